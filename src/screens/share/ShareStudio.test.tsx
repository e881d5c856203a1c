// The share studio with its map replaced at the boundary by a recorder that notes every command and
// answers posters as the page would (resolve: a `poster` message; reject: an `error` message).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { Photo, Trip } from '@/core/library';
import { setReducedMotion } from '@/core/switches';
import type { PhotoMapProps } from '@/map/host/PhotoMap.types';
import { PosterError } from '@/map/host/PhotoMap.types';
import type { Skin } from '@/design/skins';
import { layoutEvent, renderKit, wait } from '@/ui/kitTesting';
import { ShareLayer } from './ShareLayer';
import { ShareStudio } from './ShareStudio';
import { LayerHost } from '@/navigation/layers';
import type { BrowserHistory } from '@/navigation/backHandling';
import { memoryHistory, standInAndroid } from '@/testing/back';
import { ExportError, NO_SHARE_SHEET } from '@/sharing/exportFile';
import { makePhoto, makeTrip } from '@/testing/records';

/**
 * One poster command still waiting for its answer. The promise's own resolve and reject are kept,
 * so a test chooses when the page answers, before the 30 s limit or after it, and with what.
 */
interface PendingPoster {
  format: string;
  pictures: Record<string, string> | undefined;
  resolve: (data: string) => void;
  reject: (error: Error) => void;
}

/**
 * Shared by the mocked map and the tests. The mock prefix matters: Jest lifts jest.mock above the
 * imports and lets its factory refer to outer variables when their names start that way. The two
 * callbacks below read this object when a studio is rendered, by which time the constant has its
 * value.
 */
const mockMap = {
  props: undefined as PhotoMapProps | undefined,
  sent: [] as unknown[][],
  posters: [] as PendingPoster[],
};

jest.mock('@/map/host/PhotoMap', () =>
  jest.requireActual<typeof import('@/map/host/photoMapTesting')>('@/map/host/photoMapTesting').standInPhotoMap(
    (name, args) => {
      // A poster goes to posters and not to sent, so checks on the sent commands see skins and
      // locks alone. Its promise stays open until a test settles it; the other commands answer
      // undefined at once.
      if (name === 'poster') {
        return new Promise((resolve, reject) => {
          mockMap.posters.push({ format: args[0] as string, pictures: args[1] as Record<string, string> | undefined, resolve, reject });
        });
      }
      // The skin payload is large; its id says enough.
      mockMap.sent.push(name === 'skin' ? [name, (args[0] as Skin).id] : [name, ...args]);
      return undefined;
    },
    (props) => {
      // Keeps the props the studio hands to the map: page.say calls the handlers in them, and
      // tests read the trip that would reach the page. They stay undefined when the studio renders
      // no map, which one test relies on.
      mockMap.props = props;
    },
  ),
);

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Expected from two paths: the studio's own 30 s timer, and a page error whose message is empty.
 */
const TIMEOUT_TEXT = 'Export timed out. Wait for the map and photos to load, then try again.';
/**
 * The skins owned by default. Film and postcard are left out, so tests pick those to get a locked
 * skin, or add film to the list to own it.
 */
const FREE = ['journal', 'atlas', 'midnight'];

/**
 * FULL and THUMB tell which of the two pictures was used. The coordinate has four decimals so that
 * rounding shows: 25.0349 becomes 25.03 and 121.5646 becomes 121.56. The hour in takenAt comes
 * from the length of the id, so one-letter ids share 01:00 unless extra sets a time.
 */
function photo(id: string, extra: Partial<Photo> = {}): Photo {
  return makePhoto({
    id,
    uri: `data:image/jpeg;base64,FULL${id}`,
    thumbUri: `data:image/jpeg;base64,THUMB${id}`,
    label: `Label ${id}`,
    takenAt: `2024-05-01T0${id.length}:00:00.000Z`,
    coordinate: { latitude: 25.0349, longitude: 121.5646 },
    ...extra,
  });
}

