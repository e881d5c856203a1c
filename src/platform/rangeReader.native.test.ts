// Ranges of a stored file on phones, over a stand-in for expo-file-system whose file handles read
// real files as the module's do: `readBytes` reads from the handle's `offset` and advances it,
// `size` is the file's length (expo-file-system/ios/FileSystemFileHandle.swift `offset`, `size`).
import type { FileSystemOnDisk } from './expoFileSystemOnDisk';
import { rangeReader } from './rangeReader.native';

jest.mock('expo-file-system', () => jest.requireActual('./expoFileSystemOnDisk').fileSystemOnDisk());

const disk = jest.requireMock('expo-file-system') as FileSystemOnDisk;
afterAll(() => disk.remove());

it('reads the ranges asked for, in any order, and fewer bytes at the end', async () => {
  const file = new disk.File(disk.Paths.document, 'orvanta-media-v.mp4');
  file.write(Uint8Array.from({ length: 100 }, (_none, i) => i));
  const reader = await rangeReader.open(file.uri);
  expect(reader.size).toBe(100);
  expect([...(await reader.read(90, 4))]).toEqual([90, 91, 92, 93]);
  expect([...(await reader.read(2, 3))]).toEqual([2, 3, 4]);
  expect([...(await reader.read(98, 10))]).toEqual([98, 99]);
  expect([...(await reader.read(100, 10))]).toEqual([]);
  reader.close();
});

it('rejects for a file that is not there', async () => {
  await expect(rangeReader.open(new disk.File(disk.Paths.document, 'gone.mp4').uri)).rejects.toThrow();
});
