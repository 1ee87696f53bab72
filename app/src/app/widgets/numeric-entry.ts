import { Directive, ElementRef, booleanAttribute, forwardRef, inject, input } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

import { MOBILE_DIGITS, mobileDigits } from '../../../../server/src/records/mobile-number';

/** Longest mobile number, on every form that takes one. */
export { MOBILE_DIGITS };

/**
 * A number entry with an optional length limit (`<input type="number" [appNumericEntry]="10">`,
 * or a bare `appNumericEntry` for none). It keeps the entry's own text as the form value, so long
 * numbers (a 16-digit Aadhaar virtual id) are never rounded by a JS number; `numericText` turns it
 * into the decimal text that is sent. A single character typed into a full entry is refused, while
 * typing or pasting over a selection replaces it; whatever else ends up longer than the limit (a
 * paste, a keyboard's suggestion or voice input of several characters at once) is cut to it.
 * A phone or id number is never stepped: the arrow keys do not count it up or down, and a wheel
 * turn over the focused entry scrolls the page instead of changing the number.
 *
 * A mobile entry (`mobileNumber`) takes a number as phones copy a contact: whatever is pasted or
 * inserted at once ("+91 98123 45679", "0091-98123-45679", "(981) 234-5679") keeps the number
 * without its country code, trunk 0, spaces, dashes and brackets, by the same rule as the server's
 * duplicate check, and only then is cut to the limit.
 */
@Directive({
  selector: 'input[appNumericEntry]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => NumericEntry), multi: true },
  ],
  host: {
    '(input)': 'takeInput($event)',
    '(blur)': 'onTouched()',
    '(keydown)': 'refuseStep($event)',
    '(wheel)': 'leaveBeforeWheel()',
    '(paste)': 'takePaste($event)',
    '(beforeinput)': 'takeInsert($event)',
  },
})
export class NumericEntry implements ControlValueAccessor {
  /** The most characters the entry may hold; none when the attribute has no number. */
  readonly appNumericEntry = input<number | null, unknown>(null, {
    transform: (limit) => (typeof limit === 'number' ? limit : null),
  });

  /** Whether the entry holds a mobile number, whose written forms are brought to its digits. */
  readonly mobileNumber = input(false, { transform: booleanAttribute });

  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  /** The entry's text after the last input it accepted. */
  private accepted = '';
  private onChange: (value: string) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  /**
   * Judges an input by what it left in the entry. A number entry tells nothing about its selection
   * (it has no selectionStart), so a key press cannot be refused beforehand without also refusing
   * a replacement of the selected digits: an entry that was full and got longer by typing is set
   * back, anything else too long (a paste, a long composition) keeps its first characters.
   */
  protected takeInput(event: Event): void {
    const limit = this.appNumericEntry();
    // Digits put in at once into a mobile entry lose their prefixes before the limit cuts.
    if (this.mobileNumber() && !isOneKey(event)) {
      this.element.value = mobileDigits(this.element.value);
    }
    const value = this.element.value;
    if (limit !== null && value.length > limit) {
      const typedIntoFull = isOneKey(event) && this.accepted.length >= limit;
      this.element.value = typedIntoFull ? this.accepted : value.slice(0, limit);
    }
    this.accepted = this.element.value;
    this.onChange(this.element.value);
  }

  /**
   * A paste into a mobile entry of a number as it is written ("+91 98123 45679"): a number entry
   * cannot hold its spaces and brackets and would take it mangled or not at all, so the number,
   * brought to its digits, replaces the entry's. A paste of digits alone goes in as any paste.
   */
  protected takePaste(event: ClipboardEvent): void {
    const text = event.clipboardData?.getData('text') ?? '';
    if (!this.mobileNumber() || !WRITTEN_NUMBER.test(text)) return;
    event.preventDefault();
    this.putMobile(text);
  }

  /**
   * The same for several characters inserted at once (a suggestion strip's number, a drop,
   * dictation), which are a paste in all but name.
   */
  protected takeInsert(event: InputEvent): void {
    if (!this.mobileNumber() || !INSERTS.has(event.inputType)) return;
    const text = event.data ?? event.dataTransfer?.getData('text') ?? '';
    if ([...text].length <= 1 || !WRITTEN_NUMBER.test(text)) return;
    event.preventDefault();
    this.putMobile(text);
  }

  private putMobile(text: string): void {
    this.element.value = mobileDigits(text);
    // As an input of the user's: the form and the screen's own input handlers hear of it.
    this.element.dispatchEvent(new Event('input', { bubbles: true }));
  }

  /** The keys with which a number entry steps its value. */
  protected refuseStep(event: KeyboardEvent): void {
    if (STEP_KEYS.has(event.key)) event.preventDefault();
  }

  /** A focused number entry steps its value on a wheel turn; it lets go of the focus first. */
  protected leaveBeforeWheel(): void {
    if (this.element.ownerDocument.activeElement === this.element) this.element.blur();
  }

  writeValue(value: unknown): void {
    this.element.value =
      typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    this.accepted = this.element.value;
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }
}

const STEP_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown']);

/** Text that holds a digit and something a number entry cannot hold: a number as people write it. */
const WRITTEN_NUMBER = /^(?=.*\d)(?=.*\D).+$/s;

/** The input types that insert text given all at once. */
const INSERTS = new Set([
  'insertText',
  'insertReplacementText',
  'insertFromPaste',
  'insertFromDrop',
]);

/**
 * One character typed on a keyboard, hard or soft. An insert of several characters in one input
 * (a suggestion strip's number, dictation) is a paste in all but name, and is cut like one.
 */
function isOneKey(event: Event): boolean {
  const { inputType, data } = event as InputEvent;
  const typed = inputType === 'insertText' || inputType === 'insertCompositionText';
  return typed && [...(data ?? '')].length <= 1;
}
