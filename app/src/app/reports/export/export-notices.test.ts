/*
 * Runs the export notices against fakes of the platform and records what the user would see. A
 * test builds its own set with `setUp`, changes a fake where it needs a failure, then calls the
 * service or taps a notice through the fake. The outcome is read from the recorded alerts, opened
 * files and posted notices. Work the service starts without returning a promise has to be waited
 * for before it is checked.
 */
import { TestBed } from '@angular/core/testing';

import { reportFakes } from '../testing/report-fakes';
import { ExportNotices } from './export-notices';

/**
 * The fakes are returned beside the service that was built on them, so a test can still change an
 * answer after `setUp` and the service meets it on its next call.
 */
function setUp() {
  const fakes = reportFakes();
  const alerts: string[] = [];
  vi.spyOn(window, 'alert').mockImplementation((text?: string) => alerts.push(String(text)));
  TestBed.configureTestingModule({ providers: fakes.providers });
  return { ...fakes, alerts, service: TestBed.inject(ExportNotices) };
}

describe('export notices', () => {
  // Puts the real `window.alert` back, so a spy never outlives the test whose list it fills.
  afterEach(() => vi.restoreAllMocks());

  // A refusal still registers the tap handler, after its alert; a question that throws returns
  // before that step, hence no handler and no alert.
  it.each([
    ['granted', () => Promise.resolve(true), [], 1],
    ['refused', () => Promise.resolve(false), ['Notifications permission not granted'], 1],
    ['failed', () => Promise.reject(new Error('no plugin')), [], 0],
  ] as const)(
    'permission %s: alerts %j and listens for taps',
    async (_, answer, alerts, handlers) => {
      const t = setUp();
      t.notices.permission = answer;
      await t.service.askPermission();
      expect(t.alerts).toEqual(alerts);
      expect(t.notices.handlers).toHaveLength(handlers);
    },
  );

  it('listens once per run, so a tap opens its file once however many screens were opened', async () => {
    const t = setUp();
    await t.service.askPermission();
    await t.service.askPermission();
    await t.service.askPermission();
    t.notices.tap({ fileName: 'City_0305090703.pdf', fileType: 'application/pdf' });
    // The tap handler starts `openFile` without handing back its promise, so the opened file can
    // only be waited for.
    await vi.waitFor(() => expect(t.opener.opened).toHaveLength(1));
    expect(t.folder.askedUri).toEqual(['City_0305090703.pdf']);
    expect(t.opener.opened).toEqual([
      ['file:///storage/emulated/0/Documents/x', 'application/pdf'],
    ]);
  });

  it.each([
    [{ fileName: 'a.pdf' }],
    [{ fileType: 'application/pdf' }],
    [{ fileName: '', fileType: 'application/pdf' }],
    [{}],
  ])('a tap on a notice without both values does nothing (%j)', async (extra) => {
    const t = setUp();
    await t.service.askPermission();
    t.notices.tap(extra);
    // Nothing signals that a tap was ignored; one turn of the timer queue lets promise steps
    // already under way finish, so a file wrongly asked for would show.
    await new Promise((done) => setTimeout(done));
    expect(t.folder.askedUri).toEqual([]);
    expect(t.alerts).toEqual([]);
  });

  // The error is written with `JSON.stringify`: a plain object shows its fields and a text its
  // quotes, but an `Error` gives {} because its message is not an enumerable property.
  it.each([
    [
      'the URI cannot be got',
      (t: ReturnType<typeof setUp>) =>
        (t.folder.uri = () => Promise.reject({ message: 'File does not exist' })),
      'Error retrieving file path:{"message":"File does not exist"}',
    ],
    [
      'the URI is empty',
      (t: ReturnType<typeof setUp>) => (t.folder.uri = () => Promise.resolve('')),
      'File path is null or undefined.',
    ],
    [
      'the opener fails',
      (t: ReturnType<typeof setUp>) => (t.opener.error = { code: 'ACTIVITY_NOT_FOUND' }),
      'Error opening file{"code":"ACTIVITY_NOT_FOUND"}',
    ],
    [
      'the opener fails with a bare error',
      (t: ReturnType<typeof setUp>) => (t.opener.error = new Error('gone')),
      'Error opening file{}',
    ],
    [
      'the opener fails with a text',
      (t: ReturnType<typeof setUp>) => (t.opener.error = 'gone'),
      'Error opening file"gone"',
    ],
  ])('openFile when %s', async (_, prepare, alert) => {
    const t = setUp();
    prepare(t);
    await t.service.openFile(
      'Designation_0305090703.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(t.alerts).toEqual([alert]);
  });

  it('openFile shows nothing when the file opens', async () => {
    const t = setUp();
    await t.service.openFile(
      'Designation_0305090703.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(t.alerts).toEqual([]);
    expect(t.opener.opened[0][1]).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
  });

  it('posts notices with id 1 a little later, and keeps quiet when posting fails', async () => {
    const t = setUp();
    t.service.showNotification(
      'Excel Downloaded',
      'Your Excel file a.xlsx has been saved successfully.',
      'a.xlsx',
      'x/y',
    );
    // Posting waits in a timer of `NOTICE_DELAY_MS`, so nothing can be there right after the call.
    expect(t.notices.posted).toEqual([]);
    await vi.waitFor(() => expect(t.notices.posted.map((n) => n.id)).toEqual([1]));
    t.notices.failPost = true;
    t.service.showNotification('PDF Downloaded', 'b', 'b.pdf', 'application/pdf');
    // 150 ms outlasts the delay of 100, so the failing post has been tried by the time the alerts
    // are checked.
    await new Promise((done) => setTimeout(done, 150));
    expect(t.alerts).toEqual([]);
  });
});
