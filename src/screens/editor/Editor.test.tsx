// The editor with its map replaced at the boundary by a recorder that notes every command and can
// answer as the page would.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { Photo, Trip } from '@/core/library';
import { withoutPhotoOf, withPhotoAt, withPhotoHidden, withPhotoLabel, withPhotoMedia, withSkin, withTitle, type TripEdit } from '@/core/tripEdits';
import type { PhotoMapProps } from '@/map/host/PhotoMap.types';
import { layoutEvent, renderKit, wait } from '@/ui/kitTesting';
import * as pipeline from '@/import/pipeline';
import type { BrowserHistory } from '@/navigation/backHandling';
import { LayerHost } from '@/navigation/layers';
import { memoryHistory, standInAndroid } from '@/testing/back';
import { Editor, type TripChanges } from './Editor';
import { ignoredChanges, underFakeClock } from './editorTesting';
import { PhotoDrawer } from './PhotoDrawer';
import { makePhoto, makeTrip } from '@/testing/records';

/**
 * What the replaced map remembers for the tests: the latest props, the commands it was sent and
 * the trips it was asked to show.
 */
interface Recorder {
  props: PhotoMapProps;
  /**
   * One entry per command, the name first and its arguments after it.
   */
  sent: unknown[][];
  /**
   * Grows only when a different trip object arrives, so a length of 1 means that the page was
   * never reloaded.
   */
  trips: Trip[];
}

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when
 * their names start with "mock", so this prefix has to stay. The props are undefined until the
 * first render, so a test must render before it speaks for the page.
 */
const mockMap: Recorder = { props: undefined as unknown as PhotoMapProps, sent: [], trips: [] };

// The helper is loaded inside the factory, because the factory runs before the imports of this
// module are ready.
jest.mock('@/map/host/PhotoMap', () =>
  jest.requireActual<typeof import('@/map/host/photoMapTesting')>('@/map/host/photoMapTesting').standInPhotoMap(
    (name, args) => {
      mockMap.sent.push([name, ...args]);
      // A poster request gets a promise that never settles, so no poster result can arrive in the
      // middle of a test. Other commands return nothing.
      return name === 'poster' ? new Promise(() => undefined) : undefined;
    },
    (props) => {
      mockMap.props = props;
      // Compared by identity, not by content: a rerender with the same trip object adds nothing,
      // while an equal copy would count as a reload.
      if (mockMap.trips[mockMap.trips.length - 1] !== props.trip) mockMap.trips.push(props.trip);
    },
  ),
);

// Replaces the video player with inert functions and an empty view, so opening the viewer needs no
// native module.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), loop: false }),
  VideoView: () => null,
}));

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/**
 * The hour sets the capture time and is padded to two digits, so 9 becomes 09:00 in UTC. Later
 * hours mean later photos, and the extra fields win over everything set here.
 */
function photo(id: string, hour: number, extra: Partial<Photo> = {}): Photo {
  return makePhoto({ id, uri: `https://example.test/${id}.jpg`, label: `Photo ${id}`, takenAt: `2024-05-01T${String(hour).padStart(2, '0')}:00:00.000Z`, ...extra });
}

/** Two places and one photo without a location: place order p1, p2, p3, then p4. */
function tripOf(extra: Partial<Trip> = {}): Trip {
  // The stored order deliberately differs from the place order. The tests can then tell the two
  // apart: p3 is stored first and selected at the start, yet it is third in the viewer.
  const photos = [
    photo('p3', 11, { coordinate: at(22.6, 120.3), place: 'Kaohsiung' }),
    photo('p1', 9, { coordinate: at(25.03, 121.56), place: 'Taipei' }),
    photo('p2', 10, { coordinate: at(25.04, 121.57), place: 'Taipei' }),
    photo('p4', 12),
  ];
  return makeTrip(photos, { id: 'trip-1', title: 'Island Loop', createdAt: '2024-05-01T00:00:00.000Z', ...extra });
}

/**
 * What a test can look at afterwards: every edit, every message and the trip as it now stands.
 */
interface Harness {
  /**
   * The whole trip after each edit, so the length counts the edits.
   */
  commits: Trip[];
  /**
   * Message and tone; the tone is undefined for ordinary notices.
   */
  toasts: [string, string | undefined][];
  current: () => Trip;
}

