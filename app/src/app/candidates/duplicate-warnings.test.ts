/*
 * Drives the real candidate screens with a fake server and checks when a duplicate question is
 * sent and which warning appears. Each test opens a screen, sets the reply for `duplicate_check`,
 * types into an entry by its label, then reads the recorded calls or the warning text. Late,
 * failed and offline checks, the update form and a change of language each have their own test.
 */
import { DuplicateCheckReply } from '../api/duplicate-check';
import { deferred } from '../testing/deferred';
import { registrationDay } from './duplicate-warnings';
import { openCandidateScreen } from './testing/candidate-fakes';
import { TestBed } from '@angular/core/testing';
import { Translator } from '../languages/translator';

async function open(url: string, handOver: object = {}) {
  const screen = await openCandidateScreen(url, handOver);
  /** The warning under the entry labelled `label`. */
  const warning = (label: string) =>
    [...screen.page.querySelectorAll('mat-form-field')]
      .find((field) => field.querySelector('mat-label')?.textContent?.trim() === label)!
      .querySelector('.duplicate-warning')!
      .textContent.trim();
  return { ...screen, warning };
}

/**
 * Builds the answer for a value another candidate already holds; `by_you` picks the wording that
 * ends in "by you".
 */
const held = (reg_date: string, by_you = false) => ({ taken: true, reg_date, by_you });

describe('duplicate warnings', () => {
  afterEach(() => localStorage.clear());

  it('asks about complete values only, when the entry is left, and words the answer', async () => {
    const { form, crud, warning } = await open('/employee/employeeregistrationform');
    // The reply answers all four entries at once, yet each question reads only its own key, so one
    // reply serves every case below. The PAN's unreadable date leads to the wording without a day.
    crud.replies['duplicate_check'] = () =>
      Promise.resolve<DuplicateCheckReply>({
        Mobile: held('2026-12-12'),
        Alternatemobile: { taken: false },
        AadharNo: held('2027-01-02', true),
        PanNo: held('not a date'),
      });
    // [entry, value typed, query sent (none: not complete), warning]
    const cases: [string, string, Record<string, string> | null, string][] = [
      ['Mobile No', '987654321', null, ''],
      ['Mobile No', '9876543210', { Mobile: '9876543210' }, 'Already registered on 12 Dec 2026'],
      ['Alt Mobile No', '9123456789', { Alternatemobile: '9123456789' }, ''],
      ['Aadhar No', '12341234123', null, ''],
      [
        'Aadhar No',
        '123412341234',
        { AadharNo: '123412341234' },
        'Already registered on 2 Jan 2027 by you',
      ],
      ['Pan No', 'ABCDE1234', null, ''],
      ['Pan No', 'abcde1234f', { PanNo: 'abcde1234f' }, 'Already registered'],
      ['Email', 'asha@example.in', null, ''],
    ];
    for (const [label, value, query, shown] of cases) {
      // Calls pile up over the whole loop, so only those made after this count belong to the
      // current case.
      const before = crud.callsOf('duplicate_check').length;
      await form.type(label, value);
      const sent = crud.callsOf('duplicate_check').slice(before);
      // The outer list holds the calls and the inner one the arguments of a call, so `[[query]]`
      // means one call with one argument.
      expect(sent, `${label} ${value}`).toEqual(query === null ? [] : [[query]]);
      // Email is not a checked key, so only the absence of a question is tested for it.
      if (label !== 'Email') expect(warning(label), `${label} ${value}`).toBe(shown);
    }
  });

  it('shows the answer to the value asked last, and nothing for a failed check', async () => {
    const { form, crud, warning } = await open('/employee/employeeregistrationform');
    // Two replies held open, so the test can settle the second question before the first.
    const answers = [deferred<DuplicateCheckReply>(), deferred<DuplicateCheckReply>()];
    let next = 0;
    crud.replies['duplicate_check'] = () => answers[next++].promise;
    await form.type('Mobile No', '9876543210');
    await form.type('Mobile No', '9000000001');
    answers[1].resolve({ Mobile: { taken: false } });
    await form.settle();
    // The older answer says the number is taken, but its question number no longer equals the last
    // one asked, so it is dropped.
    answers[0].resolve({ Mobile: held('2026-12-12') });
    await form.settle();
    expect(warning('Mobile No')).toBe('');

    crud.replies['duplicate_check'] = () => Promise.reject(new Error('offline'));
    await form.type('Aadhar No', '123412341234');
    expect(warning('Aadhar No')).toBe('');
  });

  it('is not sent while the phone is offline', async () => {
    const { form, crud } = await open('/employee/employeeregistrationform');
    // `left` reads `navigator.onLine` after the completeness test, so the number typed below must
    // be complete for this to prove anything.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await form.type('Mobile No', '9876543210');
      expect(crud.callsOf('duplicate_check')).toEqual([]);
    } finally {
      // Runs even when the expectation fails, so later tests do not inherit the offline state.
      onLine.mockRestore();
    }
  });

  it('on the update form, never counts the record being corrected', async () => {
    const { form, crud, warning } = await open('/admin/registrationupdate', {
      Id: 41,
      Mobile: 9876543210,
    });
    crud.replies['duplicate_check'] = () => Promise.resolve({ PanNo: held('2026-12-12') });
    await form.type('Pan No', 'ABCDE 1234F');
    // The PAN counts as complete because its ten characters are counted without the space, but it
    // is sent as typed. `exceptId` comes from the form's `Id`.
    expect(crud.callsOf('duplicate_check')).toEqual([[{ PanNo: 'ABCDE 1234F', exceptId: 41 }]]);
    expect(warning('Pan No')).toBe('Already registered on 12 Dec 2026');
  });

  it('words a shown warning anew when the language changes, with its month names', async () => {
    const { form, crud, warning } = await open('/employee/employeeregistrationform');
    crud.replies['duplicate_check'] = () =>
      Promise.resolve<DuplicateCheckReply>({ Mobile: held('2026-12-12', true) });
    await form.type('Mobile No', '9876543210');
    expect(warning('Mobile No')).toBe('Already registered on 12 Dec 2026 by you');
    await TestBed.inject(Translator).use('hi');
    await form.settle();
    // The label has changed language too, so the entry must be looked up by its Hindi name. No new
    // question is needed, since the warning is computed from the kept answer.
    expect(warning('मोबाइल नंबर')).toBe('आप 12 दिस॰ 2026 को पहले ही पंजीकरण कर चुके हैं');
    await TestBed.inject(Translator).use('en');
  });

  it.each([
    ['2026-12-12', '12 Dec 2026'],
    ['2027-01-02', '2 Jan 2027'],
    ['2027-13-02', null],
    ['', null],
  ])('writes the registration date %j as %j', (date, shown) => {
    // '2027-13-02' fits the digit pattern, but month 13 reads index 12 of a twelve-name list,
    // which gives undefined and so null.
    expect(registrationDay(date)).toBe(shown);
  });
});
