import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { accountRoutes } from '../accounts/account-routes';
import { candidateFakes } from '../candidates/testing/candidate-fakes';
import { FormDriver } from '../testing/form-driver';
import { mobileKey } from '../../../../server/src/records/match-keys';

/** Every numeric entry of the record forms, with the most characters it takes (null: no limit). */
const ENTRIES: [string, string, number | null][] = [
  ['/employee/employeeregistrationform', 'Mobile No', 10],
  ['/employee/employeeregistrationform', 'Alt Mobile No', 10],
  ['/employee/employeeregistrationform', 'Aadhar No', 16],
  ['/admin/registrationupdate', 'Mobile No', 10],
  ['/admin/registrationupdate', 'Alt Mobile No', 10],
  ['/admin/registrationupdate', 'Aadhar No', 16],
  ['/admin/empregistrationform', 'Mobile No', 10],
  ['/admin/empregistrationform', 'Aadhar No', null],
  ['/admin/empregistrationupdate', 'Mobile No', 10],
  ['/admin/empregistrationupdate', 'Aadhar No', null],
];

/**
 * A key press as the browser runs it: keydown and beforeinput may refuse it; otherwise the entry
 * holds `result` (what the key makes of the text and its selection) and reports the input.
 */
function press(entry: HTMLInputElement, key: string, result: string): void {
  if (!entry.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }))) return;
  insert(entry, result, 'insertText', key);
}

/** A paste (of the clipboard over the selection) that leaves `result` in the entry. */
function paste(entry: HTMLInputElement, result: string): void {
  if (
    !entry.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'v', ctrlKey: true, cancelable: true }),
    )
  )
    return;
  insert(entry, result, 'insertFromPaste', null);
}

function insert(
  entry: HTMLInputElement,
  result: string,
  inputType: string,
  data: string | null,
): void {
  if (!entry.dispatchEvent(new InputEvent('beforeinput', { inputType, data, cancelable: true })))
    return;
  entry.value = result;
  entry.dispatchEvent(new InputEvent('input', { inputType, data }));
}

const digits = (count: number) =>
  Array.from({ length: count }, (_, index) => String((index + 1) % 10)).join('');

