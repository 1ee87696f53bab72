import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { accountRoutes } from '../accounts/account-routes';
import { candidateFakes } from '../candidates/testing/candidate-fakes';
import { FormDriver } from '../testing/form-driver';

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
});
