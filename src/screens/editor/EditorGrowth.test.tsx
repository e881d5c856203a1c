// The editor of a trip that grows: the menu's "Add photos", several photos chosen in the drawer and
// changed in one go, a place's note, and the trip's dates in the header. The map is a stand-in at
// its boundary; the changes are the same pure edits the app's actions apply.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { Photo, Trip } from '@/core/library';
import { withNote, withoutPhotos, withPhotosHidden, type TripEdit } from '@/core/tripEdits';
import { I18nProvider } from '@/i18n/I18n';
import { renderKit } from '@/ui/kitTesting';
import { makePhoto, makeTrip } from '@/testing/records';
import { Editor } from './Editor';
import { ignoredChanges, underFakeClock } from './editorTesting';

jest.mock('@/map/host/PhotoMap', () => jest.requireActual<typeof import('@/map/host/photoMapTesting')>('@/map/host/photoMapTesting').standInPhotoMap());

// The player has just the members listed here and the view renders nothing, so the photo viewer
// can mount without native video. Code that uses another player member needs it added here.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), loop: false }),
  VideoView: () => null,
}));

/**
 * The day sets the capture time, the latitude and the place together: 12 gives 12 June, latitude
 * 35.12 and Kyoto, while 14 gives 35.14 and Nara. It must have two digits, or the date string is
 * malformed. `extra` is spread last, so it overrides any of these.
 */
const photo = (id: string, day: number, extra: Partial<Photo> = {}): Photo =>
  makePhoto({ id, label: `Photo ${id}`, takenAt: `2024-06-${day}T03:00:00.000Z`, coordinate: { latitude: 35 + day / 100, longitude: 135 }, place: day < 14 ? 'Kyoto' : 'Nara', ...extra });

/**
 * Two photos fall in Kyoto (a, b) and two in Nara (c, d). Each call builds a new trip, so no test
 * sees another's edits.
 */
const start = (): Trip => makeTrip([photo('a', 12), photo('b', 13), photo('c', 14), photo('d', 17)], { id: 'trip', title: 'Kansai' });

/**
 * Renders the editor under a small owner that plays the container: it keeps the trip in state,
 * applies each edit and renders the result. `calls` records which changes were asked for and in
 * what order; `current` gives the trip after them.
 */
function renderEditor(trip: Trip, lang: 'en' | 'zh-Hant' = 'en') {
  const calls: string[] = [];
  let latest = trip;
  function Owner() {
    const [shown, setShown] = useState(trip);
    latest = shown;
    // The state initialiser runs once, so the editor gets the same `changes` object on every
    // render. Its functions must therefore read `latest`: `shown` would stay the trip of the first
    // render, and a second edit would undo the first.
    const [changes] = useState(() => {
      const apply = (name: string, edit: TripEdit) => {
        calls.push(name);
        // Updated at once rather than at the next render, so two edits in a row build on each
        // other.
        latest = edit(latest);
        setShown(latest);
      };
      return ignoredChanges({
        deletePhotos: (ids) => apply(`delete ${ids.join(',')}`, withoutPhotos(ids)),
        setPhotosHidden: (ids, hidden) => apply(`${hidden ? 'hide' : 'show'} ${ids.join(',')}`, withPhotosHidden(ids, hidden)),
        setPlaceNote: (key, text) => apply(`note ${key}`, withNote(key, text)),
        // Only logged; the trip itself stays as it is.
        addPhotos: () => calls.push('add photos'),
      });
    });
    return (
      <I18nProvider lang={lang}>
        <Editor trip={shown} changes={changes} onDelete={() => undefined} unlocked={['journal']} coins={0} onUnlock={() => Promise.resolve(true)} onBack={() => undefined} notify={() => undefined} />
      </I18nProvider>
    );
  }
  renderKit(<Owner />);
  return { calls, current: () => latest };
}

// Has to be set up before the tests run, since `runOnlyPendingTimers` works only on Jest's fake
// timers.
underFakeClock();