/**
 * Renders the editor inside a small owner that holds the trip, as the app's store would. Setting
 * canDelete to false passes no delete action, and inCharge to false plays a window that may not
 * edit. Without layers there is no layer host, so only the tests about going back need to pass
 * them.
 */
function renderEditor(
  start: Trip,
  {
    canDelete = true,
    unlocked = ['journal', 'atlas', 'midnight'],
    inCharge = true,
    layers,
  }: { canDelete?: boolean; unlocked?: string[]; inCharge?: boolean; layers?: { history?: BrowserHistory; onCardBack: () => void } } = {},
): Harness {
  const commits: Trip[] = [];
  const toasts: [string, string | undefined][] = [];
  // Held outside React, so that edits and assertions can read the newest trip without waiting for
  // a render.
  let latest = start;
  function Owner() {
    const [trip, setTrip] = useState(start);
    latest = trip;
    // The same pure edits the app's actions apply, here to a trip the test holds itself.
    const [changes] = useState(() => {
      // The set of changes is created once, so the trip captured by it would stay the first one.
      // Working from latest lets a second edit build on the first, even when both come before a
      // render.
      const apply = (edit: TripEdit) => {
        const next = edit(latest);
        latest = next;
        commits.push(next);
        setTrip(next);
      };
      return {
        rename: (title) => apply(withTitle(title)),
        renamePhoto: (id, label) => apply(withPhotoLabel(id, label)),
        setPhotoHidden: (id, hidden) => apply(withPhotoHidden(id, hidden)),
        relocatePhoto: (id, coordinate) => apply(withPhotoAt(id, coordinate)),
        replaceMedia: (id, media) => apply(withPhotoMedia(id, media)),
        deletePhoto: (id) => apply(withoutPhotoOf(id)),
        changeTheme: (skin) => apply(withSkin(skin)),
        // Another window in charge: the app's actions show the other-window notice and say no.
        mayChange: () => {
          // The refusal and its message come from this function, so the editor has to ask it
          // before it starts a change and must not add a message of its own.
          if (!inCharge) toasts.push(['other window', 'error']);
          return inCharge;
        },
      } satisfies TripChanges;
    });
    return (
      <Editor
        trip={trip}
        changes={changes}
        onDelete={canDelete ? () => undefined : undefined}
        unlocked={unlocked}
        coins={300}
        onUnlock={() => Promise.resolve(true)}
        onBack={() => undefined}
        notify={(message, tone) => toasts.push([message, tone])}
      />
    );
  }
  // As the main screen shows it: the editor is the one card, its sheets layers above it.
  renderKit(
    layers ? (
      <LayerHost cards={1} onCardBack={layers.onCardBack} history={layers.history}>
        <Owner />
      </LayerHost>
    ) : (
      <Owner />
    ),
  );
  // The current trip is returned as a function, because a plain value would stay at the trip the
  // test began with.
  return { commits, toasts, current: () => latest };
}

const page = {
  say(handler: keyof PhotoMapProps, ...args: unknown[]) {
    // Takes the handler from the latest props at the time of the call, since each render may
    // supply a new one. The act wrapper applies the resulting state changes before the next
    // assertion.
    act(() => (mockMap.props[handler] as (...a: unknown[]) => void)(...args));
  },
};

/**
 * Picks the commands of one name in the order sent, for tests that do not care what else went to
 * the page.
 */
const sentOf = (name: string) => mockMap.sent.filter((entry) => entry[0] === name);

underFakeClock();
// The recorder is shared by the whole module, so commands and trips from one test would otherwise
// count in the next.
beforeEach(() => {
  mockMap.sent = [];
  mockMap.trips = [];
});

/** The caption of the viewer names the shown photo. */
function viewerShows(label: string) {
  // Searches inside the viewer only, so the same label elsewhere on the screen cannot satisfy the
  // check.
  expect(within(screen.getByTestId('photo-viewer')).getByText(label)).toBeTruthy();
}

