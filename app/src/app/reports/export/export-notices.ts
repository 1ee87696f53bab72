import { Injectable, inject } from '@angular/core';

import { DocumentsFolder } from '../../platform/documents-folder';
import { FileOpener } from '../../platform/file-opener';
import { LocalNotices } from '../../platform/local-notices';
import { Translator } from '../../languages/translator';

/** Every export notice has this id, so the next export's notice replaces one still shown. */
export const EXPORT_NOTICE_ID = 1;
/** A notice is shown this long after it is asked for. */
export const NOTICE_DELAY_MS = 100;

/**
 * The notices that announce saved exports and open the file when tapped. One tap handler serves
 * the whole run of the app: it is registered by the first report screen whose permission question
 * got an answer, so a tap opens its file exactly once however many screens were visited.
 */
@Injectable({ providedIn: 'root' })
export class ExportNotices {
  private readonly translator = inject(Translator);
  private readonly notices = inject(LocalNotices);
  private readonly folder = inject(DocumentsFolder);
  private readonly opener = inject(FileOpener);
  private tapHandled = false;

  /** A report screen's start: asks to post notices and, once per run, listens for taps. */
  async askPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.notices.requestPermission();
    } catch (error) {
      console.log('notification permission could not be asked', error);
      return;
    }
    if (!granted) alert(this.translator.t('alert.noPermission'));
    if (this.tapHandled) return;
    this.tapHandled = true;
    this.notices.onTap((extra) => this.onTap(extra));
  }

  /** Posts the notice of a saved file shortly; returns at once and never reports a failure. */
  showNotification(title: string, body: string, fileName: string, fileType: string): void {
    setTimeout(() => {
      this.notices
        .post({ id: EXPORT_NOTICE_ID, title, body, extra: { fileName, fileType } })
        .catch((error: unknown) => console.log('the export notice was not posted', error));
    }, NOTICE_DELAY_MS);
  }

  /** Opens a saved file in another app; every failure is told in an alert. */
  async openFile(fileName: string, fileType: string): Promise<void> {
    let uri: string | undefined;
    try {
      uri = await this.folder.uriOf(fileName);
    } catch (error) {
      alert(this.translator.t('alert.noFilePath', { error: asJson(error) }));
      return;
    }
    if (!uri) {
      alert(this.translator.t('alert.fileMissing'));
      return;
    }
    try {
      await this.opener.open(uri, fileType);
    } catch (error) {
      alert(this.translator.t('alert.openFailed', { error: asJson(error) }));
    }
  }

  private onTap(extra: Readonly<Record<string, unknown>>): void {
    const { fileName, fileType } = extra;
    if (typeof fileName === 'string' && fileName && typeof fileType === 'string' && fileType) {
      void this.openFile(fileName, fileType);
    }
  }
}

/** The platform's error written out as JSON: fields of an object, a text in quotes, {} for none. */
function asJson(error: unknown): string {
  try {
    return JSON.stringify(error) ?? '{}';
  } catch {
    return '{}';
  }
}
