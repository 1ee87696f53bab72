/*
 * Checks how the window's bridge objects decide between the native and the browser twin of a
 * facility. The first table passes window-like objects straight to onPhone; the second changes the
 * real window, builds both provider lists and reads the chosen classes from them. No injector is
 * created, so none of the twins is constructed and no plugin is loaded.
 */
import { DocumentsFolder } from './documents-folder';
import { BrowserDocumentsFolder } from './documents-folder.browser';
import { NativeDocumentsFolder } from './documents-folder.native';
import { FileOpener } from './file-opener';
import { BrowserFileOpener } from './file-opener.browser';
import { NativeFileOpener } from './file-opener.native';
import { LocalNotices } from './local-notices';
import { BrowserLocalNotices } from './local-notices.browser';
import { NativeLocalNotices } from './local-notices.native';
import { AppLifecycle } from './app-lifecycle';
import { BrowserAppLifecycle } from './app-lifecycle.browser';
import { NativeAppLifecycle } from './app-lifecycle.native';
import { onPhone, providePlatform } from './platform-providers';
import { provideReportFacilities } from './report-facilities';

describe('the phone test and the report facilities', () => {
  // The window is shared by the cases, so a bridge left behind would make the browser case report
  // a phone.
  afterEach(() => delete (window as { androidBridge?: unknown }).androidBridge);

  it.each([
    ['a browser window', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    [
      'a browser with other message handlers',
      { webkit: { messageHandlers: { other: {} } } },
      false,
    ],
  ])('tells %s', (_, win, expected) => {
    expect(onPhone(win)).toBe(expected);
  });

  // A phone's browser is no phone here: it reports no native shell, so it gets the download.
  it.each([
    [true, NativeAppLifecycle, NativeDocumentsFolder, NativeLocalNotices, NativeFileOpener],
    [false, BrowserAppLifecycle, BrowserDocumentsFolder, BrowserLocalNotices, BrowserFileOpener],
  ])('inside the native shell: %s', (native, lifecycle, folder, notices, opener) => {
    // Has to come before the lists are built: twin asks onPhone at that moment, and its choice is
    // then fixed in the provider.
    if (native) (window as { androidBridge?: unknown }).androidBridge = {};
    expect(onPhone()).toBe(native);
    // Maps each facility to the class it is bound to; if a facility were provided twice, the later
    // entry would win.
    const bound = new Map(
      [...providePlatform(), ...provideReportFacilities()].map((p: any) => [
        p.provide,
        p.useExisting,
      ]),
    );
    expect(bound.get(AppLifecycle)).toBe(lifecycle);
    expect(bound.get(DocumentsFolder)).toBe(folder);
    expect(bound.get(LocalNotices)).toBe(notices);
    expect(bound.get(FileOpener)).toBe(opener);
  });
});
