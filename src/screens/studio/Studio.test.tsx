/*
 * Renders the theme studio, the style page and the wallet with plain props, then checks what is
 * shown and which callback a press reaches. The Studio tests start from a library value, fresh or
 * altered, and look tiles up by test id within their section. StyleDetail takes balance and
 * ownership as props, so a purchase is played out by rendering again with new ones. Many expected
 * words, prices and tile orders are written out by hand, so a change to the catalogue or the
 * English texts has to be matched here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { freshLibrary, type Library } from '@/core/library';
import { unlockSkin } from '@/core/tripEdits';
import { setReducedMotion } from '@/core/switches';
import { colors, getSkin, skins } from '@/design/skins';
import { flat, renderKit } from '@/ui/kitTesting';
import { deferred } from '@/testing/deferred';
import { StyleDetail } from './StyleDetail';
import { Studio } from './Studio';
import { Wallet } from './Wallet';

jest.useFakeTimers();
// The switch is shared by the whole module, so it is put back after the last test.
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));

/**
 * Gives the ids in the order the tiles are rendered. The pattern takes lower-case letters only, so
 * a skin id with a digit or hyphen would be left out silently. A missing section throws here,
 * which is why its absence is checked with queryByTestId instead.
 */
const tileIds = (section: string) =>
  within(screen.getByTestId(section))
    .queryAllByTestId(/^theme-tile-[a-z]+$/)
    .map((node) => String(node.props.testID).replace('theme-tile-', ''));

/**
 * Scoping to one tile matters because words such as "Free" stand on several tiles at once.
 */
const tileMark = (id: string) => within(screen.getByTestId(`theme-tile-${id}`));

function renderStudio(library: Library, lang: 'en' | 'zh-Hant' = 'en') {
  const onOpenStyle = jest.fn();
  const onWallet = jest.fn();
  const result = renderKit(<Studio unlocked={library.unlocked} coins={library.coins} onOpenStyle={onOpenStyle} onWallet={onWallet} />, { lang });
  return { ...result, onOpenStyle, onWallet };
}

describe('Studio', () => {
  // Three owned and six locked make up the nine skins. The fresh balance is 300 coins, which
  // covers each locked price, the 220 of city included, so all six locks are the plain kind and
  // none is faint.
  it('a new library owns the three free skins and can afford every other one', () => {
    renderStudio(freshLibrary());
    expect(screen.getByText('Yours · 3')).toBeTruthy();
    expect(screen.getByText('Unlock · 6')).toBeTruthy();
    expect(tileIds('studio-owned')).toEqual(['journal', 'atlas', 'midnight']);
    expect(tileIds('studio-locked')).toEqual(['postcard', 'film', 'botanical', 'chess', 'cat', 'city']);
    for (const id of ['journal', 'atlas', 'midnight']) expect(tileMark(id).getByText('Free')).toBeTruthy();
    // A string id is matched in full, so 'tile-lock' does not also count the 'tile-lock-faint'
    // marks.
    expect(within(screen.getByTestId('studio-locked')).queryAllByTestId('tile-lock')).toHaveLength(6);
    expect(within(screen.getByTestId('studio-locked')).queryAllByTestId('tile-lock-faint')).toHaveLength(0);
    expect(screen.getByTestId('theme-tile-city').props.accessibilityLabel).toBe('Neon City. 220 coins');
    expect(screen.getByTestId('theme-tile-journal').props.accessibilityLabel).toBe('Field Journal. Yours');
  });

  it('after unlocking city the 80 coins left afford nothing, and city shows as owned in catalogue order', () => {
    // 300 coins less the price of 220 leaves 80. City moves to the owned section, and the five
    // skins still locked each cost more than 80, so every remaining lock turns faint.
    const library = unlockSkin(freshLibrary(), 'city', 220);
    expect(library.coins).toBe(80);
    renderStudio(library);
    expect(tileIds('studio-owned')).toEqual(['journal', 'atlas', 'midnight', 'city']);
    expect(tileMark('city').getByText('Yours')).toBeTruthy();
    expect(within(screen.getByTestId('studio-locked')).queryAllByTestId('tile-lock')).toHaveLength(0);
    expect(within(screen.getByTestId('studio-locked')).queryAllByTestId('tile-lock-faint')).toHaveLength(5);
    // Studio creates two purses with the same label, so this accepts more than one match.
    expect(screen.getAllByLabelText('80 coins').length).toBeGreaterThan(0);
  });

  it('keeps catalogue order whatever the unlock order, and drops the unlock section when all are owned', () => {
    // The reversal works on the new array that map returns, so the catalogue itself keeps its
    // order for the comparison below.
    const all: Library = { ...freshLibrary(), coins: 0, unlocked: [...skins.map((skin) => skin.id)].reverse() };
    renderStudio(all);
    expect(tileIds('studio-owned')).toEqual(skins.map((skin) => skin.id));
    expect(screen.queryByTestId('studio-locked')).toBeNull();
    expect(screen.getByText('Yours · 9')).toBeTruthy();
  });

  // Midnight and city draw the mark in their own accent, journal and cat in the shared jade. Each
  // pair holds one free skin and one bought skin, which shows that the colour does not follow from
  // the price.
  it.each([
    ['midnight', getSkin('midnight').accent],
    ['city', getSkin('city').accent],
    ['journal', colors.jade],
    ['cat', colors.jade],
  ])('the owned mark of %s is drawn in %s', (id, colour) => {
    renderStudio({ ...freshLibrary(), unlocked: ['journal', 'midnight', 'cat', 'city'] });
    const word = within(screen.getByTestId(`theme-tile-${id}`)).getByTestId('tile-mark');
    const text = within(word).getByText(id === 'cat' || id === 'city' ? 'Yours' : 'Free');
    expect(flat(text.props.style).color).toBe(colour);
  });

  it('a tile opens its style and the purse opens the wallet', () => {
    const { onOpenStyle, onWallet } = renderStudio(freshLibrary());
    fireEvent.press(screen.getByTestId('theme-tile-film'));
    fireEvent.press(screen.getByTestId('theme-tile-atlas'));
    // Comparing the whole call list checks order and arguments together: a locked tile (film) and
    // an owned one (atlas) both open their style.
    expect(onOpenStyle.mock.calls).toEqual([['film'], ['atlas']]);
    fireEvent.press(screen.getByTestId('purse'));
    expect(onWallet).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('purse').props.accessibilityLabel).toBe('300 coins');
  });
});