/**
 * The extra fields go last, so a test that gives photos replaces both default ones, and a test
 * that gives a skin changes what the studio opens on.
 */
function tripOf(extra: Partial<Trip> = {}): Trip {
  const photos = [photo('a', { takenAt: '2024-05-01T09:00:00.000Z' }), photo('b', { takenAt: '2024-05-01T10:00:00.000Z' })];
  return makeTrip(photos, { id: 'trip-1', title: 'Island Loop', createdAt: '2024-05-01T00:00:00.000Z', ...extra });
}

/**
 * The arrays are the very ones the callbacks push to, so they can be read at any later moment. The
 * counters are plain numbers that change after renderStudio has returned, hence functions that
 * read the current value.
 */
interface Harness {
  toasts: [string, string | undefined][];
  closed: () => number;
  cardBacks: () => number;
  unlocks: string[];
  exports: unknown[][];
  saves: string[];
  finishExport: () => void;
}

interface Options {
  unlocked?: string[];
  coins?: number;
  /** The unlock succeeds and the skin becomes owned. */
  unlockWorks?: boolean;
  failExport?: Error;
  holdExport?: boolean;
  /** What the export and the save say happened, as a browser's ports say "downloaded". */
  delivered?: 'downloaded';
  /** Shown as the editor shows it: the modal layer above an editor card, with this browser history. */
  layered?: { history?: BrowserHistory };
}

/**
 * Mounts the studio, alone or as a layer, under an owner that answers its callbacks and records
 * what they were given. The page has not settled any skin when this returns, so Next is still
 * busy; openSettled takes that further step.
 */
function renderStudio(trip: Trip, { unlocked = FREE, coins = 300, unlockWorks = true, failExport, holdExport = false, delivered, layered }: Options = {}): Harness {
  const toasts: [string, string | undefined][] = [];
  const unlocks: string[] = [];
  const exports: unknown[][] = [];
  const saves: string[] = [];
  let closed = 0;
  let cardBacks = 0;
  let finishExport = () => undefined as void;
  // The owned skins and the balance are state here because the studio takes them as props: after a
  // successful unlock it sees the result through a new render. Unlocking postcard with 300 coins
  // gives a longer list and a balance of 200.
  function Owner() {
    const [owned, setOwned] = useState(unlocked);
    const [balance, setBalance] = useState(coins);
    const [open, setOpen] = useState(true);
    const Studio = layered ? ShareLayer : ShareStudio;
    if (!open) return null;
    return (
      <Studio
        trip={trip}
        unlocked={owned}
        coins={balance}
        onUnlock={async (skin: Skin) => {
          // Recorded before the outcome is decided, so a failed unlock still shows that it was
          // asked for.
          unlocks.push(skin.id);
          if (!unlockWorks) return false;
          setOwned((was) => [...was, skin.id]);
          setBalance((was) => was - skin.price);
          return true;
        }}
        onClose={() => {
          closed += 1;
          // The editor takes a layered studio away when it asks to close.
          if (layered) setOpen(false);
        }}
        notify={(message, tone) => toasts.push([message, tone])}
        exportFile={(...args) => {
          exports.push(args);
          // The failure is tested first, so it wins if a test sets both options. A held export
          // puts its resolve into finishExport, and the harness calls that variable through an
          // arrow so that it finds the resolve assigned later, not the empty function it started
          // with.
          if (failExport) return Promise.reject(failExport);
          if (holdExport) return new Promise<void>((resolve) => (finishExport = resolve));
          return Promise.resolve(delivered);
        }}
        savePoster={async (data) => {
          saves.push(data);
          return delivered;
        }}
      />
    );
  }
  renderKit(
    layered ? (
      <LayerHost cards={1} onCardBack={() => (cardBacks += 1)} history={layered.history}>
        <Owner />
      </LayerHost>
    ) : (
      <Owner />
    ),
  );
  // The preview lays itself out in poster units once it knows its width.
  fireEvent(screen.getByTestId('poster-preview'), 'layout', layoutEvent(360, 450));
  return { toasts, closed: () => closed, cardBacks: () => cardBacks, unlocks, exports, saves, finishExport: () => finishExport() };
}

