// The development server's host on phones: the Expo configuration's host address, which the
// development server puts into the manifest it serves ("192.168.1.5:8081"; `hostUri`, present only
// during development), or Expo Go's debugger host.
import Constants from 'expo-constants';

import { remoteHostOf } from './hostNames';

export function developmentServerHost(): string | undefined {
  return remoteHostOf(Constants.expoConfig?.hostUri) ?? remoteHostOf(Constants.expoGoConfig?.debuggerHost);
}
