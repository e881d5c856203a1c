/*
 * Exercises the first-start flow, its layout arithmetic and the two profile fields through what is
 * drawn and what the callbacks receive. Paging is simulated: a press on the button is checked
 * through a spy on scrollTo, while swipeTo sends the scroll event that really changes the flow's
 * current page. Location lookups are replaced by promises the tests settle themselves, so the
 * busy, success and failure states can each be looked at. The reduced motion switch and the
 * scrollTo spy are shared by all tests, so hooks reset them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { Trip } from '@/core/library';
import { setReducedMotion } from '@/core/switches';
import { renderKit } from '@/ui/kitTesting';
import { AboutYou } from './AboutYou';
import { HomeField } from './HomeField';
import { NameField } from './NameField';
import { Onboarding } from './Onboarding';
import { PAGE_COUNT, pageIndexOf, pageWidthOf, printPose, stageHeightOf } from './onboardingRules';
import { stagePhotos } from './OnboardingStage';

jest.useFakeTimers();
// The switch lives outside the rendered tree and would otherwise carry over from the reduced
// motion case into later tests.
afterEach(() => setReducedMotion(false));

// The test window is wider than the app column, so a page is the column's width.
const PAGE = 440;
/**
 * The spy sits on the prototype because the flow keeps its pager ref to itself and a test has no
 * instance to watch.
 */
const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
// Calls are cleared before each test, since one of them asserts that scrollTo was not called at
// all.
beforeEach(() => scrollTo.mockClear());

/**
 * Page 2 becomes x = 2 × 440 = 880, which the flow's listener turns back into page 2.
 */
const swipeTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: { contentOffset: { x: page * PAGE, y: 0 }, layoutMeasurement: { width: PAGE, height: 600 }, contentSize: { width: PAGE * PAGE_COUNT, height: 600 } },
  });
const button = () => screen.getByTestId('onboarding-next');
const buttonLabel = () => button().props.accessibilityLabel;

/**
 * Hands back the onDone mock. As the mock does not remove the flow, a test can go on pressing
 * after the end.
 */
function renderFlow(lang: 'en' | 'zh-Hant' = 'en', demo?: Trip) {
  const onDone = jest.fn();
  renderKit(<Onboarding onDone={onDone} demo={demo} />, { lang });
  return onDone;
}