const page = {
  say(handler: 'onReady' | 'onSettled', ...args: unknown[]) {
    // Calls the handler from the latest recorded props inside act, so the state changes it causes
    // are rendered before the next expectation.
    act(() => (mockMap.props?.[handler] as (...a: unknown[]) => void)(...args));
  },
};

/** Lets pending promise work (reading pictures, answers) run. */
const flush = () => act(async () => {});

/**
 * Hidden elements are included because the placeholder stays in the tree with aria-hidden set when
 * the map is revealed; the tests read that flag instead of looking for its absence.
 */
const placeholder = () => screen.getByTestId('share-placeholder', { includeHiddenElements: true });
const sentOf = (name: string) => mockMap.sent.filter((entry) => entry[0] === name);
const next = () => screen.getByTestId('share-next');
const isBusy = () => within(next()).queryByTestId('button-busy') !== null;
/**
 * Turns the matcher's throw into a boolean, so a test can expect either answer in the same form.
 */
function isDisabled(): boolean {
  try {
    expect(next()).toBeDisabled();
    return true;
  } catch {
    return false;
  }
}

/**
 * The flush is needed because the poster command goes out after the pictures have been read, which
 * is promise work. Without it mockMap.posters would still be empty right after the press.
 */
async function pressNext() {
  fireEvent.press(next());
  await flush();
}

/** Opens the studio on its trip's skin and lets the page settle it. */
function openSettled(trip: Trip, options?: Options) {
  // The trip's skin has to be one from the catalogue. A trip in an unknown skin opens on journal,
  // and a settle message naming the unknown one would leave Next waiting.
  const harness = renderStudio(trip, options);
  page.say('onSettled', trip.skin);
  return harness;
}

/**
 * Goes from compose to deliver by answering the newest request. It needs a settled, owned skin and
 * no kept poster: with one kept, Next sends nothing, and the entry found here would be an older
 * one already answered. Use pressNext alone in that case.
 */
async function toDeliver(format = 'portrait') {
  await pressNext();
  const pending = mockMap.posters[mockMap.posters.length - 1];
  expect(pending.format).toBe(format);
  await act(async () => pending.resolve(PNG));
}

// Fake timers let the tests cross the 30 s limit at once. Reduced motion makes the frame jump to
// its new size, so its size can be read straight after a press.
beforeEach(() => {
  jest.useFakeTimers();
  setReducedMotion(true);
  mockMap.props = undefined;
  mockMap.sent = [];
  mockMap.posters = [];
});

// Timers still waiting run inside act while the fake clock is in place, since switching to real
// timers first would drop them.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  setReducedMotion(false);
});

