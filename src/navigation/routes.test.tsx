/*
 * Checks the pure route functions directly, and runs the history hook through a component that
 * draws nothing. Route lists are compared by key, bottom card first. The back tests change the
 * depth by rerendering, then compare the position in an in-memory history with the calls to
 * onBack, which tells a user's back from the app's own moves. The address tests go both ways, from
 * place to path and from path to place.
 */
import { render } from '@testing-library/react-native';

import { memoryHistory } from '@/testing/back';
import { useBackHandling, type BrowserHistory } from './backHandling';
import { pathOf, popRoute, previewRoute, pushRoute, removeRoute, routeOf, styleRoute, travelsRoute, tripRoute } from './routes';

describe('route stack', () => {
  it('opening the same trip twice leaves one card for it, on top', () => {
    // The stack is trip:a, travels from bottom to top; pushing trip:a again drops the old entry
    // before appending the new one.
    const once = pushRoute(pushRoute([], tripRoute('a')), travelsRoute());
    expect(pushRoute(once, tripRoute('a')).map((r) => r.key)).toEqual(['travels', 'trip:a']);
  });

  it.each([
    ['trip', tripRoute('x'), { key: 'trip:x', name: 'trip', tripId: 'x' }],
    ['style', styleRoute('film'), { key: 'style:film', name: 'style', skinId: 'film' }],
    ['preview', previewRoute('italy', 'film'), { key: 'preview', name: 'preview', demoId: 'italy', skinId: 'film' }],
    ['travels', travelsRoute(), { key: 'travels', name: 'travels' }],
  ])('a %s route carries ids only and is a card', (_name, route, expected) => {
    expect(route).toEqual({ ...expected, presentation: 'card' });
  });

  it('back removes the top; dismiss removes by key', () => {
    const routes = [tripRoute('a'), styleRoute('film'), travelsRoute()];
    expect(popRoute(routes).map((r) => r.key)).toEqual(['trip:a', 'style:film']);
    // Popping an empty stack gives an empty list rather than throwing.
    expect(popRoute([])).toEqual([]);
    expect(removeRoute(routes, 'style:film').map((r) => r.key)).toEqual(['trip:a', 'travels']);
  });
});

describe('browser back', () => {
  // No addresses are passed, so the hook takes its starting depth from the history's state and
  // leaves the first entry as it is.
  function Probe({ depth, onBack, history }: { depth: number; onBack: () => void; history: BrowserHistory }) {
    useBackHandling(depth, onBack, history);
    return null;
  }

  it('gives every open layer an entry, and the back button closes one layer per step', () => {
    const history = memoryHistory();
    let depth = 0;
    // The callback plays the app: it lowers the depth and rerenders before returning, so the
    // hook's depth matches the entry reached. It reads view only when called, after the render
    // below has assigned it.
    const onBack = jest.fn(() => {
      depth -= 1;
      view.rerender(<Probe depth={depth} onBack={onBack} history={history} />);
    });
    const view = render(<Probe depth={depth} onBack={onBack} history={history} />);
    depth = 2;
    view.rerender(<Probe depth={depth} onBack={onBack} history={history} />);
    expect(history.index()).toBe(2);

    history.userBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(depth).toBe(1);
    expect(history.index()).toBe(1);
  });

  it('closing a layer inside the app takes its entry back without a second close', () => {
    const history = memoryHistory();
    const onBack = jest.fn();
    const view = render(<Probe depth={0} onBack={onBack} history={history} />);
    view.rerender(<Probe depth={2} onBack={onBack} history={history} />);
    view.rerender(<Probe depth={1} onBack={onBack} history={history} />);
    expect(history.index()).toBe(1);
    expect(onBack).not.toHaveBeenCalled();
    view.rerender(<Probe depth={0} onBack={onBack} history={history} />);
    expect(history.index()).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('addresses', () => {
  // Ids are escaped on the way out and decoded only after the path is split, so the slash in a/b c
  // stays inside one part. The bare /studio is matched as a tab before the style form, which needs
  // one id.
  it.each<[string, Parameters<typeof pathOf>[0], string]>([
    ['home', 'home', '/'],
    ['the collection', 'collection', '/maps'],
    ['the studio', 'studio', '/studio'],
    ['settings', 'settings', '/settings'],
    ['a trip', tripRoute('a1b2'), '/trip/a1b2'],
    ['a trip with an id to escape', tripRoute('a/b c'), '/trip/a%2Fb%20c'],
    ['travels', travelsRoute(), '/travels'],
    ['a style', styleRoute('film'), '/studio/film'],
    ['a sample', previewRoute('italy', 'film'), '/sample/italy/film'],
  ])('%s has an address that leads back to it', (_name, place, path) => {
    expect(pathOf(place)).toBe(path);
    expect(routeOf(path)).toEqual(place);
  });

  it.each([
    ['a trailing slash', '/travels/', travelsRoute()],
    ['a search and a hash', '/trip/x?from=mail#top', tripRoute('x')],
    ['the bare origin', '', 'home'],
  ])('%s is read as the path alone', (_name, path, place) => {
    expect(routeOf(path)).toEqual(place);
  });

  // /trip/ loses its trailing slash and is left without an id. The last path holds a cut-off
  // percent sequence, on which decodeURIComponent throws, and that too counts as naming nothing.
  it.each(['/nowhere', '/trip', '/trip/', '/trip/a/b', '/studio/film/extra', '/sample/italy', '/trip/%E0%A4%A'])('%s names nothing', (path) => {
    expect(routeOf(path)).toBeUndefined();
  });
});
