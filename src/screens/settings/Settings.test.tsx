/*
 * Drives the settings tab through its rows, switches and sheets and checks what it hands to its
 * callbacks. The callbacks are mocks that feed nothing back, so the settings on screen stay as
 * given until a test renders again with new ones. The build's environment name is replaced by a
 * variable, which lets single tests bring out the group that only development builds have. One
 * test wraps the tab in a layer host with an in-memory history to follow the back button, and the
 * last one holds the reset's promise open to look at the sheet while it runs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { defaultSettings, type Settings as SettingsRecord } from '@/core/library';
import { setReducedMotion } from '@/core/switches';
import { LayerHost } from '@/navigation/layers';
import { memoryHistory } from '@/testing/back';
import { renderKit } from '@/ui/kitTesting';
import { isDevelopmentEnvironment } from './isDevelopmentEnvironment';
import { Settings } from './Settings';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the other code and lets its factory
 * refer only to outside variables named this way.
 */
let mockEnvironment = 'production';
// Only the name of the build is replaced; the real `isDevelopmentEnvironment` stays, so the tests
// below exercise its actual rule.
jest.mock('./isDevelopmentEnvironment', () => ({
  ...jest.requireActual('./isDevelopmentEnvironment'),
  // Reads the variable at call time, so a test can set it just before rendering.
  buildEnvironmentName: () => mockEnvironment,
}));

jest.useFakeTimers();
beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
beforeEach(() => {
  // Puts the release build back before each test, so one that chose development does not show the
  // reset row to the next.
  mockEnvironment = 'production';
});

/**
 * The language is pinned to English because the tests look rows up by their English texts; a test
 * can still override it through `settings`. The mocks come back in `props` for checking the calls.
 */
function renderSettings({ settings = {}, coins = 300, onResetData = jest.fn(() => Promise.resolve()) }: { settings?: Partial<SettingsRecord>; coins?: number; onResetData?: () => Promise<void> } = {}) {
  const props = {
    coins,
    settings: { ...defaultSettings, language: 'en' as const, ...settings },
    onChange: jest.fn(),
    onWallet: jest.fn(),
    onAbout: jest.fn(),
    onReplayIntro: jest.fn(),
    onResetData,
  };
  const result = renderKit(<Settings {...props} />, { lang: props.settings.language });
  return { ...result, props };
}

/**
 * Joins the texts of a row in drawing order, so title and value are checked together, as in `Coins
 * | 0`. The pattern skips empty texts, and a row without any gives an empty string.
 */
