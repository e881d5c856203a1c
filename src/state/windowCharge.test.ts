// Two windows over one folder, with locks shared the way a browser's tabs share them: the second
// takes charge when the first lets go, and only then reads the newest library and says so.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshLibrary, initialLibrary, type Library } from '@/core/library';
import { createLibraryStorage } from '@/media/libraryStorage';
import { createLocks } from '@/platform/locks';
import { createNodeFileStore } from '@/platform/nodeFiles';
import { sharedLocks } from '@/testing/locks';
import { createLibraryStore } from './libraryStore';
import { watchWindowCharge } from './windowCharge';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-charge-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const library = (coins: number): Library => ({ ...freshLibrary(), coins, onboarded: true });
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A first window in charge that has saved a library of 1 coin, and a second one that loaded it while waiting its turn. */
async function twoWindows() {
  const { locks, closeFirst } = sharedLocks();
  const first = createLibraryStorage(createNodeFileStore(dir), locks);
  await first.loadLibrary();
  await first.saveLibrary(library(1));
  const second = createLibraryStorage(createNodeFileStore(dir), locks);
  const shown = (await second.loadLibrary())!;
  return { first, second, shown, closeFirst };
}

describe('the charge of a window', () => {
  it('is there from the start in the window that loaded first, with nothing to tell', async () => {
    const files = createNodeFileStore(dir);
    const storage = createLibraryStorage(files, createLocks());
    await storage.loadLibrary();
    const onTaken = jest.fn();
    const charge = watchWindowCharge({ storage, store: createLibraryStore(initialLibrary), onTaken });
    expect(charge.inCharge()).toBe(true);
    await charge.ready;
    expect(onTaken).not.toHaveBeenCalled();
  });

  it('comes with a second read of the library when it was taken between reading the library and showing it', async () => {
    const { first, second, shown, closeFirst } = await twoWindows();
    // The first saves once more and closes while the second is still starting.
    await first.saveLibrary(library(2));
    closeFirst();
    await second.whenInCharge();
    expect(second.inCharge()).toBe(true);
    const store = createLibraryStore(shown);
    const charge = watchWindowCharge({ storage: second, store, onTaken: () => undefined });
    expect(charge.inCharge()).toBe(false);
    await charge.ready;
    expect([charge.inCharge(), store.get().coins]).toEqual([true, 2]);
  });

  it.each<[string, Library | undefined]>([
    ['the library the first window saved last', library(42)],
    ['a first start when the first window saved nothing', undefined],
  ])('in a second window comes when the first closes, with %s', async (_, last) => {
    const { first, second, shown, closeFirst } = await twoWindows();
    const store = createLibraryStore(shown);
    const events: string[] = [];
    const charge = watchWindowCharge({ storage: second, store, onTaken: () => events.push(`taken with ${store.get().coins}`) });
    charge.subscribe(() => events.push('told'));
    expect(charge.inCharge()).toBe(false);

    // The first goes on saving while the second waits.
    if (last) await first.saveLibrary(last);
    else await first.resetStoredData();
    await tick();
    expect([charge.inCharge(), events]).toEqual([false, []]);

    closeFirst();
    await charge.ready;
    expect(charge.inCharge()).toBe(true);
    expect(store.get()).toEqual(last ?? initialLibrary);
    expect(events).toEqual([`taken with ${(last ?? initialLibrary).coins}`, 'told']);
    // From now on its saves land.
    await second.saveLibrary({ ...store.get(), coins: 7 });
    expect((await createLibraryStorage(createNodeFileStore(dir), createLocks()).loadLibrary())?.coins).toBe(7);
  });
});
