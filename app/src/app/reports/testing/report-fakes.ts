import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';

import { FakeCrud, FakeShared } from '../../testing/service-fakes';
import { DocumentsFolder } from '../../platform/documents-folder';
import { FileOpener } from '../../platform/file-opener';
import { LocalNotice, LocalNotices } from '../../platform/local-notices';
import { CrudService } from '../../api/crud.service';
import { SharedService } from '../../api/shared.service';
import { reportWorkbook } from '../excel/report-workbook';
import { FileMaker } from '../export/file-maker';
import { ExportTable } from '../report-columns';
import { reportRoutes } from '../report-routes';

// Stand-ins for the platform's facilities and the file-making workers, for the report screens'
// unit tests. Each records what it was asked; the workbook is made by the real writer.

/** The sheet's header row with every column switched on, in order. */
export const EXCEL_HEADERS = [
  'S.N',
  'Name',
  'Mobile',
  'Alt Mobile',
  'Email',
  'DOB',
  'Designation',
  'Department',
  'Sub Department',
  'Experience',
  'State',
  'City',
  'Aadhar',
  'PAN',
  'Registration Date',
];

/** Files "saved": name as saved, bytes and type; `taken` names get a counter like on the phone. */
export class FakeFolder {
  readonly saved: { name: string; bytes: Uint8Array; mimeType: string }[] = [];
  failSave: unknown = null;
  uri: () => Promise<string | undefined> = () =>
    Promise.resolve('file:///storage/emulated/0/Documents/x');
  readonly askedUri: string[] = [];

  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    if (this.failSave) throw this.failSave;
    // A folder keeps its own copy: the export lets go of the bytes once saved.
    this.saved.push({ name, bytes: bytes.slice(), mimeType });
    return name;
  }

  uriOf(name: string): Promise<string | undefined> {
    this.askedUri.push(name);
    return this.uri();
  }
}

/** Notices: the permission answer to give, the notices posted, and a way to tap one. */
export class FakeNotices {
  permission: () => Promise<boolean> = () => Promise.resolve(true);
  failPost = false;
  readonly posted: LocalNotice[] = [];
  readonly handlers: ((extra: Readonly<Record<string, unknown>>) => void)[] = [];

  requestPermission(): Promise<boolean> {
    return this.permission();
  }

  async post(notice: LocalNotice): Promise<void> {
    if (this.failPost) throw new Error('no notices');
    this.posted.push(notice);
  }

  onTap(handler: (extra: Readonly<Record<string, unknown>>) => void): void {
    this.handlers.push(handler);
  }

  /** What the platform does when the user taps a notice carrying `extra`. */
  tap(extra: Record<string, unknown>): void {
    for (const handler of this.handlers) handler(extra);
  }
}

/** The opener: resolves, or rejects with `error` when set. */
export class FakeOpener {
  error: unknown = null;
  readonly opened: [string, string][] = [];

  async open(uri: string, mimeType: string): Promise<void> {
    this.opened.push([uri, mimeType]);
    if (this.error !== null) throw this.error;
  }
}

/**
 * Makes workbooks with the real writer on this thread; PDFs as a marker holding the table. While
 * `gate` is set, a file is made only once it settles, and an abort of the export ends it first.
 */
export class FakeMaker {
  readonly pdfs: { title: string; filter: string; table: ExportTable }[] = [];
  readonly tables: ExportTable[] = [];
  readonly started: string[] = [];
  failPdf = false;
  gate: Promise<void> | null = null;
  async workbook(table: ExportTable, signal?: AbortSignal): Promise<Uint8Array> {
    this.started.push('workbook');
    await this.wait(signal);
    this.tables.push(table);
    return reportWorkbook(table);
  }
  async pdf(
    title: string,
    filter: string,
    table: ExportTable,
    _progress?: unknown,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    this.started.push('pdf');
    await this.wait(signal);
    if (this.failPdf) throw new Error('layout failed');
    this.pdfs.push({ title, filter, table });
    return new TextEncoder().encode('%PDF-fake');
  }
  private wait(signal?: AbortSignal): Promise<void> {
    const gate = this.gate;
    if (!gate) return Promise.resolve();
    return new Promise((done, fail) => {
      signal?.addEventListener('abort', () => fail(signal.reason));
      void gate.then(done);
    });
  }
}

/** The fakes of one test, and the providers that put them in place of the real services. */
export function reportFakes() {
  const crud = new FakeCrud();
  const shared = new FakeShared();
  const folder = new FakeFolder();
  const notices = new FakeNotices();
  const opener = new FakeOpener();
  const maker = new FakeMaker();
  const providers: (Provider | EnvironmentProviders)[] = [
    provideRouter([{ path: 'admin', children: reportRoutes }]),
    { provide: CrudService, useValue: crud },
    { provide: SharedService, useValue: shared },
    { provide: DocumentsFolder, useValue: folder },
    { provide: LocalNotices, useValue: notices },
    { provide: FileOpener, useValue: opener },
    { provide: FileMaker, useValue: maker },
  ];
  return { crud, shared, folder, notices, opener, maker, providers };
}
