/*
 * Opens the status sheet on one candidate and checks what it shows, what it asks for and what
 * becomes of a change. A saved change runs through the StatusSender to the faked crud service, and
 * from there to the faked Outbox when no connection is found. openSheet records each stage, the
 * bodies sent, the changes kept, the closings of the dialog and the calls of the saved callback,
 * so a test can tell the three outcomes apart: sent, kept on the phone, or refused.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { StatusEntry } from '../../../api/candidate-status';
import { Outbox } from '../../../api/offline/outbox';
import hindi from '../../../languages/texts/hi.json';
import { textsOf } from '../../../languages/text-files';
import { Translator } from '../../../languages/translator';
import { FormDriver } from '../../../testing/form-driver';
import { serviceFakes } from '../../../testing/service-fakes';
import { StatusSheet } from './status-sheet';

/**
 * Newest first, as the sheet lists them. The second entry has no author, site or date, to cover
 * the wording for an account that is gone.
 */
const history: StatusEntry[] = [
  {
    Id: 2,
    at: '2026-06-15T10:00:00.000Z',
    from: 'Called',
    to: 'Deployed',
    note: '',
    site: 'Tech Park',
    date: '2026-07-01',
    by_id: 7,
    by_name: 'Ravi Kumar',
  },
  {
    Id: 1,
    at: '2026-06-14T10:00:00.000Z',
    from: 'Registered',
    to: 'Called',
    note: 'will join after Diwali',
    site: null,
    date: null,
    by_id: null,
    by_name: null,
  },
];

/**
 * Builds the sheet for candidate 11 with user 7 acting, and waits until the history has loaded.
 * The history reply is the same on every request, so a reload shows in the number of calls, not in
 * the entries.
 */
async function openSheet(status = 'Called') {
  const fakes = serviceFakes([]);
  const kept: unknown[][] = [];
  const closed: unknown[] = [];
  let saved = 0;
  fakes.crud.replies['get_status_history'] = () => Promise.resolve(history);
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      {
        provide: MAT_DIALOG_DATA,
        useValue: {
          record: { Id: 11, fullname: 'Priya Sharma', status },
          userId: 7,
          saved: () => saved++,
        },
      },
      { provide: MatDialogRef, useValue: { close: (value?: unknown) => closed.push(value) } },
      {
        provide: Outbox,
        useValue: { keep: (...args: unknown[]) => (kept.push(args), Promise.resolve(0)) },
      },
    ],
  });
  const fixture = TestBed.createComponent(StatusSheet);
  const page = fixture.nativeElement as HTMLElement;
  const form = new FormDriver(page, fixture);
  await form.settle();
  // Finds a choice by its exact visible label, so a test that switches the language has to pass
  // the translated name.
  const pick = async (status: string) => {
    const choice = [...page.querySelectorAll<HTMLLabelElement>('.choice')].find(
      (label) => label.textContent?.trim() === status,
    )!;
    choice.querySelector('input')!.click();
    await form.settle();
  };
  const note = async (text: string) => {
    const entry = page.querySelector('textarea')!;
    entry.value = text;
    // Setting the value from code fires no event, so the form would not notice the text without
    // this one.
    entry.dispatchEvent(new Event('input'));
    await form.settle();
  };
  const sent = () =>
    fakes.crud.callsOf('post_candidate_status').map(([body]) => [...(body as FormData).entries()]);
  // saved is handed out as a function because the number itself would be copied here, while still
  // 0. The arrays kept and closed are shared and fill up as the test goes on.
  return { ...fakes, page, form, pick, note, sent, kept, closed, saved: () => saved };
}