describe('Onboarding', () => {
  it('Skip on the first page ends at once with empty answers, only once', () => {
    const onDone = renderFlow();
    fireEvent.press(screen.getByLabelText('Skip'));
    fireEvent.press(screen.getByLabelText('Skip'));
    // Comparing the whole call list proves the arguments and the single call together: the second
    // press must leave no entry.
    expect(onDone.mock.calls).toEqual([[{ name: '', home: '' }]]);
  });

  it('Skip keeps a name already typed', () => {
    const onDone = renderFlow();
    swipeTo(3);
    // The flow gives its fields no label, so they are found by their placeholder.
    fireEvent.changeText(screen.getByLabelText('For example: Alex'), 'Mei');
    fireEvent.press(screen.getByLabelText('Skip'));
    expect(onDone).toHaveBeenCalledWith({ name: 'Mei', home: '' });
  });

  it.each([
    [false, true],
    [true, false],
  ])('Next with reduced motion %s scrolls one page on, animated %s', (reduced, animated) => {
    // The flow reads the switch when the button is pressed, so setting it before the press is
    // enough.
    setReducedMotion(reduced);
    const onDone = renderFlow();
    fireEvent.press(button());
    expect(scrollTo).toHaveBeenLastCalledWith({ x: PAGE, y: 0, animated });
    // The next target counts from the page last reported by scrolling: after page 2 the press must
    // ask for 3 × 440 = 1320.
    swipeTo(2);
    fireEvent.press(button());
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 3 * PAGE, y: 0, animated });
    expect(onDone).not.toHaveBeenCalled();
  });

  it('the last page offers the first map and ends with both answers; swiping back offers Next again', () => {
    const onDone = renderFlow();
    expect(buttonLabel()).toBe('Next');
    swipeTo(4);
    expect(buttonLabel()).toBe('Make my first map');
    swipeTo(3);
    expect(buttonLabel()).toBe('Next');
    // Three spaces are typed on purpose, to show that the flow passes the name on untouched.
    fireEvent.changeText(screen.getByLabelText('For example: Alex'), '   ');
    swipeTo(4);
    fireEvent.changeText(screen.getByLabelText('For example: Hong Kong'), 'Taipei');
    fireEvent.press(button());
    // The flow hands the answers as typed; the main screen trims them and keeps only non-empty ones.
    expect(onDone).toHaveBeenCalledWith({ name: '   ', home: 'Taipei' });
    // Swipes arrive as events, and the press on the last page finishes instead of scrolling, so no
    // scrollTo call may appear.
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('the stage shows one print per place of the demo trip, at most four', () => {
    // The length of the id sets the day: 'a' is taken on 2026-06-11 and 'aaaaaa' on 2026-06-16, so
    // the list is in time order.
    const at = (id: string, latitude: number, longitude: number) => ({ id, uri: `https://images.example/${id}.jpg`, label: id, takenAt: `2026-06-1${id.length}T10:00:00`, coordinate: { latitude, longitude } });
    const demo: Trip = {
      id: 'demo-italy', title: 'Italy', subtitle: '', createdAt: '2026-06-12', skin: 'journal', demo: true,
      photos: [at('a', 45.44, 12.31), at('aa', 45.441, 12.312), at('aaa', 44.1, 9.72), at('aaaa', 43.77, 11.25), at('aaaaa', 41.89, 12.49), at('aaaaaa', 40.85, 14.26)],
    };
    // 'aa' lies within 0.002 degrees of 'a' and joins its place, which leaves five places. The
    // limit of four then drops the last, 'aaaaaa'.
    expect(stagePhotos(demo).map((photo) => photo.id)).toEqual(['a', 'aaa', 'aaaa', 'aaaaa']);
    expect(stagePhotos(undefined)).toEqual([]);
    renderFlow('en', demo);
    expect(screen.getAllByTestId('onboarding-print')).toHaveLength(4);
  });
});

describe('onboarding layout', () => {
  // Pages are as wide as the window up to 440, and a wider window gains nothing.
  it.each([
    [320, 320],
    [440, 440],
    [1280, 440],
  ])('a window %d wide has pages %d wide', (width, page) => expect(pageWidthOf(width)).toBe(page));

  // 264 is 33% of 800. The same share would give 132 and 396 in the other rows, where 200 and 300
  // are expected, so these rows pin the lower and upper bound.
  it.each([
    [400, 200],
    [800, 264],
    [1200, 300],
  ])('a window %d high has a stage %d high', (height, stage) => expect(stageHeightOf(height)).toBeCloseTo(stage));

  // The page turns at the halfway point: 194 / 390 is just under 0.5 and stays on page 0, 196 /
  // 390 is just over and gives 1. The last row has no width yet and must still give a finite
  // number, here 10 as if the width were 1.
  it.each([
    [0, 390, 0],
    [194, 390, 0],
    [196, 390, 1],
    [1560, 390, 4],
    [10, 0, 10],
  ])('offset %d on pages %d wide is page %d', (offset, width, page) => expect(pageIndexOf(offset, width)).toBe(page));

  it('a print rests centred on its stop, framed 8 wider and 14 taller than its picture', () => {
    const pose = printPose(0, 392, 264);
    // The frame follows from this side: 57 + 8 = 65 wide and 57 + 14 = 71 high.
    expect(pose.side).toBe(57);
    expect([pose.width, pose.height]).toEqual([65, 71]);
    // At offset 0 the centre sits at the scattered place: middle of the stage shifted by −0.17 s, −0.10 h.
    expect(pose.left + pose.width / 2 + pose.scatterX).toBeCloseTo(392 / 2 - 0.17 * 392);
    expect(pose.top + pose.height / 2 + pose.scatterY).toBeCloseTo(264 / 2 - 0.1 * 264);
  });
});

