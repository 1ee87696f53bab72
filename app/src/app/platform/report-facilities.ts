import { Provider } from '@angular/core';

import { DocumentsFolder } from './documents-folder';
import { BrowserDocumentsFolder } from './documents-folder.browser';
import { NativeDocumentsFolder } from './documents-folder.native';
import { FileOpener } from './file-opener';
import { BrowserFileOpener } from './file-opener.browser';
import { NativeFileOpener } from './file-opener.native';
import { LocalNotices } from './local-notices';
import { BrowserLocalNotices } from './local-notices.browser';
import { NativeLocalNotices } from './local-notices.native';
import { twin } from './platform-providers';

/**
 * The providers of the report screens' facilities, bound likewise. The Admin area provides them
 * (with the report services that use them), so their code loads with that area and stays out of
 * what the login screen needs to start.
 */
export function provideReportFacilities(): Provider[] {
  return [
    twin(DocumentsFolder, NativeDocumentsFolder, BrowserDocumentsFolder),
    twin(LocalNotices, NativeLocalNotices, BrowserLocalNotices),
    twin(FileOpener, NativeFileOpener, BrowserFileOpener),
  ];
}
