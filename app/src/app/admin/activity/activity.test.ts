/*
 * Tests the audit trail screen together with the function that turns an event into display texts.
 * Most tests open the screen on a scripted server reply, act on it through the filters and
 * buttons, and compare either the entries drawn or the filter and cursor sent. The language test
 * skips the screen and calls the row function directly with a real translator. Filters take effect
 * when "Show" is pressed, and "More" continues from the cursor of the last page, so the order of
 * presses decides what is requested.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuditEvent, AuditFilter, AuditPage } from '../../api/audit-event';
import { deferred } from '../../testing/deferred';
import { FormDriver } from '../../testing/form-driver';
import { serviceFakes } from '../../testing/service-fakes';
import english from '../../languages/texts/en.json';
import hindi from '../../languages/texts/hi.json';
import { textsOf } from '../../languages/text-files';
import { Translator } from '../../languages/translator';
import { Activity } from './activity';
import { activityRow } from './activity-rows';

/**
 * Builds an event whose time and target follow from its id: event 2 happened at 09:30:02 and acted
 * on candidate 42. The time is made from local parts, so the local time shown is the same in
 * whatever time zone the tests run. An `actorName` is absent unless given, which makes the row
 * fall back to role and id.
 */
function event(id: number, changes: Partial<AuditEvent> = {}): AuditEvent {
  // The changes are spread last and replace whole values, so a given `detail` is not merged with
  // the default one.
  return {
    id,
    at: new Date(2027, 0, 2, 9, 30, id % 60).toISOString(),
    actorId: 1,
    actorRole: 'Admin',
    address: '10.0.0.7',
    action: 'candidate.deleted',
    targetKind: 'candidate',
    targetId: 40 + id,
    outcome: 'done',
    detail: {},
    ...changes,
  };
}

/**
 * Opens the screen with `reply` answering each audit request, so a test can vary the page by
 * filter and cursor. The reply must be in place before navigation, because the first page is
 * loaded as the screen opens.
 */