describe('page messages', () => {
  test('ready re-sends the selection, edit mode while relocating, and the inset', () => {
    renderEditor(tripOf());
    // Drops what mounting sent, so the list below holds only what ready caused.
    mockMap.sent = [];
    page.say('onReady');
    expect(mockMap.sent).toEqual([
      ['select', 'p3'],
      ['inset', 84, 190, 62, 16],
    ]);

    fireEvent(screen.getByTestId('drawer-card-p1'), 'longPress');
    // Place cards have no long press; the photos tab does.
    fireEvent.press(screen.getByRole('tab', { name: 'Photos. 4' }));
    fireEvent(screen.getByTestId('drawer-card-p1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Tap a spot on the map' }));
    expect(screen.getByText('Tap the map to set where this photo was taken.')).toBeTruthy();
    mockMap.sent = [];
    page.say('onReady');
    // The whole list is compared, so the order counts too: the selection, then edit mode, then the
    // inset. A page that reloads during relocation would otherwise come back without edit mode.
    expect(mockMap.sent).toEqual([
      ['select', 'p3'],
      ['edit', true],
      ['inset', 84, 190, 62, 16],
    ]);
  });

  test('the measured bottom panel reaches the page as the inset', () => {
    renderEditor(tripOf());
    mockMap.sent = [];
    // The reported height of 62 replaces the 190 sent before any layout as the second number of
    // the inset. The 62 after it was there already and does not come from this event.
    fireEvent(screen.getByTestId('editor-bottom'), 'layout', layoutEvent(390, 62));
    expect(sentOf('inset')).toEqual([['inset', 84, 62, 62, 16]]);
  });

  test('a coordinate while relocating sets only the coordinate and ends relocation; an invalid one is ignored', () => {
    const harness = renderEditor(tripOf());
    fireEvent.press(screen.getByRole('tab', { name: 'Photos. 4' }));
    fireEvent(screen.getByTestId('drawer-card-p4'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Tap a spot on the map' }));
    expect(sentOf('edit')).toEqual([['edit', true]]);

    // A latitude of 95 lies beyond the limit of 90, and NaN is no number at all. Neither may store
    // anything, and the panel must stay so that the user can tap again.
    page.say('onCoordinate', { latitude: 95, longitude: 10 });
    page.say('onCoordinate', { latitude: Number.NaN, longitude: 10 });
    expect(harness.commits).toHaveLength(0);
    expect(screen.getByTestId('relocation-panel')).toBeTruthy();

    page.say('onCoordinate', { latitude: 23.5, longitude: 121 });
    expect(harness.commits).toHaveLength(1);
    // A fresh trip from the same builder gives the photo as it was before the edit. Comparing the
    // whole record shows that no other field changed.
    const before = tripOf().photos.find((p) => p.id === 'p4');
    const after = harness.current().photos.find((p) => p.id === 'p4');
    expect(after).toEqual({ ...before, coordinate: { latitude: 23.5, longitude: 121 } });
    // Edit mode is switched off exactly once, and only after the valid tap.
    expect(sentOf('edit')).toEqual([['edit', true], ['edit', false]]);
    expect(harness.toasts).toEqual([['Location updated.', undefined]]);
    expect(screen.queryByTestId('relocation-panel')).toBeNull();

    // Relocation is over: a later tap changes nothing.
    page.say('onCoordinate', { latitude: 1, longitude: 1 });
    expect(harness.commits).toHaveLength(1);
  });

  test('a stack opens the viewer at its photo that comes first in place order', () => {
    renderEditor(tripOf());
    // The page lists the stack as p2, p3, p1, but p1 is the earliest in place order and wins. The
    // counter reads 1 / 4 because the viewer pages through all the trip's photos, not just the
    // stack.
    page.say('onPlace', ['p2', 'p3', 'p1']);
    viewerShows('Photo p1');
    expect(screen.getByText('1 / 4')).toBeTruthy();
  });

  test('a place with no known photo opens nothing; open opens at that photo', () => {
    renderEditor(tripOf());
    // An id that the trip does not hold must be ignored, not open the viewer at some other photo.
    page.say('onPlace', ['gone']);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    page.say('onOpen', 'p3');
    viewerShows('Photo p3');
    expect(screen.getByText('3 / 4')).toBeTruthy();
  });

  test('a page error is an error toast, with the generic text when it has no words', () => {
    const harness = renderEditor(tripOf());
    page.say('onError', 'The map timed out. Try again.');
    // An empty message still has to give the user something to read, so the generic text appears
    // with nothing after its colon.
    page.say('onError', '');
    expect(harness.toasts).toEqual([
      ['The map timed out. Try again.', 'error'],
      ['Import did not finish: ', 'error'],
    ]);
  });
});

describe('viewer actions', () => {
  // Deletes the photo on show in three presses: the viewer's menu, its delete entry and the
  // confirmation. Entry and confirmation share one label and are told apart by their role.
  function deleteShown() {
    fireEvent.press(screen.getByRole('button', { name: 'More image actions' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete image' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete image' }));
  }

  test('deleting the selected photo at the end of the place order selects the new last', () => {
    const harness = renderEditor(tripOf());
    fireEvent.press(screen.getByRole('tab', { name: 'Photos. 4' }));
    fireEvent.press(screen.getByTestId('drawer-card-p4'));
    // Exactly one select so far: the press on the card.
    expect(sentOf('select')).toEqual([['select', 'p4']]);
    page.say('onOpen', 'p4');
    deleteShown();
    // The stored order survives the deletion. In place order the rest is p1, p2, p3, so the
    // position p4 had no longer exists and p3, now last, takes over the selection.
    expect(harness.current().photos.map((p) => p.id)).toEqual(['p3', 'p1', 'p2']);
    expect(harness.toasts).toEqual([['Image deleted.', undefined]]);
    // The viewer stays open on the new list, clamped to its end.
    viewerShows('Photo p3');
    mockMap.sent = [];
    page.say('onReady');
    // Ready repeats the selection first, which makes the editor's internal choice visible to the
    // test.
    expect(mockMap.sent[0]).toEqual(['select', 'p3']);
  });

  test('deleting the only photo closes the viewer and leaves nothing selected', () => {
    const harness = renderEditor(tripOf({ photos: [photo('only', 9, { coordinate: at(25, 121) })] }));
    page.say('onOpen', 'only');
    deleteShown();
    expect(harness.current().photos).toEqual([]);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    mockMap.sent = [];
    page.say('onReady');
    // With no photo left there is nothing to select, so ready must not send a select with an empty
    // or outdated id.
    expect(sentOf('select')).toEqual([]);
  });

  test('change image in a window that may not change the trip opens no picker and stores nothing', () => {
    // The spy watches the function that opens the picker, since the permission check must come
    // before it and not after a photo was chosen.
    const pick = jest.spyOn(pipeline, 'pickReplacementMedia');
    const harness = renderEditor(tripOf(), { inCharge: false });
    page.say('onOpen', 'p2');
    fireEvent.press(screen.getByRole('button', { name: 'More image actions' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Change image' }));
    // Leaves time for work that starts only once the menu is gone; without it, the check below
    // could pass too early.
    wait(320);
    expect(pick).not.toHaveBeenCalled();
    // Exactly one message, the one from the refused permission, so the editor adds nothing to it.
    expect(harness.toasts).toEqual([['other window', 'error']]);
    expect(harness.commits).toEqual([]);
    // Puts the real function back for the tests that follow.
    pick.mockRestore();
  });

  test('change location closes the viewer, selects the photo and starts relocation', () => {
    renderEditor(tripOf());
    page.say('onOpen', 'p2');
    mockMap.sent = [];
    fireEvent.press(screen.getByRole('button', { name: 'More image actions' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Change location' }));
    wait(320);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    // The photo is selected before edit mode starts, so the page already knows which one the next
    // tap will move.
    expect(mockMap.sent).toEqual([
      ['select', 'p2'],
      ['edit', true],
    ]);
    expect(screen.getByTestId('relocation-panel')).toBeTruthy();
  });
});

describe('theme sheet', () => {
  test('a switch sends one skin and one commit; the spinner stays until that skin settles', () => {
    const harness = renderEditor(tripOf());
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.press(screen.getByTestId('menu-theme'));
    wait(200);
    fireEvent.press(screen.getByRole('button', { name: 'Midnight' }));
    // The command carries the skin itself as its argument, and the id is read from there.
    expect(sentOf('skin')).toHaveLength(1);
    expect((sentOf('skin')[0][1] as { id: string }).id).toBe('midnight');
    expect(harness.commits.map((trip) => trip.skin)).toEqual(['midnight']);
    expect(screen.getByTestId('theme-pending')).toBeTruthy();

    // A settled message for another skin, such as a late one from an earlier switch, must not end
    // the wait for the new one.
    page.say('onSettled', 'journal');
    expect(screen.getByTestId('theme-pending')).toBeTruthy();
    page.say('onSettled', 'midnight');
    expect(screen.queryByTestId('theme-pending')).toBeNull();

    // Pressing the current skin again does nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Midnight' }));
    expect(sentOf('skin')).toHaveLength(1);
    expect(harness.commits).toHaveLength(1);
    // The page was never rebuilt for it.
    expect(mockMap.trips).toHaveLength(1);
  });

  test('only owned skins and the current one are offered', () => {
    // The current skin is not among the unlocked ones and must still be listed, or the sheet could
    // not show what the map uses now.
    renderEditor(tripOf({ skin: 'film' }), { unlocked: ['journal'] });
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.press(screen.getByTestId('menu-theme'));
    wait(200);
    // The negative lookahead leaves out the sheet and the spinner, whose ids share the prefix, so
    // only the skin rows remain.
    const rows = screen.getAllByTestId(/^theme-(?!sheet|pending)/).map((row) => row.props.testID);
    expect(rows).toEqual(['theme-journal', 'theme-film']);
  });
});

describe('the back buttons', () => {
  // Each entry holds a name, a function that opens the sheet and the sheet's test id. The
  // functions run after rendering, because the screen has nothing to find before then. Both back
  // tests below go through the same list.
  const openers: [string, () => void, string][] = [
    ['the rename sheet', () => fireEvent.press(screen.getByTestId('nameplate')), 'rename-sheet'],
    [
      'the menu',
      () => fireEvent.press(screen.getByRole('button', { name: 'More actions' })),
      'menu-sheet',
    ],
    [
      'the photo sheet',
      () => {
        fireEvent.press(screen.getByRole('tab', { name: 'Photos. 4' }));
        fireEvent(screen.getByTestId('drawer-card-p1'), 'longPress');
      },
      'photo-sheet',
    ],
  ];

  test.each(openers)('the browser back button with %s open closes the sheet, not the editor', (_name, open, sheet) => {
    const history = memoryHistory('/trip/trip-1');
    const onCardBack = jest.fn();
    renderEditor(tripOf(), { layers: { history, onCardBack } });
    open();
    wait(400);
    expect(screen.getByTestId(sheet)).toBeTruthy();
    // One card and one open sheet put the history at index 2, so the sheet has its own step to go
    // back from.
    expect(history.index()).toBe(2);
    history.userBack();
    wait(400);
    expect(screen.queryByTestId(sheet)).toBeNull();
    expect(onCardBack).not.toHaveBeenCalled();
    // The second step back finds no sheet and reaches the card, which shows that the first one was
    // used up by the sheet alone.
    history.userBack();
    expect(onCardBack).toHaveBeenCalledTimes(1);
  });

  test.each(openers)('Android back with %s open closes the sheet, not the editor', (_name, open, sheet) => {
    // Takes the place of the system back button. The restore in the finally block runs even when
    // an assertion fails, so the replacement cannot leak into later tests.
    const android = standInAndroid();
    try {
      const onCardBack = jest.fn();
      // No browser history is passed here, so only the Android button drives the layers.
      renderEditor(tripOf(), { layers: { onCardBack } });
      open();
      wait(400);
      android.press();
      wait(400);
      expect(screen.queryByTestId(sheet)).toBeNull();
      expect(onCardBack).not.toHaveBeenCalled();
      android.press();
      expect(onCardBack).toHaveBeenCalledTimes(1);
    } finally {
      android.restore();
    }
  });

  test('back while a photo is being placed stops placing it, not the editor', () => {
    const history = memoryHistory('/trip/trip-1');
    const onCardBack = jest.fn();
    renderEditor(tripOf(), { layers: { history, onCardBack } });
    fireEvent.press(screen.getByRole('tab', { name: 'Photos. 4' }));
    fireEvent(screen.getByTestId('drawer-card-p1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Tap a spot on the map' }));
    // Gives the photo sheet time to close, so that the step back meets the relocation and not a
    // sheet on its way out.
    wait(400);
    expect(screen.getByTestId('relocation-panel')).toBeTruthy();
    // Relocation is not a sheet, but it takes a step back in the same way: one step ends it and
    // the editor stays.
    history.userBack();
    expect(screen.queryByTestId('relocation-panel')).toBeNull();
    expect(onCardBack).not.toHaveBeenCalled();
  });
});

describe('rename', () => {
  test('blank names cannot be saved; a name is saved trimmed without reloading the page', () => {
    const harness = renderEditor(tripOf());
    fireEvent.press(screen.getByTestId('nameplate'));
    const field = screen.getByTestId('rename-field');
    fireEvent.changeText(field, '   ');
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(save);
    // Pressing Save on a field of spaces must store nothing at all, not even an unchanged title.
    expect(harness.commits).toHaveLength(0);
    fireEvent.changeText(field, '  East Coast  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(harness.current().title).toBe('East Coast');
    // The title was stored, yet the map still holds the trip object it started with, so renaming
    // costs no reload.
    expect(mockMap.trips).toHaveLength(1);
  });

  test('a photo title cleared to nothing is saved as Untitled', () => {
    const harness = renderEditor(tripOf());
    fireEvent.press(screen.getByRole('tab', { name: 'Photos. 4' }));
    fireEvent(screen.getByTestId('drawer-card-p1'), 'longPress');
    fireEvent.changeText(screen.getByTestId('photo-label'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Unlike the map name, a photo title may be cleared; the blank text is replaced and the save
    // goes through.
    expect(harness.current().photos.find((p) => p.id === 'p1')?.label).toBe('Untitled');
    // A photo change reloads the page.
    expect(mockMap.trips).toHaveLength(2);
  });
});

describe('delete the map', () => {
  test('deletes only after the confirmed sheet has closed; dismissing deletes nothing', () => {
    const onDelete = jest.fn();
    // Rendered directly and not through the helper, because this test needs its own delete
    // callback to watch.
    renderKit(
      <Editor
        trip={tripOf()}
        onDelete={onDelete}
        changes={ignoredChanges()}
        unlocked={[]}
        coins={0}
        onUnlock={() => Promise.resolve(false)}
        onBack={() => undefined}
        notify={() => undefined}
      />,
    );
    // Runs twice, once for cancelling and once for confirming, and waits until the menu has given
    // way to the confirmation sheet.
    const openDelete = () => {
      fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
      fireEvent.press(screen.getByTestId('menu-delete'));
      wait(200);
    };
    openDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    wait(200);
    expect(onDelete).not.toHaveBeenCalled();

    openDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Delete map' }));
    // Confirming only starts closing the sheet. The callback must come after that, since deleting
    // at once would take the trip away under a sheet still on screen.
    expect(onDelete).not.toHaveBeenCalled();
    wait(200);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('a demo trip', () => {
  test('has no rename, no delete and no viewer menu, but switches theme', () => {
    // The demo mark on the trip and the absent delete action go together here, as both decide what
    // the menu offers.
    const harness = renderEditor(tripOf({ demo: true }), { canDelete: false });
    expect(screen.queryByRole('button', { name: /Map name/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    expect(screen.getByText('The sample cannot be edited. Try it in another theme.')).toBeTruthy();
    expect(screen.queryByTestId('menu-delete')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Map name' })).toBeNull();
    fireEvent.press(screen.getByTestId('menu-theme'));
    wait(200);
    fireEvent.press(screen.getByRole('button', { name: 'Clean Atlas' }));
    // Changing the theme is the one edit a demo trip accepts, and it is stored like any other.
    expect(harness.commits.map((trip) => trip.skin)).toEqual(['atlas']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    wait(200);

    fireEvent.press(screen.getByRole('tab', { name: 'Photos. 4' }));
    // The same long press opens the photo sheet on an ordinary trip, so nothing opening here shows
    // that the drawer is read-only.
    fireEvent(screen.getByTestId('drawer-card-p1'), 'longPress');
    expect(screen.queryByTestId('photo-sheet')).toBeNull();
    page.say('onOpen', 'p1');
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'More image actions' })).toBeNull();
  });
});

describe('PhotoDrawer', () => {
  // The photos lie one minute apart, and the time given in the extra fields replaces the one made
  // from hour 0. The latitude rises by 0.1 each, ending at 25 + 499 * 0.1 = 74.9, so every
  // coordinate stays within range.
  const many = Array.from({ length: 500 }, (_, k) =>
    photo(`m${k}`, 0, { takenAt: new Date(Date.UTC(2024, 4, 1) + k * 60_000).toISOString(), coordinate: at(25 + k * 0.1, 121) }),
  );
  const noop = () => undefined;

  test('a row of 500 photos draws only the cards near the screen', () => {
    renderKit(
      <PhotoDrawer
        groups={[]}
        photos={many}
        view="photos"
        open
        readOnly={false}
        onView={noop}
        onOpen={noop}
        onSelect={noop}
        onOpenPhoto={noop}
        onOpenPlace={noop}
        onFocusPlace={noop}
        onEditPhoto={noop}
      />,
    );
    const row = screen.getByTestId('drawer-row');
    // The test renderer measures nothing, so the row is told its size and the width of its content
    // by hand. At 188 per card about two cards fit into 390, and the list can tell which ones are
    // near.
    fireEvent(row, 'layout', layoutEvent(390, 70));
    fireEvent(row, 'contentSizeChange', 188 * 500 + 40, 70);
    wait(1000);
    const drawn = () => screen.queryAllByTestId(/^drawer-card-/).map((card) => card.props.testID as string);
    expect(drawn().length).toBeGreaterThan(0);
    // An upper limit and not an exact count, because how many cards are drawn ahead is up to the
    // list.
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()).not.toContain('drawer-card-m300');

    // Jumps to 188 * 300 = 56400, which puts card m300 at the left edge of the row.
    fireEvent.scroll(row, {
      nativeEvent: { contentOffset: { x: 188 * 300, y: 0 }, contentSize: { width: 188 * 500, height: 70 }, layoutMeasurement: { width: 390, height: 70 } },
    });
    wait(1000);
    // The second wait runs timers that may have been set by the rendering after the first.
    wait(1000);
    expect(drawn()).toContain('drawer-card-m300');
    // The first batch stays for a quick return to the start; nothing between is drawn.
    expect(drawn()).not.toContain('drawer-card-m100');
    // The far end is not drawn either, so the drawn cards follow the scroll position and do not
    // simply grow with it.
    expect(drawn()).not.toContain('drawer-card-m499');
    expect(drawn().length).toBeLessThan(40);
  });

  test('collapsed it is one pill with the photo count that opens it', () => {
    const onOpen = jest.fn();
    renderKit(
      <PhotoDrawer
        groups={[]}
        photos={many.slice(0, 1)}
        view="places"
        open={false}
        readOnly={false}
        onView={noop}
        onOpen={onOpen}
        onSelect={noop}
        onOpenPhoto={noop}
        onOpenPlace={noop}
        onFocusPlace={noop}
        onEditPhoto={noop}
      />,
    );
    expect(screen.getByText('1 moment')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show photos' }));
    // The drawer does not open itself: it passes the wanted state to its owner, which decides
    // through the open prop.
    expect(onOpen).toHaveBeenCalledWith(true);
  });

  test('an unplaced-only trip has one dashed places card; pressing it selects without a focus', () => {
    // Neither photo has a coordinate, so there is no place to group them by and both share a
    // single card.
    renderEditor(tripOf({ photos: [photo('a', 9), photo('b', 10)] }));
    const card = screen.getByTestId('drawer-card-unplaced');
    expect(within(card).getByText('No location yet')).toBeTruthy();
    expect(within(card).getByText('2 without a place')).toBeTruthy();
    mockMap.sent = [];
    fireEvent.press(card);
    // The full list of commands is compared. The card selects its first photo, and since there is
    // no spot to move to, no focus command may follow.
    expect(mockMap.sent).toEqual([['select', 'a']]);
  });
});
