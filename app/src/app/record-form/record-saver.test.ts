/*
 * Drives the six record forms through their real screens, with fakes standing in for the server
 * calls and the toasts, to check what recordSaver does on a press of the save button. One table,
 * FORMS, opens each form complete, and the shared suites then vary the date of birth or the
 * server's answer. Further suites cover changed entries after an unanswered send and a picture
 * still being scaled. The last one calls recordSaver without a screen, with a step whose afterSave
 * fails.
 */
import { openAccountScreen, fillAdultAccount } from '../accounts/testing/account-screen';
import { CandidateRecord } from '../api/candidate-record';
import { EmployeeAccount } from '../api/employee-account';
import { fillRegistration, openCandidateScreen } from '../candidates/testing/candidate-fakes';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BusyCounter } from '../api/busy-counter';
import { BusyWait } from '../api/busy-wait';
import { SharedService } from '../api/shared.service';
import { ScalingReply } from '../platform/picture-scaling/scale-picture';
import {
  PictureScaler,
  ScalingPort,
  WorkerPictureScaler,
} from '../platform/picture-scaling/picture-scaler';
import { deferred } from '../testing/deferred';
import { FormDriver, pictureFile } from '../testing/form-driver';
import { FakeShared } from '../testing/service-fakes';
import { SaveStep, recordSaver } from './record-saver';

// Noon local time: the age rule counts calendar days of the phone's clock.
const TODAY = new Date(2026, 4, 15, 12, 0, 0);
/**
 * Against TODAY this gives 2026 - 2008 = 18, since the birthday itself counts.
 */
const EIGHTEEN_TODAY = '2008-05-15';
/**
 * Day 15 is before day 16 in the same month, so one year comes off and the age is 17.
 */
const ONE_DAY_SHORT = '2008-05-16';

const storedCandidate: CandidateRecord = {
  Id: 41,
  Name: 'Asha',
  SurName: 'Rao',
  Mobile: 9876543210,
  Email: 'asha@example.in',
  dob: '1990-04-01',
  Designation: 1,
  Department: 5,
  subDepartment: 50,
  State: 9,
  City: 90,
  Experience: '2 years',
  AadharNo: '123412341234',
  PanNo: 'ABCDE1234F',
};
const storedAccount: EmployeeAccount = {
  id: 8,
  Fullname: 'Sunita Patil',
  Mobile: 9123456780,
  Email_id: 'sunita@example.in',
  Gender: 'Female',
  Dob: '1991-03-09',
  Designation: 2,
  Aadhar_no: '987698769876',
  pan_no: 'PQRSX6789K',
  Username: 'sunita',
  Address: 'Flat 4, Baner, Pune',
};

/** A complete form of one kind, ready for its DOB and its save button. */
interface FormCase {
  url: string;
  button: 'Submit' | 'Update';
  operation: string;
  /**
   * Resolves with the form already complete, so a test changes just the one thing it is about. The
   * fake crud records calls by operation name, and an entry in `replies` decides how that
   * operation answers.
   */
  open: (url: string) => Promise<{
    form: FormDriver;
    crud: {
      callsOf(operation: string): unknown[][];
      replies: Record<string, (...args: any[]) => Promise<unknown>>;
    };
    shared: { toasts: string[] };
  }>;
}

const candidateRegistration = async (url: string) => {
  const opened = await openCandidateScreen(url);
  await fillRegistration(opened.form);
  // The index is the position of the picture entry on the form, so the order of the names matters:
  // 0, 1 and 2 are three separate entries.
  for (const [index, name] of ['me.jpg', 'aadhaar.jpg', 'pan.jpg'].entries()) {
    await opened.form.pick(index, pictureFile(name));
  }
  return opened;
};
/**
 * An update form needs no typing here: the stored record it opens on already fills it.
 */