async function open(reply: (filter: AuditFilter, cursor: string | null) => Promise<AuditPage>) {
  const fakes = serviceFakes([
    { path: 'admin', children: [{ path: 'activity', component: Activity }] },
  ]);
  fakes.crud.replies['audit_events'] = reply;
  // Two accounts for the person filters, listed out of alphabetical order so that the sorting
  // shows.
  fakes.crud.replies['get_emp_registration_list'] = () =>
    Promise.resolve([
      { id: 7, Fullname: 'Sunita Rao', Username: 'sunita' },
      { id: 41, Fullname: 'Ravi Kumar', Username: 'ravi' },
    ]);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/admin/activity');
  const form = new FormDriver(harness.routeNativeElement!, harness.fixture);
  await form.settle();
  const page = harness.routeNativeElement as HTMLElement;
  // A function rather than a list, so each call reads the entries as they are drawn at that
  // moment.
  const names = () =>
    [...page.querySelectorAll('.entry .name')].map((name) => name.textContent?.trim());
  // Matches the trimmed label exactly and throws when no button has it, so a missing button fails
  // under its own name. Settling afterwards lets a reply that is ready reach the page.
  const press = async (label: string) => {
    const button = [...page.querySelectorAll<HTMLButtonElement>('button')].find(
      (candidate) => candidate.textContent?.trim() === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    button.click();
    await form.settle();
  };
  return { ...fakes, page, form, names, press };
}

describe('Activity', () => {
  it('lists the newest events at once, with their details in the open panel and no empty line', async () => {
    const screen = await open(async () => ({
      events: [
        event(2, {
          action: 'account.updated',
          targetKind: 'account',
          targetId: 5,
          detail: { fields: ['Mobile', 'Dob'], passwordChanged: true },
        }),
        event(1, {
          action: 'login.refused',
          actorId: null,
          actorRole: 'anonymous',
          outcome: 'refused',
          targetKind: null,
          targetId: null,
        }),
      ],
      next: null,
    }));
    // Opening makes a single request, with no filters and no cursor, before "Show" is ever
    // pressed.
    expect(screen.crud.callsOf('audit_events')).toEqual([[{}, null]]);
    expect(screen.names()).toEqual(['Account updated', 'Login refused']);
    expect(screen.page.querySelector('.entry .when')!.textContent).toContain('2027-01-02 09:30:02');
    expect(screen.page.querySelectorAll('.refused')).toHaveLength(1);
    // Opens the first entry, which is event 2, as the screen keeps the order the server sent.
    screen.page.querySelector<HTMLElement>('.entry-header')!.click();
    await screen.form.settle();
    // Gathers the rows of the whole page and collapses the template's line breaks and indentation
    // to single spaces.
    const lines = [...screen.page.querySelectorAll('.entry-body .row')].map((row) =>
      row.textContent?.replace(/\s+/g, ' ').trim(),
    );
    // The actor and the target have no name here, so both appear with their id. Detail joins the
    // changed fields and the password note with a semicolon and leaves out the parts that do not
    // apply.
    expect(lines).toEqual([
      'Time :- 2027-01-02 09:30:02',
      'By :- Admin #1',
      'Address :- 10.0.0.7',
      'Target :- account #5',
      'Outcome :- done',
      'Detail :- changed Mobile, Dob; password changed',
    ]);
    // A `next` of null means the server has no older events, so "More" is not offered.
    expect(screen.page.querySelector('.more')).toBeNull();
  });

  it('names roles and writes times in the language shown', () => {
    const translator = TestBed.inject(Translator);
    // A null id gives the role alone, without a number. "auditor" is a role the app has no text
    // for, so it stays as sent in both languages.
    const cases: [role: string, id: number | null, inEnglish: string, inHindi: string][] = [
      ['Admin', 9, 'Admin #9', 'एडमिन #9'],
      ['Employee', 4, 'Employee #4', 'कर्मचारी #4'],
      ['command line', null, 'command line', 'कमांड लाइन'],
      ['anonymous', null, 'anonymous', 'अज्ञात'],
      ['auditor', 2, 'auditor #2', 'auditor #2'],
    ];
    for (const [role, id, inEnglish, inHindi] of cases) {
      const row = event(2, { actorRole: role, actorId: id, actorName: null });
      // Set on each pass, because the previous pass left the translator in Hindi.
      translator.showTexts('en', english);
      expect(activityRow(row, translator).who).toBe(inEnglish);
      translator.showTexts('hi', textsOf(hindi));
      expect(activityRow(row, translator).who).toBe(inHindi);
    }
    // The loop ends in Hindi, so this row takes the translator's date format instead of the fixed
    // yyyy-mm-dd one used for English.
    const row = activityRow(event(2), translator);
    expect(row.when).toBe(translator.dateTime(new Date(2027, 0, 2, 9, 30, 2), true));
    expect(row.when).toContain('2027');
    expect(row.when).not.toContain('Jan');
  });

  it('names the people of each event, and offers them and every account to filter by', async () => {
    // The first event names both its people; the second has an actor with an id but no name, the
    // case where the row must fall back to "Admin #9".
    const screen = await open(async () => ({
      events: [
        event(2, {
          actorId: 3,
          actorName: 'Meena Das (meena)',
          action: 'account.updated',
          targetKind: 'account',
          targetId: 41,
          targetName: 'Ravi Kumar (ravi)',
        }),
        event(1, { actorId: 9, actorName: null, targetName: null }),
      ],
      next: null,
    }));
    const whens = [...screen.page.querySelectorAll('.entry .when')].map((w) => w.textContent);
    expect(whens[0]).toContain('Meena Das (meena), Admin');
    expect(whens[1]).toContain('Admin #9');
    screen.page.querySelector<HTMLElement>('.entry-header')!.click();
    await screen.form.settle();
    expect(screen.page.querySelector('.entry-body')!.textContent).toContain(
      'Target :- account Ravi Kumar (ravi) #41',
    );
    // Ravi and Sunita come from the account list, Meena from the event she is named in. Actor 9
    // has no name and is therefore not offered. The people are sorted by name, after the "Anyone"
    // choice.
    expect(await screen.form.options('User')).toEqual([
      'Anyone',
      'Meena Das (meena)',
      'Ravi Kumar (ravi)',
      'Sunita Rao (sunita)',
    ]);
  });

  it('asks the server with the filters as entered, whole local days included', async () => {
    const screen = await open(async () => ({ events: [event(1)], next: null }));
    await screen.form.type('From', '2027-01-01');
    await screen.form.type('To', '2027-01-02');
    await screen.form.choose('Action', 'Candidate deleted');
    await screen.form.choose('User', 'Sunita Rao (sunita)');
    await screen.form.choose('Target', 'Employee account');
    await screen.form.choose('Target person', 'Ravi Kumar (ravi)');
    await screen.press('Show');
    // The last call is read because opening already made an unfiltered one. "To" is sent as the
    // start of the following day: 2027-01-02 becomes local midnight on 3 January, which takes in
    // the whole of the second. People are sent by account id, as text.
    expect(screen.crud.callsOf('audit_events').at(-1)).toEqual([
      {
        from: new Date(2027, 0, 1).toISOString(),
        to: new Date(2027, 0, 3).toISOString(),
        action: 'candidate.deleted',
        actorId: '7',
        targetKind: 'account',
        targetId: '41',
      },
      null,
    ]);
    // The choice of actions does not depend on the events loaded: the one event here is a
    // deletion, yet this action is offered too.
    expect(await screen.form.options('Action')).toContain('Password recovered');
  });

  it('"More" appends the next page of the same filters, and a reply overtaken by new filters is dropped', async () => {
    // Keyed by cursor, with "first" for a request that has none; "c2" is the cursor the first page
    // hands on.
    const pages: Record<string, AuditPage> = {
      first: { events: [event(3), event(2)], next: 'c2' },
      c2: { events: [event(1)], next: null },
    };
    // Stays pending until the test resolves it, which lets the "Logout" reply arrive after the
    // reply to the filters that replaced it.
    const late = deferred<AuditPage>();
    const screen = await open((filter, cursor) =>
      filter.action === 'logout' ? late.promise : Promise.resolve(pages[cursor ?? 'first']),
    );
    expect(screen.names()).toHaveLength(2);
    await screen.press('More');
    expect(screen.crud.callsOf('audit_events').at(-1)).toEqual([{}, 'c2']);
    // Two events from the first page and one from the second: "More" adds to the list instead of
    // replacing it.
    expect(screen.page.querySelectorAll('.entry')).toHaveLength(3);
    expect(screen.page.querySelector('.more')).toBeNull();

    // New filters whose reply is slow, then others: only the last ones' events show.
    await screen.form.choose('Action', 'Logout');
    await screen.press('Show');
    await screen.form.choose('Action', 'All actions');
    await screen.press('Show');
    // By now a newer load has started, so this reply's load number no longer matches the counter
    // and its event must not reach the list.
    late.resolve({ events: [event(9, { action: 'logout' })], next: null });
    // Every step of the late reply's handling has run once a new task begins.
    await new Promise((resolve) => setTimeout(resolve));
    await screen.form.settle();
    // Two names, not three: "Show" went back to the first page and replaced the list, and the late
    // logout event was neither added nor put in its place.
    expect(screen.names()).toEqual(['Candidate deleted', 'Candidate deleted']);
  });
});