describe('the editor of a trip that grows', () => {
  // Both end days count, so 12 to 17 June is 6 days although photos were taken on only four of
  // them. `as const` keeps the language a literal type that `renderEditor` accepts, rather than
  // any string.
  test.each([
    ['en', '12–17 Jun 2024 · 6 days'],
    ['zh-Hant', '2024年6月12日至17日 · 6天'],
  ] as const)('the header shows the trip\'s dates (%s)', (lang, text) => {
    renderEditor(start(), lang);
    expect(screen.getByTestId('editor-dates')).toHaveTextContent(text);
  });

  test('the share studio shows the dates too, though its copy of the trip has no capture times', () => {
    renderEditor(start());
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(screen.getByTestId('share-dates')).toHaveTextContent('12–17 Jun 2024 · 6 days');
  });

  test('"Add photos" in the menu opens the import into this trip', () => {
    const { calls } = renderEditor(start());
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.press(screen.getByTestId('menu-add'));
    // Runs the timers left by the press before the log is read.
    act(() => jest.runOnlyPendingTimers());
    expect(calls).toEqual(['add photos']);
  });

  test('"Select" chooses several photos; hide and delete each change them all in one change', () => {
    const { calls, current } = renderEditor(start());
    fireEvent.press(screen.getByTestId('select-start'));
    // Selection shows the photos tab; pressing a card chooses it, pressing again lets it go.
    expect(screen.getByText('0 selected')).toBeTruthy();
    // Card d is pressed twice, so it is chosen and let go again, leaving a and c: two selected.
    for (const id of ['a', 'c', 'd', 'd']) fireEvent.press(screen.getByTestId(`drawer-card-${id}`));
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(screen.getByTestId('drawer-card-a').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByTestId('select-hide'));
    // One entry naming both ids shows a single change; a call per photo would have logged two
    // entries.
    expect(calls).toEqual(['hide a,c']);
    expect(current().photos.filter((p) => p.hidden).map((p) => p.id)).toEqual(['a', 'c']);
    // The selection is over after an action; a new one starts empty.
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('select-start'));
    // Photo c was hidden by the step before, yet it still has a card and can be chosen.
    for (const id of ['b', 'c', 'd']) fireEvent.press(screen.getByTestId(`drawer-card-${id}`));
    fireEvent.press(screen.getByTestId('select-delete'));
    // Only the last entry is compared, because the log still holds the earlier hide.
    expect(calls.at(-1)).toBe('delete b,c,d');
    expect(current().photos.map((p) => p.id)).toEqual(['a']);
  });

  test('with nothing chosen the actions do nothing; "Done" ends the selection', () => {
    const { calls } = renderEditor(start());
    fireEvent.press(screen.getByTestId('select-start'));
    // The bar outlives this press: "Done" is still there to be pressed afterwards.
    fireEvent.press(screen.getByTestId('select-delete'));
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByTestId('select-done'));
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });

  test('a long press on a place card writes its note, shown on the card as text', () => {
    const { calls, current } = renderEditor(start());
    // The drawer starts on its places, so this card stands for Kyoto, the group of a and b, and
    // carries the id of photo a.
    const card = screen.getByTestId('drawer-card-a');
    fireEvent(card, 'longPress');
    // Markup and a non-Latin character, which must come back unchanged from the trip, the card,
    // the viewer and the reopened sheet.
    const hostile = '<img src=x onerror="alert(1)"> 寺';
    fireEvent.changeText(screen.getByTestId('note-field'), hostile);
    fireEvent.press(screen.getByTestId('note-save'));
    // The key is the place's name, not a photo's id.
    expect(calls).toEqual(['note Kyoto']);
    expect(current().notes).toEqual([{ place: 'Kyoto', text: hostile }]);
    expect(screen.getByTestId('drawer-note-a')).toHaveTextContent(hostile);
    // The viewer's caption of that place shows it too.
    fireEvent.press(screen.getByTestId('drawer-open-a'));
    expect(screen.getByTestId('viewer-note')).toHaveTextContent(hostile);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    act(() => jest.runOnlyPendingTimers());
    // Opened again, the sheet holds the note; emptied, the note goes.
    fireEvent(screen.getByTestId('drawer-card-a'), 'longPress');
    expect(screen.getByTestId('note-field').props.value).toBe(hostile);
    // Two spaces count as empty. Removing the only note leaves `notes` undefined, not an empty
    // list.
    fireEvent.changeText(screen.getByTestId('note-field'), '  ');
    fireEvent.press(screen.getByTestId('note-save'));
    expect(current().notes).toBeUndefined();
    expect(screen.queryByTestId('drawer-note-a')).toBeNull();
  });

  test('a demo trip offers neither "Add photos" nor "Select"', () => {
    // The owner still supplies `deletePhotos` and `addPhotos`, so it is the `demo` flag alone that
    // takes the two controls away.
    renderEditor({ ...start(), demo: true });
    expect(screen.queryByTestId('select-start')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    expect(screen.queryByTestId('menu-add')).toBeNull();
  });
});

