// The phone's system browser adapter with expo-web-browser mocked at its boundary.
import { openBrowserAsync } from 'expo-web-browser';

import { systemBrowser } from './systemBrowser.native';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const open = openBrowserAsync as jest.Mock;

test('asks the module to open exactly the address', () => {
  open.mockResolvedValue({ type: 'opened' });
  systemBrowser.open('https://www.openstreetmap.org/copyright');
  expect(open).toHaveBeenCalledWith('https://www.openstreetmap.org/copyright');
});

test('a browser that cannot open is not an unhandled failure', async () => {
  open.mockRejectedValue(new Error('no browser'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  systemBrowser.open('https://maplibre.org/');
  // Node reports a rejection nobody handles only once the pending promise callbacks have run, so
  // the test lets one timer turn pass. Checked straight after `open`, the listener could not have
  // been called yet and the test would pass even without the adapter's catch.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Taken off before the assertion, so a failing test leaves no listener on the process.
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});