describe('opening', () => {
  test.each([
    ['film', 'film', 'Analog Days'],
    ['nowhere', 'journal', 'Field Journal'],
  ])('a trip in %s opens on %s, sends it and the lock state', (tripSkin, selected, name) => {
    // Film is added to the owned skins so that both rows expect an unlocked start. The unknown
    // skin falls back to journal, and journal, not the trip's own value, is what the map is told.
    renderStudio(tripOf({ skin: tripSkin }), { unlocked: [...FREE, 'film'] });
    expect(screen.getByTestId(`share-swatch-${selected}`)).toBeSelected();
    expect(screen.getByText(name)).toBeTruthy();
    expect(sentOf('skin')).toEqual([['skin', selected]]);
    expect(sentOf('locked')).toEqual([['locked', false]]);
  });

  test('shows the share form only: hidden photos out, locations rounded, no capture times; photo counts off', () => {
    // The photos carry exact times and four-decimal places, so the checks below prove that the
    // studio removed or rounded them. The hidden photo sits in the middle, which shows that the
    // order of the others is kept and that the count says 2, not 3.
    const trip = tripOf({ photos: [photo('a'), photo('h', { hidden: true }), photo('b')] });
    renderStudio(trip);
    const shown = mockMap.props!.trip;
    expect(shown.photos.map((p) => p.id)).toEqual(['a', 'b']);
    expect(shown.photos.every((p) => p.takenAt === undefined)).toBe(true);
    expect(shown.photos[0].coordinate).toEqual({ latitude: 25.03, longitude: 121.56 });
    expect(mockMap.props!.showPhotoCounts).toBe(false);
    expect(screen.getByText('2 photographs')).toBeTruthy();
  });

  test('Next waits busy until the selected skin settles; another skin settling only records it', () => {
    // Two separate facts are followed here. Whether the selected skin has settled since it was
    // picked decides if Next is busy; whether a skin has settled at any time in this studio
    // decides if the placeholder covers the map.
    renderStudio(tripOf());
    expect(placeholder()).toBeTruthy();
    expect(isBusy()).toBe(true);
    expect(isDisabled()).toBe(true);
    page.say('onSettled', 'atlas');
    expect(isBusy()).toBe(true);
    expect(placeholder().props['aria-hidden']).toBeFalsy();

    page.say('onSettled', 'journal');
    expect(isBusy()).toBe(false);
    expect(placeholder().props['aria-hidden']).toBe(true);

    // Atlas settled earlier: no placeholder at once, but Next waits for it to settle again.
    fireEvent.press(screen.getByTestId('share-swatch-atlas'));
    expect(sentOf('skin')).toEqual([['skin', 'journal'], ['skin', 'atlas']]);
    expect(placeholder().props['aria-hidden']).toBe(true);
    expect(isBusy()).toBe(true);
    page.say('onSettled', 'atlas');
    expect(isBusy()).toBe(false);

    // Never seen: the placeholder comes back.
    fireEvent.press(screen.getByTestId('share-swatch-midnight'));
    expect(placeholder().props['aria-hidden']).toBeFalsy();
  });

  test('ready sends the lock state again, and a skin picked before the page loaded', () => {
    renderStudio(tripOf());
    fireEvent.press(screen.getByTestId('share-swatch-film'));
    // Cleared after the pick, so what remains is what ready itself sent. Film is not among the
    // owned skins, hence locked true, and the order is part of the check: the lock state goes
    // before the skin.
    mockMap.sent = [];
    page.say('onReady');
    expect(mockMap.sent).toEqual([['locked', true], ['skin', 'film']]);
  });

  test('a trip without a located photo shows the art, says why, and keeps Next disabled', () => {
    // One photo has no coordinate and the other has one but is hidden, so neither can be placed.
    // The count still includes the visible photo without a place, which gives 1.
    renderStudio(tripOf({ photos: [photo('a', { coordinate: undefined }), photo('b', { hidden: true })] }));
    expect(mockMap.props).toBeUndefined();
    expect(screen.getByText('No photo on this map has a place yet.')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    expect(screen.getByText('1 photograph')).toBeTruthy();
  });
});

describe('poster requests', () => {
  test('Next sends one poster however often it is pressed while busy, with the strip photos full pictures', async () => {
    const trip = tripOf({ photos: [photo('a'), photo('h', { hidden: true }), photo('b'), photo('c'), photo('d'), photo('e')] });
    openSettled(trip);
    // The first two presses come before any awaited work has run, while the pictures are still
    // being read; the third comes with the request already out. All three must end in a single
    // poster.
    fireEvent.press(next());
    fireEvent.press(next());
    await flush();
    fireEvent.press(next());
    await flush();
    expect(mockMap.posters).toHaveLength(1);
    expect(mockMap.posters[0].format).toBe('portrait');
    // The first four visible photos, full pictures; never the hidden one.
    expect(mockMap.posters[0].pictures).toEqual({
      a: 'data:image/jpeg;base64,FULLa',
      b: 'data:image/jpeg;base64,FULLb',
      c: 'data:image/jpeg;base64,FULLc',
      d: 'data:image/jpeg;base64,FULLd',
    });
    // The frame takes no touches while the poster is being prepared.
    expect(screen.getByTestId('share-frame').props.pointerEvents).toBe('none');

    await act(async () => mockMap.posters[0].resolve(PNG));
    expect(screen.getByTestId('share-deliver')).toBeTruthy();
    expect(screen.getByLabelText('A picture').props.source).toEqual({ uri: PNG });
  });

  test('back keeps the poster: Next again with the same skin and format reuses it', async () => {
    openSettled(tripOf());
    await toDeliver();
    fireEvent.press(screen.getByTestId('share-back'));
    expect(screen.queryByTestId('share-deliver')).toBeNull();
    // Nothing was changed in compose, so the length stays 1 and deliver opens with no answer from
    // the page.
    await pressNext();
    expect(mockMap.posters).toHaveLength(1);
    expect(screen.getByTestId('share-deliver')).toBeTruthy();
  });

  test('a format switch discards the poster, and switching back does not bring it back', async () => {
    openSettled(tripOf());
    await toDeliver();
    fireEvent.press(screen.getByTestId('share-back'));
    fireEvent.press(screen.getByTestId('share-format-square'));
    fireEvent.press(screen.getByTestId('share-format-portrait'));
    await pressNext();
    // Two portrait requests show that the switch itself drops the poster. A store kept per format
    // would have found the first one again and sent nothing.
    expect(mockMap.posters.map((p) => p.format)).toEqual(['portrait', 'portrait']);

    await act(async () => mockMap.posters[1].resolve(PNG));
    fireEvent.press(screen.getByTestId('share-back'));
    fireEvent.press(screen.getByTestId('share-format-square'));
    await pressNext();
    expect(mockMap.posters.map((p) => p.format)).toEqual(['portrait', 'portrait', 'square']);
  });

  test('after the 30 s limit the time-out is shown and a late poster still moves on to deliver', async () => {
    const harness = openSettled(tripOf());
    await pressNext();
    // One millisecond short of the limit nothing may show; the next one makes exactly 30,000.
    // After that the button is free again, yet the request is still listened to, as the late
    // answer below proves.
    wait(29_999);
    expect(harness.toasts).toEqual([]);
    wait(1);
    expect(harness.toasts).toEqual([[TIMEOUT_TEXT, 'error']]);
    expect(isBusy()).toBe(false);
    expect(screen.queryByTestId('share-deliver')).toBeNull();

    await act(async () => mockMap.posters[0].resolve(PNG));
    expect(screen.getByTestId('share-deliver')).toBeTruthy();
    // The late poster replaces the time-out: the actions show, not the failure.
    expect(screen.getByTestId('share-share')).toBeTruthy();
    expect(screen.queryByTestId('share-failure')).toBeNull();
  });

  test.each([
    ['an empty error', '', TIMEOUT_TEXT],
    ['the page text', 'The map could not finish loading. Check your connection and try again.', 'The map could not finish loading. Check your connection and try again.'],
  ])('%s is shown and notified; the studio stays in compose and Next asks again', async (_name, message, shown) => {
    const harness = openSettled(tripOf());
    await pressNext();
    // An empty message has no text to show and falls back to the time-out wording, while a message
    // from the page is shown as it came.
    await act(async () => mockMap.posters[0].reject(new PosterError('posterFailed', message)));
    expect(harness.toasts).toEqual([[shown, 'error']]);
    expect(screen.queryByTestId('share-deliver')).toBeNull();
    expect(isBusy()).toBe(false);
    // The timer is gone with the answer.
    wait(30_000);
    expect(harness.toasts).toHaveLength(1);
    await pressNext();
    expect(mockMap.posters).toHaveLength(2);
  });

  test('a poster for a format no longer chosen is not shown under the new one', async () => {
    openSettled(tripOf());
    await pressNext();
    // The time-out comes first because it ends the preparing state, which blocks the compose
    // panel. The format can then change while the portrait request is still unanswered, so its
    // late answer meets a studio set to square.
    wait(30_000);
    fireEvent.press(screen.getByTestId('share-format-square'));
    await act(async () => mockMap.posters[0].resolve(PNG));
    expect(screen.queryByTestId('share-deliver')).toBeNull();
    await pressNext();
    expect(mockMap.posters.map((p) => p.format)).toEqual(['portrait', 'square']);
  });
});

describe('locked skins', () => {
  test('an affordable skin shows its price, the veil and Unlock; unlocking lifts the veil through locked', async () => {
    const harness = renderStudio(tripOf(), { coins: 300 });
    fireEvent.press(screen.getByTestId('share-swatch-postcard'));
    // The first entry is the opening skin, which is owned; the second follows from picking
    // postcard.
    expect(sentOf('locked')).toEqual([['locked', false], ['locked', true]]);
    page.say('onSettled', 'postcard');
    expect(screen.getByTestId('share-lock-veil')).toBeTruthy();
    expect(screen.getByTestId('share-price')).toBeTruthy();
    expect(screen.getByText('Unlock for 100 coins')).toBeTruthy();
    expect(screen.getByText('Costs 100 coins, once. You have 300 trial coins, and nothing is really charged.')).toBeTruthy();

    // The same button unlocks here. The press spends the coins and turns the button into Next, but
    // it must not go on to ask for a poster, hence the zero posters at the end.
    fireEvent.press(next());
    await flush();
    expect(harness.unlocks).toEqual(['postcard']);
    expect(sentOf('locked').at(-1)).toEqual(['locked', false]);
    expect(screen.queryByTestId('share-lock-veil')).toBeNull();
    expect(screen.getByText('Next')).toBeTruthy();
    expect(mockMap.posters).toHaveLength(0);
  });

  test('with too few coins the button names the shortfall and stays disabled', () => {
    const harness = renderStudio(tripOf({ skin: 'film' }), { coins: 150 });
    page.say('onSettled', 'film');
    // Film costs 180 coins, so a balance of 150 leaves 30 missing.
    expect(screen.getByText('30 coins short')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    fireEvent.press(next());
    expect(harness.unlocks).toEqual([]);
    expect(screen.getByTestId('share-swatch-lock-film')).toBeTruthy();
  });

  test('a failed unlock leaves the skin locked and the button ready to try again', async () => {
    const harness = renderStudio(tripOf(), { unlockWorks: false });
    fireEvent.press(screen.getByTestId('share-swatch-postcard'));
    page.say('onSettled', 'postcard');
    fireEvent.press(next());
    // The owner answered false and changed neither the list nor the balance, so the button must
    // offer the same price again and stop being busy.
    await flush();
    expect(harness.unlocks).toEqual(['postcard']);
    expect(screen.getByText('Unlock for 100 coins')).toBeTruthy();
    expect(isBusy()).toBe(false);
  });
});

describe('deliver', () => {
  test('Share exports the poster as orvanta-memory.png and reports it; Save saves it', async () => {
    const harness = openSettled(tripOf());
    await toDeliver();
    fireEvent.press(screen.getByTestId('share-share'));
    await flush();
    expect(harness.exports).toEqual([[PNG, 'orvanta-memory.png', 'image/png']]);
    fireEvent.press(screen.getByTestId('share-save'));
    await flush();
    expect(harness.saves).toEqual([PNG]);
    expect(harness.toasts).toEqual([
      ['Sharing finished. Your map is still here.', 'success'],
      ['Saved to Photos.', 'success'],
    ]);
    // Neither action leaves the deliver step, so the poster can be shared and then saved as well.
    expect(screen.getByTestId('share-deliver')).toBeTruthy();
  });

  test('in a browser, where both end in a download, the toast says so instead of a save to Photos', async () => {
    const harness = openSettled(tripOf(), { delivered: 'downloaded' });
    await toDeliver();
    fireEvent.press(screen.getByTestId('share-share'));
    await flush();
    fireEvent.press(screen.getByTestId('share-save'));
    await flush();
    expect(harness.toasts).toEqual([
      ['Downloaded. The picture is in your browser’s downloads.', 'success'],
      ['Downloaded. The picture is in your browser’s downloads.', 'success'],
    ]);
  });

  test('as a layer over the editor, the save is reported inside the layer, not by the toast beneath it', async () => {
    const harness = openSettled(tripOf(), { delivered: 'downloaded', layered: {} });
    await toDeliver();
    fireEvent.press(screen.getByTestId('share-save'));
    await flush();
    // The owner's notify stays unused here, although it was passed in: a layered studio shows the
    // toast in its own column, where the modal does not cover it.
    expect(harness.toasts).toEqual([]);
    expect(screen.getByTestId('share-column')).toContainElement(screen.getByTestId('toast'));
    expect(screen.getByText('Downloaded. The picture is in your browser’s downloads.')).toBeTruthy();
  });

  test('saving while the share runs is ignored', async () => {
    // The export stays open until finishExport is called, so the share is still running when Save
    // and Share are pressed again. Both presses are dropped, not queued: nothing is saved until
    // Save is pressed once more after the share has ended.
    const harness = openSettled(tripOf(), { holdExport: true });
    await toDeliver();
    fireEvent.press(screen.getByTestId('share-share'));
    await flush();
    fireEvent.press(screen.getByTestId('share-save'));
    fireEvent.press(screen.getByTestId('share-share'));
    await flush();
    expect(harness.saves).toEqual([]);
    expect(harness.exports).toHaveLength(1);
    await act(async () => harness.finishExport());
    fireEvent.press(screen.getByTestId('share-save'));
    await flush();
    expect(harness.saves).toEqual([PNG]);
  });

  test.each([
    ['its code', new ExportError('noShareSheet', NO_SHARE_SHEET), 'This device cannot open the share menu right now.'],
    ['what failed, when it carries no code', new Error('Share sheet went away'), 'The picture could not be shared. Try again.'],
  ])('an export failure is notified in the screen language by %s, never by its message', async (_name, failure, text) => {
    const harness = openSettled(tripOf(), { failExport: failure });
    await toDeliver();
    fireEvent.press(screen.getByTestId('share-share'));
    await flush();
    // In the second row the error's own text, 'Share sheet went away', must not reach the toast.
    // The spinner has to go as well, or the share could not be tried again.
    expect(harness.toasts).toEqual([[text, 'error']]);
    expect(within(screen.getByTestId('share-share')).queryByTestId('button-busy')).toBeNull();
  });
});

describe('back and close', () => {
  test('in compose, back and close both close', () => {
    const harness = renderStudio(tripOf());
    fireEvent.press(screen.getByTestId('share-back'));
    fireEvent.press(screen.getByTestId('share-close'));
    // Without a layer the owner merely counts and keeps the studio mounted, which is why two
    // presses in a row can both be seen.
    expect(harness.closed()).toBe(2);
  });

  test('in deliver, close asks first; cancel stays, confirm closes', async () => {
    const harness = openSettled(tripOf());
    await toDeliver();
    fireEvent.press(screen.getByTestId('share-close'));
    expect(screen.getByText('Close sharing?')).toBeTruthy();
    expect(harness.closed()).toBe(0);
    fireEvent.press(screen.getByTestId('share-close-confirm'));
    expect(harness.closed()).toBe(1);
  });

  describe('the back buttons close one layer at a time', () => {
    let android: ReturnType<typeof standInAndroid>;
    beforeEach(() => {
      android = standInAndroid();
    });
    afterEach(() => android.restore());

    test('Android back in deliver returns to compose with the poster kept; in compose it closes sharing; then the card', async () => {
      const harness = openSettled(tripOf(), { layered: {} });
      await toDeliver();
      expect(screen.getByText('Where to?')).toBeTruthy();
      expect(android.press()).toBe(true);
      expect(screen.queryByText('Where to?')).toBeNull();
      expect(harness.closed()).toBe(0);
      // The poster was kept: Next with the same choice shows it again without a new request.
      const requests = mockMap.posters.length;
      await pressNext();
      expect(mockMap.posters).toHaveLength(requests);
      expect(screen.getByText('Where to?')).toBeTruthy();
      // The first of these two presses goes from deliver to compose, the second closes sharing.
      // The card's count stays 0 until a further press, which shows that one press does not pass
      // through two layers.
      android.press();
      android.press();
      expect(harness.closed()).toBe(1);
      expect(harness.cardBacks()).toBe(0);
      expect(android.press()).toBe(true);
      expect(harness.cardBacks()).toBe(1);
    });

    test('Android back on the close question dismisses only the question', async () => {
      const harness = openSettled(tripOf(), { layered: {} });
      await toDeliver();
      fireEvent.press(screen.getByTestId('share-close'));
      expect(screen.getByText('Close sharing?')).toBeTruthy();
      android.press();
      // Time passes before the question is looked for, so a sheet that needs a moment to leave is
      // gone by then.
      wait(400);
      expect(screen.queryByText('Close sharing?')).toBeNull();
      expect(screen.getByText('Where to?')).toBeTruthy();
      expect(harness.closed()).toBe(0);
    });

    test('the browser back button steps from deliver to compose, then closes sharing, then the card', async () => {
      const history = memoryHistory('/trip/t1');
      const harness = openSettled(tripOf(), { layered: { history } });
      await toDeliver();
      // The card, the studio and its deliver step each hold an entry.
      expect(history.index()).toBe(3);
      // Three entries and three backs, one for each layer: deliver to compose, compose to closed,
      // and then the card beneath.
      history.userBack();
      expect(screen.queryByText('Where to?')).toBeNull();
      expect(harness.closed()).toBe(0);
      history.userBack();
      expect(harness.closed()).toBe(1);
      expect(harness.cardBacks()).toBe(0);
      history.userBack();
      expect(harness.cardBacks()).toBe(1);
    });
  });

  test('closing with a poster pending cancels its timer', async () => {
    const harness = openSettled(tripOf());
    await pressNext();
    fireEvent.press(screen.getByTestId('share-close'));
    expect(harness.closed()).toBe(1);
    // The studio is still mounted here, because an owner without a layer does not take it away.
    // The close itself must therefore stop the timer; clearing it on unmount alone would let the
    // time-out toast through.
    wait(30_000);
    expect(harness.toasts).toEqual([]);
  });
});

describe('the frame', () => {
  test('takes the largest size of the format inside the area, less 8 a side', () => {
    renderStudio(tripOf());
    const area = screen.getByTestId('share-frame').parent!.parent!;
    // Taking 8 from each side leaves 360 by 484. Portrait is 4:5, so the full width of 360 gives a
    // height of 450, which fits; square is held to 360 by the width.
    fireEvent(area, 'layout', layoutEvent(376, 500));
    const size = () => {
      // The style is a nested array, so it is flattened and merged with later entries winning, as
      // React Native itself resolves styles.
      const style = [screen.getByTestId('share-frame').props.style].flat(3).reduce((all, one) => ({ ...all, ...(one ?? {}) }), {});
      return [Number(style.width), Number(style.height)];
    };
    expect(size()).toEqual([360, 450]);
    fireEvent.press(screen.getByTestId('share-format-square'));
    expect(size()).toEqual([360, 360]);
  });
});
