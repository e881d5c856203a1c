// The phone's link port over stand-ins at the native boundary, behaving as the modules' own sources
// do: expo-clipboard's ExpoClipboard.setStringAsync answers true once the pasteboard holds the text
// (node_modules/expo-clipboard/ios/ClipboardModule.swift, android/.../ClipboardModule.kt); React
// Native's iOS share sheet calls back (completed, activityType) or fails
// (node_modules/react-native/React/CoreModules/RCTActionSheetManager.mm), and Android's ShareModule
// resolves { action: "sharedAction" } or rejects "Failed to open share dialog"
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/share/ShareModule.kt).
import { Platform } from 'react-native';

import { linkShare } from './linkShare.native';

const mockClipboard = { setStringAsync: jest.fn(async (_text: string) => true) };
// Read through a function: the module is taken when this file's imports run, before the stand-in exists.
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockClipboard.setStringAsync(text) }));

const mockActionSheet = {
  showShareActionSheetWithOptions: jest.fn(
    (_options: Record<string, unknown>, _failure: (error: Error) => void, success: (completed: boolean, activityType: string | null) => void) =>
      success(true, 'com.apple.UIKit.activity.Message'),
  ),
};
jest.mock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({ __esModule: true, default: mockActionSheet }));

const mockAndroidShare = { share: jest.fn(async (_content: unknown, _title?: string) => ({ action: 'sharedAction' })) };
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({ __esModule: true, default: mockAndroidShare }));

const os = Platform.OS;
afterEach(() => {
  Platform.OS = os;
  jest.clearAllMocks();
});

describe('phone link port', () => {
  it('copies the link as plain text', async () => {
    await linkShare.copy('https://share.example/s/abc');
    expect(mockClipboard.setStringAsync).toHaveBeenCalledWith('https://share.example/s/abc');
  });

  it('a clipboard that does not take the text fails', async () => {
    mockClipboard.setStringAsync.mockResolvedValueOnce(false);
    await expect(linkShare.copy('https://share.example/s/abc')).rejects.toThrow();
  });

  it('iOS shares the link as a URL, so apps can show its preview; a dismissed sheet completes', async () => {
    Platform.OS = 'ios';
    await linkShare.share('https://share.example/s/abc', 'Island Loop');
    expect(mockActionSheet.showShareActionSheetWithOptions.mock.calls[0][0]).toMatchObject({ url: 'https://share.example/s/abc', message: undefined, subject: 'Island Loop' });
    mockActionSheet.showShareActionSheetWithOptions.mockImplementationOnce((_o, _f, success) => success(false, null));
    await expect(linkShare.share('https://share.example/s/abc', 'Island Loop')).resolves.toBeUndefined();
  });

  it('iOS passes a failure of the sheet on', async () => {
    Platform.OS = 'ios';
    mockActionSheet.showShareActionSheetWithOptions.mockImplementationOnce((_o, failure) => failure(new Error('no window')));
    await expect(linkShare.share('https://share.example/s/abc', 'Island Loop')).rejects.toThrow('no window');
  });

  it('Android shares the link as the text, with the title over the chooser', async () => {
    Platform.OS = 'android';
    await linkShare.share('https://share.example/s/abc', 'Island Loop');
    expect(mockAndroidShare.share).toHaveBeenCalledWith({ title: 'Island Loop', message: 'https://share.example/s/abc' }, 'Island Loop');
    mockAndroidShare.share.mockRejectedValueOnce(new Error('Failed to open share dialog'));
    await expect(linkShare.share('https://share.example/s/abc', 'Island Loop')).rejects.toThrow('Failed to open share dialog');
  });
});