/**
 * A control without an accessibility state counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Works only while the unlock button is on screen; once the skin is owned the button is gone and
 * getByTestId throws.
 */
const busy = () => within(screen.getByTestId('style-unlock')).queryByTestId('button-busy') !== null;

describe('StyleDetail', () => {
  // City costs 220, so a balance of 80 is 140 short. The press on the disabled button must not
  // reach onUnlock, while the sample stays open to a traveller who cannot pay.
  it('a skin dearer than the balance shows the shortfall on a disabled button, and the sample still opens', () => {
    const onUnlock = jest.fn();
    const onOpenSample = jest.fn();
    renderKit(<StyleDetail id="city" coins={80} owned={false} onBack={jest.fn()} onUnlock={onUnlock} onOpenSample={onOpenSample} />);
    expect(screen.getByText('140 coins short')).toBeTruthy();
    expect(disabled('style-unlock')).toBe(true);
    fireEvent.press(screen.getByTestId('style-unlock'));
    expect(onUnlock).not.toHaveBeenCalled();
    expect(screen.getByText('Costs 220 coins, once. You have 80 trial coins, and nothing is really charged.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try it on the sample first'));
    expect(onOpenSample).toHaveBeenCalledWith('city');
  });

  it('shows what the skin changes and its five colours', () => {
    renderKit(<StyleDetail id="postcard" coins={300} owned={false} onBack={jest.fn()} onUnlock={jest.fn()} onOpenSample={jest.fn()} />);
    expect(screen.getByTestId('style-name').props.children).toBe('Postcard Club');
    expect(screen.getByText('STAMPS AND POSTMARKS')).toBeTruthy();
    for (const text of ['Perforated stamps', 'Airmail red and blue', 'Postmark rings', 'Photo frame', 'Route line', 'Paper texture']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const skin = getSkin('postcard');
    // Reads the swatches straight from the row's children, so each must be a direct child with a
    // plain style object; a wrapper or a style array would break this check. The order is part of
    // what is tested.
    const cells = screen.getByTestId('style-colours').props.children as { props: { style: { backgroundColor: string } } }[];
    expect(cells.map((cell) => cell.props.style.backgroundColor)).toEqual([skin.paper, skin.land, skin.water, skin.accent, skin.second]);
  });

  it('marks the button busy while the unlock runs, clears it on failure, and shows the owned block once owned', async () => {
    // The deferred promise holds the unlock open, so the busy mark can be seen between the press
    // and the result.
    const run = deferred<boolean>();
    const onUnlock = jest.fn(() => run.promise);
    const props = { id: 'film', onBack: jest.fn(), onUnlock, onOpenSample: jest.fn() };
    const { rerenderKit } = renderKit(<StyleDetail {...props} coins={300} owned={false} />);
    fireEvent.press(screen.getByText('Unlock for 180 coins'));
    expect(onUnlock).toHaveBeenCalledWith(getSkin('film'));
    expect(busy()).toBe(true);
    // Resolving inside an awaited act lets the state update that follows the promise land before
    // the next check. False is the failure that does not throw; the rejection below is the other
    // kind.
    await act(async () => run.resolve(false));
    expect(busy()).toBe(false);

    const failing = jest.fn(() => Promise.reject(new Error('save failed')));
    rerenderKit(<StyleDetail {...props} onUnlock={failing} coins={300} owned={false} />);
    // Finding this wording again also proves that the button came back after the first failure.
    fireEvent.press(screen.getByText('Unlock for 180 coins'));
    // The promise is already rejected, so an empty async act is enough to let the component handle
    // it.
    await act(async () => undefined);
    expect(busy()).toBe(false);

    // 120 is what 300 leaves after the 180 for film. Ownership comes from the prop alone: neither
    // unlock above succeeded.
    rerenderKit(<StyleDetail {...props} coins={120} owned />);
    expect(screen.queryByTestId('style-unlock')).toBeNull();
    expect(screen.getByText('You have this theme')).toBeTruthy();
    fireEvent.press(screen.getByText('Open the sample in this theme'));
    expect(props.onOpenSample).toHaveBeenCalledWith('film');
  });

  it('goes back through the bar', () => {
    const onBack = jest.fn();
    renderKit(<StyleDetail id="atlas" coins={300} owned onBack={onBack} onUnlock={jest.fn()} onOpenSample={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('Wallet', () => {
  it('shows the balance and closes, with no way to get coins', () => {
    const onClose = jest.fn();
    renderKit(<Wallet visible coins={0} onClose={onClose} />);
    // Compares with the number 0, not a string, so the balance must be handed to the text
    // unformatted, and an empty one must still be shown.
    expect(screen.getByTestId('wallet-balance').props.children).toBe(0);
    expect(screen.getByText('LOCAL TRIAL COINS')).toBeTruthy();
    expect(screen.getByText('Buying coins is not live yet.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-close'));
    expect(onClose).toHaveBeenCalled();
  });
});