describe('moving and the cover', () => {
  // Unlike `renderEditor`, this keeps the trip fixed: changes are logged but never applied, so the
  // screen goes on showing the trip it was given. `deletePhotos` is passed although nothing is
  // deleted, because selection depends on it.
  function renderWith(trip: Trip, targets = [{ id: 'other', title: 'Tokyo nights', photos: 3 }]) {
    const calls: string[] = [];
    const ignore = () => undefined;
    const changes = ignoredChanges({
      deletePhotos: ignore,
      setPhotosHidden: ignore,
      movePhotos: (ids, to) => calls.push(`move ${ids.join(',')} to ${to}`),
      setCover: (id) => calls.push(`cover ${id}`),
    });
    renderKit(<Editor trip={trip} changes={changes} onDelete={ignore} unlocked={['journal']} coins={0} onUnlock={() => Promise.resolve(true)} onBack={ignore} notify={ignore} moveTargets={targets} />);
    return calls;
  }

  test('the chosen photos move to the map picked in the sheet, in one change', () => {
    const calls = renderWith(start());
    fireEvent.press(screen.getByTestId('select-start'));
    fireEvent.press(screen.getByTestId('drawer-card-b'));
    fireEvent.press(screen.getByTestId('drawer-card-d'));
    fireEvent.press(screen.getByTestId('select-move'));
    fireEvent.press(screen.getByTestId('move-to-other'));
    expect(calls).toEqual(['move b,d to other']);
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });

  test('without another map there is no "Move"', () => {
    // `movePhotos` is supplied here, so the empty list of targets is what removes the button.
    renderWith(start(), []);
    fireEvent.press(screen.getByTestId('select-start'));
    expect(screen.queryByTestId('select-move')).toBeNull();
  });

  test('the photo sheet sets the photo as the cover, and takes it off again', () => {
    const calls = renderWith({ ...start(), coverPhotoId: 'c' });
    // Switches to photo cards first, because a long press on a place card opens the note sheet
    // instead.
    fireEvent.press(screen.getByRole('tab', { name: 'Photos. 4' }));
    fireEvent(screen.getByTestId('drawer-card-b'), 'longPress');
    fireEvent.press(within(screen.getByTestId('photo-cover')).getByRole('switch'));
    expect(calls).toEqual(['cover b']);
    // On the cover photo itself, the switch is on and takes it off.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    act(() => jest.runOnlyPendingTimers());
    // Pressing the switch for b was only logged, so c is still the trip's cover and its switch is
    // still on.
    fireEvent(screen.getByTestId('drawer-card-c'), 'longPress');
    const cover = within(screen.getByTestId('photo-cover')).getByRole('switch');
    expect(cover.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(cover);
    // Taking the cover off calls `setCover` with undefined, which the template string writes out
    // as a word.
    expect(calls).toEqual(['cover b', 'cover undefined']);
  });
});
