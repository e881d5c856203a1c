// The development server's host on phones over a stand-in for expo-constants that answers as a
// development build does: `npx expo start` serves a manifest whose `extra.expoClient.hostUri` is
// the address the phone reached it at, "192.168.1.5:8081" (expo/node_modules/@expo/cli/build/src/
// start/server/middleware/ManifestMiddleware.js, ExpoGoManifestHandlerMiddleware.js), and
// expo-constants gives that block as `expoConfig` (build/Constants.js); Expo Go's block carries
// `debuggerHost`. A release build has neither.
import type * as Config from '@/config';
import { developmentServerHost } from './devServerHost.native';
import { remoteHostOf } from './hostNames';

const mockConstants: { expoConfig: { hostUri?: string } | null; expoGoConfig: { debuggerHost?: string } | null } = { expoConfig: null, expoGoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  get default() {
    return mockConstants;
  },
}));

beforeEach(() => {
  mockConstants.expoConfig = null;
  mockConstants.expoGoConfig = null;
});

it.each<[string, typeof mockConstants, string]>([
  ['a development build on the same network', { expoConfig: { hostUri: '192.168.1.5:8081' }, expoGoConfig: null }, 'http://192.168.1.5:8765'],
  ['Expo Go', { expoConfig: { name: 'Orvanta' } as { hostUri?: string }, expoGoConfig: { debuggerHost: '10.0.0.7:8081' } }, 'http://10.0.0.7:8765'],
  ['a computer name', { expoConfig: { hostUri: 'studio-mac.local:8081' }, expoGoConfig: null }, 'http://studio-mac.local:8765'],
  ['an emulator on the computer itself', { expoConfig: { hostUri: '127.0.0.1:8081' }, expoGoConfig: null }, 'http://127.0.0.1:8765'],
  ['a release build, with no development server', { expoConfig: { name: 'Orvanta' } as { hostUri?: string }, expoGoConfig: null }, 'http://127.0.0.1:8765'],
])('%s: the offline server is on the machine that served the bundle', (_name, constants, expected) => {
  Object.assign(mockConstants, constants);
  // Read after the stand-in is set up: the build settings are read once, when first imported.
  const { offlineServerFor } = jest.requireActual<typeof Config>('@/config');
  expect(offlineServerFor(developmentServerHost())).toBe(expected);
});

it.each<[string | null | undefined, string | undefined]>([
  ['192.168.1.5:8081', '192.168.1.5'],
  ['192.168.1.5', '192.168.1.5'],
  ['http://dev.example:8081/index.bundle?platform=ios', 'dev.example'],
  ['[fe80::1c]:8081', '[fe80::1c]'],
  ['localhost:8081', undefined],
  ['127.0.0.1:8081', undefined],
  ['[::1]:8081', undefined],
  ['user@evil.example:8081', undefined],
  ['evil.example/"><script>', 'evil.example'],
  ['-bad-.example:8081', undefined],
  ['ho st:8081', undefined],
  ['', undefined],
  [null, undefined],
  [undefined, undefined],
])('reads the host of %p as %p', (address, host) => {
  expect(remoteHostOf(address)).toBe(host);
});