const candidateUpdate = (url: string) => openCandidateScreen(url, storedCandidate);
const accountRegistration = async (url: string) => {
  const opened = await openAccountScreen(url);
  await fillAdultAccount(opened.form);
  return opened;
};
const accountUpdate = (url: string) => openAccountScreen(url, storedAccount);

const FORMS: [string, FormCase][] = [
  [
    "the Employee's candidate registration",
    {
      url: '/employee/employeeregistrationform',
      button: 'Submit',
      operation: 'post_reg_form',
      open: candidateRegistration,
    },
  ],
  [
    "the Admin's candidate registration",
    {
      url: '/admin/registrationform',
      button: 'Submit',
      operation: 'post_reg_form',
      open: candidateRegistration,
    },
  ],
  [
    "the Employee's candidate update",
    {
      url: '/employee/employeeregistrationupdate',
      button: 'Update',
      operation: 'put_reg_form',
      open: candidateUpdate,
    },
  ],
  [
    "the Admin's candidate update",
    {
      url: '/admin/registrationupdate',
      button: 'Update',
      operation: 'put_reg_form',
      open: candidateUpdate,
    },
  ],
  [
    'the account registration',
    {
      url: '/admin/empregistrationform',
      button: 'Submit',
      operation: 'post_reg_emp_form',
      open: accountRegistration,
    },
  ],
  [
    'the account update',
    {
      url: '/admin/empregistrationupdate',
      button: 'Update',
      operation: 'put_emp_reg_form',
      open: accountUpdate,
    },
  ],
];