const rowText = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .join(' | ');
/**
 * A control that sets no accessibility state counts as enabled, since only an explicit `true`
 * passes.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('isDevelopmentEnvironment', () => {
  // Case and surrounding blanks, a line break included, make no difference, but the whole word is
  // needed: `dev` is refused. An empty or missing name counts as not development, so the reset
  // stays hidden.
  it.each<[string | undefined, boolean]>([
    ['development', true],
    [' Development ', true],
    ['DEVELOPMENT\n', true],
    ['production', false],
    ['dev', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (name, expected) => expect(isDevelopmentEnvironment(name)).toBe(expected));
});

describe('Settings', () => {
  it('a release build shows three groups, the rows with their values and no reset', () => {
    // Zero coins must read `0`; a check for a falsy value would wrongly show the row as not set.
    renderSettings({ coins: 0 });
    expect(screen.getByText('ABOUT YOU')).toBeTruthy();
    expect(screen.getByText('GENERAL')).toBeTruthy();
    expect(screen.getByText('ABOUT')).toBeTruthy();
    expect(screen.queryByTestId('settings-group-data')).toBeNull();
    expect(screen.queryByText('Reset data')).toBeNull();
    expect(rowText('settings-name')).toBe('Your name | Not set');
    expect(rowText('settings-home')).toBe('Where you live | Not set');
    expect(rowText('settings-wallet')).toBe('Coins | 0');
    expect(rowText('settings-language')).toBe('Language | English');
    expect(rowText('settings-version')).toBe('Version | 0.1.0');
  });

  it('a build named Development with blanks around it offers the reset', () => {
    // The blanks and the capital letter run the lenient name rule through the whole screen, not
    // just through the function.
    mockEnvironment = '  Development ';
    renderSettings();
    expect(screen.getByText('YOUR DATA')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-reset'));
    expect(screen.getByText('Reset all data?')).toBeTruthy();
  });

  it('the about-you sheet saves a trimmed copy, empties clear, and closing otherwise keeps nothing', () => {
    const { props, rerenderKit } = renderSettings({ settings: { name: 'Mei', home: 'Taipei' } });
    expect(rowText('settings-name')).toBe('Your name | Mei');
    // The home row opens the same sheet as the name row, which is why the name field is found
    // here.
    fireEvent.press(screen.getByTestId('settings-home'));
    expect(screen.getByTestId('name-field').props.value).toBe('Mei');
    // The name takes the keyboard as the sheet opens, so typing goes straight into it.
    expect(screen.getByTestId('name-field').props.autoFocus).toBe(true);
    fireEvent.changeText(screen.getByTestId('name-field'), '  Ann Lee  ');
    fireEvent.press(screen.getByText('Save'));
    // Saving sends the complete settings with both fields replaced. The blanks around `Ann Lee`
    // are gone, and the untouched home is still Taipei.
    expect(props.onChange).toHaveBeenLastCalledWith({ ...props.settings, name: 'Ann Lee', home: 'Taipei' });

    fireEvent.press(screen.getByTestId('settings-name'));
    fireEvent.changeText(screen.getByTestId('name-field'), '');
    fireEvent.changeText(screen.getByTestId('home-field'), '   ');
    fireEvent.press(screen.getByText('Save'));
    // An emptied field and one holding only blanks both end up as an empty string.
    expect(props.onChange).toHaveBeenLastCalledWith({ ...props.settings, name: '', home: '' });
    // `onChange` is a mock, so the saved values reach the rows only through this second render.
    rerenderKit(<Settings {...props} settings={{ ...props.settings, name: '', home: '' }} />);
    expect(rowText('settings-name')).toBe('Your name | Not set');
    expect(rowText('settings-home')).toBe('Where you live | Not set');

    // Forgets the two saves above, so the check below speaks only for the edit that is abandoned.
    props.onChange.mockClear();
    fireEvent.press(screen.getByTestId('settings-name'));
    fireEvent.changeText(screen.getByTestId('name-field'), 'Nobody');
    fireEvent.press(within(screen.getByTestId('about-you-sheet')).getByLabelText('Close', { exact: true }));
    expect(props.onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('settings-name'));
    // Reopening copies the settings into the draft again, so the abandoned `Nobody` must not come
    // back.
    expect(screen.getByTestId('name-field').props.value).toBe('');
  });

  it.each([
    ['settings-language', 'language-sheet'],
    ['settings-name', 'about-you-sheet'],
  ])('the browser back button on the tab with the sheet of %s open closes the sheet and stays in the app', (row, sheet) => {
    // Starts with a single entry at index 0, the tab itself, so whatever the sheet adds can be
    // counted.
    const history = memoryHistory('/settings');
    const props = { coins: 300, settings: { ...defaultSettings, language: 'en' as const }, onChange: jest.fn(), onWallet: jest.fn(), onAbout: jest.fn(), onReplayIntro: jest.fn(), onResetData: jest.fn(() => Promise.resolve()) };
    renderKit(
      <LayerHost cards={0} onCardBack={() => undefined} history={history} addresses={{ address: '/settings', base: '/settings' }}>
        <Settings {...props} />
      </LayerHost>,
    );
    fireEvent.press(screen.getByTestId(row));
    expect(screen.getByTestId(sheet)).toBeTruthy();
    // The open sheet holds an entry of its own above the tab's.
    expect(history.index()).toBe(1);
    history.userBack();
    // Lets the timers that wait after the step back run, inside `act` so that the resulting
    // renders are applied before the check.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId(sheet)).toBeNull();
    // Going back moves the position but does not delete the entry ahead, so two remain. Both carry
    // the tab's address, as a sheet has none of its own.
    expect(history.urls()).toEqual(['/settings', '/settings']);
  });

  it('choosing a language, even the current one, hands it on and closes the sheet', () => {
    const { props } = renderSettings();
    fireEvent.press(screen.getByTestId('settings-language'));
    expect(screen.getByTestId('language-en').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('language-zh-Hant').props.accessibilityState).toEqual({ selected: false });
    // English is already current. Choosing it must still report and close, not be ignored as no
    // change.
    fireEvent.press(screen.getByLabelText('English'));
    expect(props.onChange).toHaveBeenLastCalledWith({ ...props.settings, language: 'en' });
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(screen.getByLabelText('繁體中文'));
    // The first choice never reached the props, so this call is again the original record with
    // only the language replaced.
    expect(props.onChange).toHaveBeenLastCalledWith({ ...props.settings, language: 'zh-Hant' });
  });

  it('switches, wallet and replay go to the main screen', () => {
    const { props } = renderSettings({ settings: { reducedMotion: false, haptics: true } });
    fireEvent.press(screen.getByLabelText('Reduce motion'));
    fireEvent.press(screen.getByLabelText('Haptics'));
    // Each change carries the language in effect, so a phone's English is never replaced by the default.
    expect(props.onChange.mock.calls).toEqual([[{ ...props.settings, reducedMotion: true }], [{ ...props.settings, haptics: false }]]);
    expect(props.settings.language).toBe('en');
    fireEvent.press(screen.getByTestId('settings-wallet'));
    fireEvent.press(screen.getByTestId('settings-replay'));
    fireEvent.press(screen.getByTestId('settings-about'));
    expect(props.onWallet).toHaveBeenCalledTimes(1);
    expect(props.onReplayIntro).toHaveBeenCalledTimes(1);
    expect(props.onAbout).toHaveBeenCalledTimes(1);
  });

  it('a reset that fails twice says so after each try; Cancel and closing are blocked while it runs', async () => {
    mockEnvironment = 'development';
    // Keeps the reject function of each started reset, so the test can look at the busy sheet for
    // as long as it needs and then make that try fail.
    const tries: { fail: () => void }[] = [];
    const onResetData = jest.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          tries.push({ fail: () => reject(new Error('disk gone')) });
        }),
    );
    renderSettings({ onResetData });
    fireEvent.press(screen.getByTestId('settings-reset'));
    const failedText = 'The reset could not finish. Your local data was kept so you can try again.';
    // The second round proves that a failure leaves the sheet usable and that a new try first
    // removes the old message.
    for (let attempt = 1; attempt <= 2; attempt++) {
      fireEvent.press(screen.getByTestId('reset-confirm'));
      expect(onResetData).toHaveBeenCalledTimes(attempt);
      expect(screen.queryByText(failedText)).toBeNull();
      expect(disabled('reset-cancel')).toBe(true);
      expect(disabled('reset-confirm')).toBe(true);
      // Neither a second confirm nor a press on the backdrop may have an effect now; the call
      // count and the open sheet show it.
      fireEvent.press(screen.getByTestId('reset-confirm'));
      // The backdrop is hidden from assistive tools, so the query has to ask for hidden elements.
      fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
      expect(onResetData).toHaveBeenCalledTimes(attempt);
      expect(screen.getByTestId('reset-sheet')).toBeTruthy();
      // The async `act` lets the rejection pass through the screen's `catch` and `finally` before
      // the next checks.
      await act(async () => tries[attempt - 1].fail());
      expect(screen.getByText(failedText)).toBeTruthy();
      expect(disabled('reset-cancel')).toBe(false);
    }
    fireEvent.press(screen.getByTestId('reset-cancel'));
    expect(screen.queryByTestId('reset-sheet')).toBeNull();
    // Opening it again starts without the old failure.
    fireEvent.press(screen.getByTestId('settings-reset'));
    expect(screen.queryByText(failedText)).toBeNull();
  });
});
