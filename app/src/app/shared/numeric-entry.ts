import { Directive, ElementRef, forwardRef, inject, input } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

/**
 * A number entry with a length limit (`<input type="number" [appNumericEntry]="10">`). It keeps
 * the entry's own text as the form value, so long numbers (a 16-digit Aadhaar virtual id) are
 * never rounded by a JS number; `numericText` turns it into the decimal text that is sent.
 * Key presses past the limit are refused, and longer input (a paste) is cut to the limit.
 */
@Directive({
  selector: 'input[appNumericEntry]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => NumericEntry), multi: true }],
  host: {
    '(beforeinput)': 'refuseWhenFull($event)',
    '(keydown)': 'refuseWhenFull($event)',
    '(input)': 'takeInput()',
    '(blur)': 'onTouched()',
  },
})
export class NumericEntry implements ControlValueAccessor {
  /** The most characters the entry may hold. */
  readonly appNumericEntry = input.required<number>();

  private readonly element: HTMLInputElement = inject(ElementRef<HTMLInputElement>).nativeElement;
  private onChange: (value: string) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  /** Refuses a key press (or soft-keyboard insertion) that would add a character to a full entry. */
  protected refuseWhenFull(event: Event): void {
    if (this.element.value.length < this.appNumericEntry()) return;
    if (event instanceof KeyboardEvent ? addsCharacter(event) : isTyping(event as InputEvent)) {
      event.preventDefault();
    }
  }

  /** Cuts an over-long value (pasted or dropped) and hands the entry's text to the form. */
  protected takeInput(): void {
    const limit = this.appNumericEntry();
    if (this.element.value.length > limit) this.element.value = this.element.value.slice(0, limit);
    this.onChange(this.element.value);
  }

  writeValue(value: unknown): void {
    this.element.value = value === null || value === undefined ? '' : String(value);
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

function addsCharacter(event: KeyboardEvent): boolean {
  return event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/** Typed characters; a paste is let through and cut afterwards. */
function isTyping(event: InputEvent): boolean {
  return event.inputType === 'insertText' || event.inputType === 'insertCompositionText';
}
