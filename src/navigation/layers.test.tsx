// The one owner of back: layers register while open, the browser keeps an entry (with an address)
// per layer, and back closes the top layer only.
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';

import { memoryHistory } from '@/testing/back';
import type { BrowserHistory } from './backHandling';
import { LayerHost, useLayer } from './layers';

/**
 * Each layer is a component of its own because useLayer is a hook and cannot be called a varying
 * number of times in one component. No options are passed, so closing comes only through the
 * host's back.
 */
function Layer({ open, onClose }: { open: boolean; onClose: () => void }) {
  useLayer(open, onClose);
  return null;
}

interface HostProps {
  history: BrowserHistory;
  cards: number;
  layers: boolean[];
  onCardBack?: () => void;
  onClose?: (index: number) => void;
  address?: string;
}

/**
 * The history depth is cards plus the number of open layers. With no card the address falls back
 * to the base, as it would on a bare tab. Siblings register in array order, so the last open index
 * is the top layer. The default onClose does nothing, which leaves a layer open after a back.
 */
function Host({ history, cards, layers, onCardBack = () => undefined, onClose = () => undefined, address = '/trip/a' }: HostProps) {
  return (
    <LayerHost cards={cards} onCardBack={onCardBack} history={history} addresses={{ address: cards > 0 ? address : '/', base: '/' }}>
      {layers.map((open, i) => (
        <Layer key={i} open={open} onClose={() => onClose(i)} />
      ))}
    </LayerHost>
  );
}

describe('layers', () => {
  it('the browser back button closes the top layer once, and a layer closed from inside takes its entry back quietly', () => {
    const history = memoryHistory('/');
    const closes: number[] = [];
    function App() {
      const [open, setOpen] = useState([true, true]);
      return (
        <Host
          history={history}
          cards={1}
          layers={open}
          onClose={(i) => {
            closes.push(i);
            // Only layer i turns false, so its cleanup takes it off the stack and the depth drops
            // from 3 to 2. The pop handler has already recorded 2, so the depth effect neither
            // pushes an entry nor moves again.
            setOpen((was) => was.map((o, j) => (j === i ? false : o)));
          }}
        />
      );
    }
    render(<App />);
    // The card and the two layers above it.
    expect(history.index()).toBe(3);
    history.userBack();
    expect(closes).toEqual([1]);
    expect(history.index()).toBe(2);
    history.userBack();
    expect(closes).toEqual([1, 0]);
  });

  it('a layer closed from inside goes back over its entry without closing anything else', () => {
    const history = memoryHistory('/');
    const onClose = jest.fn();
    const onCardBack = jest.fn();
    const view = render(<Host history={history} cards={1} layers={[true]} onClose={onClose} onCardBack={onCardBack} />);
    expect(history.index()).toBe(2);
    // Turning the layer off lowers the depth from 2 to 1, and the hook itself goes back one entry.
    // It counts that move as its own, so the popstate it causes never reaches onClose or
    // onCardBack.
    view.rerender(<Host history={history} cards={1} layers={[false]} onClose={onClose} onCardBack={onCardBack} />);
    expect(history.index()).toBe(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(onCardBack).not.toHaveBeenCalled();
  });

  it('a layer whose close keeps it open (a step back inside it) gets its entry again', async () => {
    const history = memoryHistory('/');
    render(<Host history={history} cards={1} layers={[true]} onClose={() => undefined} />);
    history.userBack();
    // The pop leaves one entry for a depth of 2, and the hook restores the missing one in a
    // zero-delay timer. This timer is set later with the same delay, so it resolves after that
    // one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(history.index()).toBe(2);
  });
});

describe('addresses', () => {
  it('a start at an address keeps back inside the app: the first entry becomes home, the card is pushed above it', () => {
    const history = memoryHistory('/trip/a');
    const onCardBack = jest.fn();
    render(<Host history={history} cards={1} layers={[]} onCardBack={onCardBack} />);
    expect(history.urls()).toEqual(['/', '/trip/a']);
    expect(history.index()).toBe(1);
    // No layer is registered, so the stack has nothing to close and back falls through to the
    // card.
    history.userBack();
    expect(onCardBack).toHaveBeenCalledTimes(1);
  });

  it('layers above a card keep its address; another card at the same depth replaces the address', () => {
    const history = memoryHistory('/');
    const view = render(<Host history={history} cards={1} layers={[true]} address="/trip/a" />);
    expect(history.urls()).toEqual(['/', '/trip/a', '/trip/a']);
    // The depth stays 2, so only the current entry's address is replaced and the length stays 3.
    view.rerender(<Host history={history} cards={1} layers={[true]} address="/trip/b" />);
    expect(history.path?.()).toBe('/trip/b');
    expect(history.length()).toBe(3);
  });

  it('back to an entry made for something else gets the address of what is shown now', () => {
    const history = memoryHistory('/');
    const view = render(<Host history={history} cards={1} layers={[]} address="/travels" />);
    view.rerender(<Host history={history} cards={0} layers={[]} />);
    expect(history.index()).toBe(0);
    expect(history.path?.()).toBe('/');
  });
});