describe('numeric entries', () => {
  afterEach(() => localStorage.clear());

  it.each(ENTRIES)(
    '%s "%s" takes at most %s characters, and a selection can be replaced',
    async (url, label, limit) => {
      const fakes = candidateFakes([{ path: 'admin', children: accountRoutes }]);
      localStorage.setItem('empId', '7');
      localStorage.setItem('userId', '3');
      TestBed.configureTestingModule({ providers: fakes.providers });
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl(url);
      const form = new FormDriver(harness.routeNativeElement!, harness.fixture);
      const entry = form.entry(label);
      const full = digits(limit ?? 20);

      paste(entry, full);
      expect(entry.value).toBe(full);
      // One more key press on a full entry is refused; without a limit it is taken.
      press(entry, '7', `${full}7`);
      expect(entry.value).toBe(limit === null ? `${full}7` : full);
      // Select-all and type: the first key replaces the selection.
      press(entry, '9', '9');
      expect(entry.value).toBe('9');
      // Select-all and paste a longer number: its first characters are kept.
      paste(entry, full);
      const pasted = `98${digits(limit ?? 30)}`;
      paste(entry, pasted);
      expect(entry.value).toBe(limit === null ? pasted : pasted.slice(0, limit));
      // The number is never stepped: the arrow keys are refused, a wheel turn takes the focus away.
      for (const key of ['ArrowUp', 'ArrowDown']) {
        expect(entry.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }))).toBe(
          false,
        );
      }
      entry.focus();
      entry.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
      expect(document.activeElement).not.toBe(entry);
      entry.dispatchEvent(new Event('blur'));
      await form.settle();
    },
  );

  // One input event, as each way of entering text sends it into the full 10-digit "Mobile No":
  // the entry's text that the event leaves, and what the entry keeps.
  const FULL = '9876543210';
  it.each<[string, string, string | null, string, string]>([
    ['a typed digit', 'insertText', '7', `${FULL}7`, FULL],
    ['a digit composed on a soft keyboard', 'insertCompositionText', '7', `${FULL}7`, FULL],
    [
      'a suggestion of several digits before the text',
      'insertText',
      '12345',
      `12345${FULL}`,
      '1234598765',
    ],
    ['a number by voice', 'insertCompositionText', '5551234567', `5551234567${FULL}`, '5551234567'],
    [
      'a suggestion replacing the text',
      'insertReplacementText',
      '01234567891',
      '01234567891',
      '1234567891',
    ],
    ['a dropped number', 'insertFromDrop', null, `11${FULL}`, `11${FULL}`.slice(0, 10)],
  ])(
    '%s into a full entry (%s "%s") leaves it cut, never refused, but for one key',
    async (_way, inputType, data, left, kept) => {
      const fakes = candidateFakes([{ path: 'admin', children: accountRoutes }]);
      localStorage.setItem('empId', '7');
      TestBed.configureTestingModule({ providers: fakes.providers });
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl('/employee/employeeregistrationform');
      const form = new FormDriver(harness.routeNativeElement!, harness.fixture);
      const entry = form.entry('Mobile No');
      paste(entry, FULL);
      insert(entry, left, inputType, data);
      expect(entry.value).toBe(kept);
      await form.settle();
    },
  );

  /** A paste of `text` from the clipboard, as the browser runs it unless the page takes it first. */
  function pasteText(entry: HTMLInputElement, text: string): void {
    const event = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
    if (!entry.dispatchEvent(event)) return;
    // What a number entry makes of it: digits alone go in, anything else leaves it empty.
    insert(entry, /^\d+$/.test(text) ? text : '', 'insertFromPaste', null);
  }

  // A number pasted into an empty mobile entry as phones copy it, and what the entry keeps; the
  // server's duplicate check brings numbers to the same digits by the same rule.
  it.each([
    ['+91 98123 45679', '9812345679'],
    ['0091-98123-45679', '9812345679'],
    ['098123 45679', '9812345679'],
    ['(981) 234-5679', '9812345679'],
    ['919812345679', '9812345679'],
    ['9112345678', '9112345678'],
    ['+91 91123 45678', '9112345678'],
    ['98123 45679 (home)', '9812345679'],
    ['98123456790000', '9812345679'],
  ])('a pasted "%s" in a mobile entry is kept as %s', async (text, kept) => {
    const fakes = candidateFakes([{ path: 'admin', children: accountRoutes }]);
    localStorage.setItem('empId', '7');
    localStorage.setItem('userId', '3');
    TestBed.configureTestingModule({ providers: fakes.providers });
    const harness = await RouterTestingHarness.create();
    for (const [url, label] of [
      ['/employee/employeeregistrationform', 'Mobile No'],
      ['/employee/employeeregistrationform', 'Alt Mobile No'],
      ['/admin/empregistrationform', 'Mobile No'],
    ]) {
      await harness.navigateByUrl(url);
      const form = new FormDriver(harness.routeNativeElement!, harness.fixture);
      const entry = form.entry(label);
      pasteText(entry, text);
      await form.settle();
      expect(entry.value).toBe(kept);
    }
    // The duplicate check reads the same number in it, before any cut.
    expect(mobileKey(text)?.slice(0, 10)).toBe(kept);
  });

  it('leaves a pasted Aadhaar number to the Aadhaar rules', async () => {
    const fakes = candidateFakes();
    localStorage.setItem('empId', '7');
    TestBed.configureTestingModule({ providers: fakes.providers });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/employee/employeeregistrationform');
    const form = new FormDriver(harness.routeNativeElement!, harness.fixture);
    const entry = form.entry('Aadhar No');
    pasteText(entry, '091234567890');
    expect(entry.value).toBe('091234567890');
  });
});