describe('profile fields', () => {
  it('report their own field, cap at 40 characters and hint only when asked', () => {
    const onChange = jest.fn();
    const { rerenderKit } = renderKit(<AboutYou name="" home="" onChange={onChange} />);
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Ann');
    fireEvent.changeText(screen.getByLabelText('Where you live'), 'Kyoto');
    // Each change holds just the key of its own field, which the receiver relies on when merging.
    expect(onChange.mock.calls).toEqual([[{ name: 'Ann' }], [{ home: 'Kyoto' }]]);
    expect(screen.getByLabelText('Your name').props.maxLength).toBe(40);
    expect(screen.getByLabelText('Where you live').props.maxLength).toBe(40);
    expect(screen.getByText('Kept on this phone only, to say hello.')).toBeTruthy();
    expect(screen.getByLabelText('Your name').props.placeholder).toBe('What should we call you?');
    rerenderKit(
      <>
        <NameField value="" onChange={onChange} hint={false} />
        <HomeField value="" onChange={onChange} hint={false} />
      </>,
    );
    expect(screen.queryByText('Kept on this phone only, to say hello.')).toBeNull();
    expect(screen.queryByText('Knowing where you set out from lets a new map tell the trip apart from the airport.')).toBeNull();
    // With neither label nor hint, the example text has to serve as the accessible name.
    expect(screen.getByLabelText('For example: Alex')).toBeTruthy();
  });

  it('Use my location fills in the home, shows busy meanwhile, and words a refusal in the current language', async () => {
    // Keeps the promise's resolve function, so the lookup stays open until the test answers it and
    // the busy state can be seen in between.
    let answer: (value: string) => void = () => undefined;
    const detect = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const onChange = jest.fn();
    const { rerenderKit } = renderKit(<HomeField value="Osaka" onChange={onChange} detect={detect} />);
    fireEvent.press(screen.getByText('Use my location'));
    expect(detect).toHaveBeenCalledWith('en');
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    // The async act lets the awaiting code and its state updates finish before the checks below.
    await act(async () => answer('Taipei'));
    expect(onChange).toHaveBeenCalledWith({ home: 'Taipei' });
    expect(screen.queryByTestId('button-busy')).toBeNull();

    // Forgets the successful call, so the later check speaks for the refusal alone.
    onChange.mockClear();
    const refuse = jest.fn(() => Promise.reject(new Error('location permission declined')));
    rerenderKit(<HomeField value="Osaka" onChange={onChange} detect={refuse} />);
    fireEvent.press(screen.getByText('Use my location'));
    // An empty async act is enough here: the promise is already rejected and needs just a turn for
    // the catch and finally blocks to run.
    await act(async () => undefined);
    expect(screen.getByTestId('home-failed').props.children).toBe('Could not read your location: location permission declined');
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByLabelText('For example: Hong Kong').props.value).toBe('Osaka');
  });

  it.each([
    ['location permission declined', '拿不到位置：沒有取得位置權限'],
    ['no name for this place', '拿不到位置：這個地方查不到名稱'],
    ['Network request failed', '拿不到位置：讀不到目前的位置'],
  ])('a failure "%s" reads %s in Chinese, and a new try clears it', async (message, shown) => {
    const detect = jest.fn((): Promise<string> => Promise.reject(new Error(message)));
    renderKit(<HomeField value="" onChange={jest.fn()} detect={detect} />, { lang: 'zh-Hant' });
    fireEvent.press(screen.getByText('使用我的位置'));
    await act(async () => undefined);
    expect(screen.getByTestId('home-failed').props.children).toBe(shown);
    // This second lookup never settles, so the old message can vanish solely because a new attempt
    // clears it at its start.
    detect.mockImplementationOnce(() => new Promise<string>(() => undefined));
    fireEvent.press(screen.getByText('使用我的位置'));
    expect(screen.queryByTestId('home-failed')).toBeNull();
  });
});

describe('the stage without a given trip', () => {
  it('takes its four prints from the first demo trip, one per place', () => {
    // No demo is passed, so the flow has to build its own trip.
    renderFlow('en');
    expect(screen.getAllByTestId('onboarding-print')).toHaveLength(4);
  });
});