describe('status sheet', () => {
  it('shows the status now and the history, newest first', async () => {
    const sheet = await openSheet();
    expect(sheet.crud.callsOf('get_status_history')).toEqual([[11]]);
    // The status comes from the record the dialog was given: the newest history entry already says
    // Deployed, and the sheet still shows Called.
    expect(sheet.form.text()).toContain('Now: Called');
    const entries = [...sheet.page.querySelectorAll('.entry')].map((entry) =>
      entry.textContent?.replace(/\s+/g, ' ').trim(),
    );
    // The date and time are left open here, since they depend on the time zone the test runs in;
    // the check after this one computes them.
    expect(entries[0]).toMatch(
      /^Called → Deployed .* Ravi Kumar ?Site :- Tech Park, joining 2026-07-01$/,
    );
    // When, on the phone's clock, in the app's English way.
    const at = new Date('2026-06-15T10:00:00.000Z');
    // Read with local getters, so the expected text follows the machine's time zone: 10:00 UTC is
    // 15:30 in India. Pads to two digits, as the sheet does.
    const clock = [at.getHours(), at.getMinutes()].map((n) => String(n).padStart(2, '0'));
    expect(entries[0]).toContain(`Deployed ${at.getDate()} Jun 2026, ${clock.join(':')} · Ravi`);
    expect(entries[1]).toMatch(
      /^Registered → Called .* a deleted account ?will join after Diwali$/,
    );
  });

  it('speaks the language shown: labels, status names, checks and history', async () => {
    const sheet = await openSheet();
    // The language changes while the sheet is open, so its labels and the history already loaded
    // have to be rendered anew.
    TestBed.inject(Translator).showTexts('hi', textsOf(hindi));
    await sheet.form.settle();
    expect(sheet.form.text()).toContain('अभी: कॉल किया');
    expect(sheet.form.text()).toContain('नई स्थिति');
    const entries = [...sheet.page.querySelectorAll('.entry')].map((entry) => entry.textContent);
    expect(entries[0]).toContain('कॉल किया → तैनात');
    expect(entries[0]).toContain('2026');
    expect(entries[0]).not.toContain('Jun');
    expect(entries[1]).toContain('हटाया गया खाता');
    // The note is empty, so Save stops at the check, and the problem names the status in Hindi
    // too.
    await sheet.pick('अस्वीकृत');
    await sheet.form.press('सेव करें');
    expect(sheet.page.querySelector('.problem')?.textContent?.trim()).toBe('अस्वीकृत का कारण डालें।');
  });

  it('asks what each status needs before it sends anything', async () => {
    const sheet = await openSheet();
    // The cases run in order on one sheet, and entries carry over. The second Deployed case adds
    // the site to what the first left, so the check moves on to the joining date. A note of blanks
    // only does not count as a reason.
    const cases: [status: string, fill: () => Promise<void>, problem: string][] = [
      ['No change (note only)', async () => undefined, 'Pick a status or type a note.'],
      ['Deployed', async () => undefined, 'Enter the client site.'],
      ['Deployed', () => sheet.form.type('Client site', 'Tech Park'), 'Enter the joining date.'],
      ['Rejected', () => sheet.note('   '), 'Enter the reason for Rejected.'],
      ['Withdrawn', () => sheet.note(''), 'Enter the reason for Withdrawn.'],
    ];
    for (const [status, fill, problem] of cases) {
      await sheet.pick(status);
      await fill();
      await sheet.form.press('Save');
      expect(sheet.page.querySelector('.problem')?.textContent?.trim(), status).toBe(problem);
    }
    // Checked after the loop: none of the five attempts may have reached the server.
    expect(sheet.sent()).toEqual([]);
    // With Rejected the note is asked for as the reason.
    await sheet.pick('Rejected');
    expect(sheet.page.querySelector('textarea')?.closest('mat-form-field')?.textContent).toContain(
      'Reason',
    );
  });

  it('sends a deployment with its site and date and shows the history again', async () => {
    const sheet = await openSheet();
    await sheet.pick('Deployed');
    await sheet.form.type('Client site', 'Tech Park');
    await sheet.form.type('Joining date', '2026-07-01');
    await sheet.note('Night shift');
    await sheet.form.press('Save');
    expect(sheet.sent()).toEqual([
      [
        ['id', '11'],
        ['status', 'Deployed'],
        ['note', 'Night shift'],
        ['site', 'Tech Park'],
        ['date', '2026-07-01'],
      ],
    ]);
    const [, options] = sheet.crud.callsOf('post_candidate_status')[0] as [
      FormData,
      { idempotencyKey: string },
    ];
    // The key is 32 lowercase hexadecimal digits, passed beside the body and not as a part of it.
    expect(options.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    expect(sheet.shared.toasts).toEqual(['success: Status saved']);
    expect(sheet.form.text()).toContain('Now: Deployed');
    // Once on opening and once after the save, so that the new entry can appear.
    expect(sheet.crud.callsOf('get_status_history')).toHaveLength(2);
    expect(sheet.saved()).toBe(1);
    // After a change that was sent the sheet stays open, with the history in view; a change kept
    // on the phone closes it, as the next test checks.
    expect(sheet.closed).toEqual([]);
  });

  it('keeps a change that finds no connection on the phone, under the key it was sent with', async () => {
    const sheet = await openSheet();
    // Status 0 is what Angular's HttpClient reports when no answer came at all. That sends the
    // change to the outbox, whereas a real status such as 403 is a refusal.
    sheet.crud.replies['post_candidate_status'] = () => Promise.reject({ status: 0 });
    await sheet.pick('Called');
    await sheet.note('No answer twice');
    await sheet.form.press('Save');
    const [, options] = sheet.crud.callsOf('post_candidate_status')[0] as [
      FormData,
      { idempotencyKey: string },
    ];
    expect(sheet.kept).toHaveLength(1);
    const [userId, body, key, title, status] = sheet.kept[0];
    // The key has to be the one already sent: if the first request did reach the server, the later
    // one can be recognised as the same change. The title is made of the candidate's name and the
    // status.
    expect([userId, key, title, status]).toEqual([
      7,
      options.idempotencyKey,
      'Priya Sharma: Called',
      { candidateId: 11, status: 'Called' },
    ]);
    expect([...(body as FormData).entries()]).toContainEqual(['note', 'No answer twice']);
    expect(sheet.shared.toasts).toEqual([
      'warning: Not connected: the change waits on this phone and is sent by itself',
    ]);
    expect(sheet.closed).toHaveLength(1);
  });

  it("shows the server's reason for a refusal and keeps what was typed", async () => {
    const sheet = await openSheet();
    // The error body is JSON text, and the sheet shows the message inside it. The server did
    // answer, so nothing goes to the outbox: sending the same change again later would not help.
    sheet.crud.replies['post_candidate_status'] = () =>
      Promise.reject({
        status: 403,
        error: '{"message":"An Employee may only change candidates it registered."}',
      });
    await sheet.pick('Called');
    await sheet.form.press('Save');
    expect(sheet.page.querySelector('.problem')?.textContent?.trim()).toBe(
      'An Employee may only change candidates it registered.',
    );
    expect(sheet.kept).toEqual([]);
    expect(sheet.form.text()).toContain('Now: Called');
  });
});
