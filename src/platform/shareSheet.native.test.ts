// The phone's share sheet over a stand-in for expo-sharing: what it asks the module and how it
// reads the answer.
import * as Sharing from 'expo-sharing';

import { shareSheet } from './shareSheet.native';

// Jest hoists this call above the imports, so `shareSheet` gets these mocks when it loads.
// `isAvailableAsync` has no default answer and each test queues its own; `shareAsync` succeeds
// unless told otherwise.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(),
  shareAsync: jest.fn(async () => undefined),
}));

const isAvailableAsync = Sharing.isAvailableAsync as jest.Mock;
const shareAsync = Sharing.shareAsync as jest.Mock;

// Clearing forgets recorded calls but keeps the default `shareAsync` from the factory. The last
// test reads `mock.calls[0]`, which would be an earlier test's call without this.
beforeEach(() => jest.clearAllMocks());

describe('phone share sheet', () => {
  it.each([true, false])('reports availability %s as the module does', async (answer) => {
    isAvailableAsync.mockResolvedValueOnce(answer);
    expect(await shareSheet.isAvailable()).toBe(answer);
  });

  it('shares the file with its content type, the iOS type identifier and the dialog title', async () => {
    await shareSheet.shareFile('file:///cache/orvanta-memory.png', { mimeType: 'image/png', dialogTitle: '分享你的旅行作品' });
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/orvanta-memory.png', {
      mimeType: 'image/png',
      dialogTitle: '分享你的旅行作品',
      UTI: 'public.png',
    });
  });

  it('names no type identifier for a type it does not know, and passes failures on', async () => {
    // Queued for one call only: the rejection has to come through `shareFile` unchanged, with the
    // module's own message.
    shareAsync.mockRejectedValueOnce(new Error('Another share is in progress.'));
    await expect(shareSheet.shareFile('file:///cache/a.bin', { mimeType: 'application/x-orvanta', dialogTitle: 't' })).rejects.toThrow(
      'Another share is in progress.',
    );
    expect(shareAsync.mock.calls[0][1]).toEqual({ mimeType: 'application/x-orvanta', dialogTitle: 't' });
  });
});