describe('the age rule of every record form', () => {
  beforeEach(() => {
    // Faking Date alone fixes what the age rule sees as today, while real timers keep running for
    // whatever the screens and the driver wait on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TODAY);
    URL.createObjectURL = () => 'blob:picked';
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => {
    vi.useRealTimers();
    // handedOverRecord keeps an edited record in local storage, and a copy left behind could
    // reopen in a later test's update screen.
    localStorage.clear();
  });

  describe.each(FORMS)('%s', (_, { url, button, operation, open }) => {
    it('saves a complete form for someone who turns 18 today', async () => {
      const { form, crud, shared } = await open(url);
      await form.type('DOB', EIGHTEEN_TODAY);
      await form.press(button);
      await form.settle();
      expect(crud.callsOf(operation)).toHaveLength(1);
      expect(shared.toasts).toHaveLength(1);
      expect(shared.toasts[0]).toMatch(/^success: /);
    });

    it('refuses a complete form silently one day before the 18th birthday', async () => {
      const { form, crud, shared } = await open(url);
      await form.type('DOB', ONE_DAY_SHORT);
      // The hint under the entry is what tells the user why; the press itself stays mute, because
      // recordSaver returns on an age under 18 before it looks at missing entries or sends
      // anything.
      expect(form.text()).toContain('you are not eligible for this application');
      await form.press(button);
      await form.settle();
      expect(crud.callsOf(operation)).toEqual([]);
      expect(shared.toasts).toEqual([]);
    });
  });
});

describe('the sends of every record form', () => {
  beforeEach(() => {
    URL.createObjectURL = () => 'blob:picked';
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => localStorage.clear());

  it.each(FORMS)(
    '%s sends nothing while a send is on its way, the same key after no answer, a new one after an answer',
    async (_, { url, button, operation, open }) => {
      const { form, crud } = await open(url);
      const answers: ReturnType<typeof deferred<unknown>>[] = [];
      // Every call gets its own unsettled promise, so the test decides when and how each send
      // ends. answers[0] belongs to the first send, answers[1] to the second.
      crud.replies[operation] = () => {
        answers.push(deferred<unknown>());
        return answers.at(-1)!.promise;
      };
      await form.press(button);
      // The first send is still unanswered, so this press must return early; the count below stays
      // at one.
      await form.press(button);
      await form.settle();
      expect(crud.callsOf(operation)).toHaveLength(1);
      // Status 0 is how Angular reports a request that got no response. The server may or may not
      // have saved the record, so the next press has to repeat the key for it to recognise the
      // request.
      answers[0].reject(new HttpErrorResponse({ status: 0 }));
      await form.settle();
      await form.press(button);
      await form.settle();
      // A 400 is an answer: that request is settled, and the next press counts as a new one with a
      // fresh key.
      answers[1].reject(new HttpErrorResponse({ status: 400 }));
      await form.settle();
      await form.press(button);
      await form.settle();
      // The options object holding the key is the last argument whatever the operation, so one
      // expression serves both the registrations and the updates.
      const keys = crud
        .callsOf(operation)
        .map((args) => (args.at(-1) as { idempotencyKey: string }).idempotencyKey);
      expect(keys).toHaveLength(3);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[0]);
    },
  );
});

describe('a send after one that got no answer', () => {
  beforeEach(() => {
    URL.createObjectURL = () => 'blob:picked';
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => localStorage.clear());

  // Both changes alter the fingerprint recordSaver takes of the form's values. A picture enters it
  // as name, size and last-modified time, so the new file name is enough to make a difference and
  // have the old key forgotten.
  it.each<[string, (form: FormDriver) => Promise<void>]>([
    ['an entry', (form) => form.type('Name', 'Asha Devi')],
    ['a picture', (form) => form.pick(2, pictureFile('pan-retaken.jpg'))],
  ])('is another request, under a new key, once %s changed', async (_, change) => {
    const { form, crud } = await candidateRegistration('/employee/employeeregistrationform');
    crud.replies['post_reg_form'] = () => Promise.reject(new HttpErrorResponse({ status: 0 }));
    await form.press('Submit');
    await change(form);
    await form.press('Submit');
    await form.press('Submit');
    await form.settle();
    const keys = crud
      .callsOf('post_reg_form')
      .map((args) => (args.at(-1) as { idempotencyKey: string }).idempotencyKey);
    // Three keys prove that no press was swallowed, without which the comparisons below would say
    // nothing.
    expect(keys).toHaveLength(3);
    expect(keys[1]).not.toBe(keys[0]);
    // Unchanged since, the third goes again under the second's key.
    expect(keys[2]).toBe(keys[1]);
  });
});

/** A scaling worker that answers only when the test says so. */
function heldScalingWorker() {
  // Jobs the scaler posts pile up here unanswered, which keeps a picture in preparation for as
  // long as the test needs.
  const jobs: { id: number; file: File }[] = [];
  let listener: (event: { data: ScalingReply }) => void = () => undefined;
  const port = {
    addEventListener: ((type: string, handler: typeof listener) => {
      // The scaler's handler for replies is captured so that answer() can call it directly;
      // listeners for other event types are ignored.
      if (type === 'message') listener = handler;
    }) as ScalingPort['addEventListener'],
    postMessage: ((job: { id: number; file: File }) =>
      jobs.push(job)) as ScalingPort['postMessage'],
  };
  const answer = (reply: (job: { id: number; file: File }) => ScalingReply) => {
    // splice(0) empties the queue before replying, so a job is answered once and `jobs` afterwards
    // holds just what was posted since.
    for (const job of jobs.splice(0)) listener({ data: reply(job) });
  };
  return { port, jobs, answer };
}

describe('a Submit pressed while a picture is still being scaled', () => {
  beforeEach(() => {
    URL.createObjectURL = () => 'blob:picked';
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => localStorage.clear());

  // One byte, against the three expected of the picture as picked, so the size of the sent file
  // tells which of the two went out.
  const small = new File([new Uint8Array([1])], 'pan.jpg', { type: 'image/jpeg' });
  it.each<[string, (job: { id: number; file: File }) => ScalingReply, string]>([
    ['goes scaled once the scaling ends', ({ id }) => ({ id, file: small }), 'size 1'],
    ['goes as picked when the scaling fails', ({ id }) => ({ id, error: 'no decoder' }), 'size 3'],
  ])('waits under "Preparing the pictures…"; the picture %s', async (_, reply, sentSize) => {
    const worker = heldScalingWorker();
    const { form, crud, shared } = await openCandidateScreen(
      '/employee/employeeregistrationform',
      {},
      (fakes) =>
        fakes.providers.push({
          provide: PictureScaler,
          useValue: new WorkerPictureScaler(() => worker.port),
        }),
    );
    await fillRegistration(form);
    await form.pick(0, pictureFile('me.jpg'));
    await form.pick(1, pictureFile('aadhaar.jpg'));
    // Hands the first two pictures back as they came, leaving the third as the one job still open
    // when Submit is pressed.
    worker.answer(({ id, file }) => ({ id, file }));
    await form.pick(2, pictureFile('pan.jpg'));
    expect(worker.jobs).toHaveLength(1);

    await form.press('Submit');
    const busy = TestBed.inject(BusyCounter);
    const wait = TestBed.inject(BusyWait);
    // The press has neither failed nor sent: recordSaver has put up the overlay and will call save
    // again by itself once the pictures are done.
    expect(busy.busy()).toBe(true);
    expect(wait.text()).toBe('Preparing the pictures…');
    expect(shared.toasts).toEqual([]);
    expect(crud.callsOf('post_reg_form')).toEqual([]);
    // The overlay takes every touch; a press that still came through sends nothing more.
    await form.press('Submit');

    worker.answer(reply);
    // The send follows the reply through a chain of promises, so it is polled for rather than
    // expected at once.
    await expect.poll(() => crud.callsOf('post_reg_form')).toHaveLength(1);
    await form.settle();
    expect(wait.text()).toBe('Please Wait...');
    expect(busy.busy()).toBe(false);
    expect(shared.toasts).toEqual(['success: Registration Successfully...']);
    const sends = crud.callsOf('post_reg_form');
    // Two presses, one send: the second found the first still waiting and returned.
    expect(sends).toHaveLength(1);
    const document = (sends[0][1] as FormData).get('Document2') as File;
    expect(`size ${document.size}`).toBe(sentSize);
  });
});

describe('the step after a save', () => {
  it('cannot keep a saved record open: the toast shows, the list opens, nothing is sent again', async () => {
    const shared = new FakeShared();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: SharedService, useValue: shared }],
    });
    const router = TestBed.inject(Router);
    const opened: string[] = [];
    // Records the target instead of navigating, as no route is configured for /list.
    vi.spyOn(router, 'navigateByUrl').mockImplementation((url) => {
      opened.push(url.toString());
      return Promise.resolve(true);
    });
    // recordSaver logs the failed afterSave; the mock keeps that expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const keys: string[] = [];
    const step: SaveStep<'Name'> = {
      body: { parts: [{ key: 'Name', kind: 'text', whenEmpty: 'empty' }] },
      mode: 'create',
      // The comma expression notes the key and then answers at once, so the length of `keys` is
      // the number of sends.
      send: (_body, key) => (keys.push(key), Promise.resolve({})),
      incomplete: 'toast.fillAll',
      saved: 'toast.registered',
      failed: 'toast.notInserted',
      landing: () => router.createUrlTree(['/list']),
      afterSave: () => Promise.reject(new Error('the draft store is gone')),
    };
    // recordSaver calls inject() for its services, which works just inside an injection context;
    // the function it returns can be called anywhere.
    const save = TestBed.runInInjectionContext(() => recordSaver(step));
    const form = { invalid: false, getRawValue: () => ({ Name: 'Asha' }) };

    save(form, 30);
    // The toast is shown right before the navigation, so once the list has opened the toasts can
    // be checked without waiting.
    await expect.poll(() => opened).toEqual(['/list']);
    expect(shared.toasts).toEqual(['success: Registration Successfully...']);
    // The record counts as saved even though afterSave rejected. This press therefore opens the
    // list a second time and adds neither a toast nor a key.
    save(form, 30);
    await expect.poll(() => opened).toEqual(['/list', '/list']);
    expect(keys).toHaveLength(1);
  });
});
