import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { DOCUMENT_PLACEHOLDER } from '../../api/picture-url';
import { PicturePreview } from '../picture-preview';

/**
 * `box`: a registration's document box, tapped to pick. `change`: an update's document, showing
 * the stored picture with a change button until a new one is picked.
 */
export type DocumentLayout = 'box' | 'change';

/**
 * One document box of the candidate forms; the last pick counts. A form control
 * (`formControlName`) whose value is the chosen document, or null.
 */
@Component({
  selector: 'app-document-picker',
  imports: [MatButton],
  templateUrl: './document-picker.html',
  styleUrl: './document-picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DocumentPicker), multi: true },
  ],
})
export class DocumentPicker implements ControlValueAccessor {
  /** Which form this box serves. */
  readonly layout = input<DocumentLayout>('box');
  /** Caption over the picture. */
  readonly caption = input('Documents');
  /** Label of the change button (change layout). */
  readonly changeLabel = input('');
  /** The stored document shown first in the change layout. */
  readonly stored = input<string>(DOCUMENT_PLACEHOLDER);
  /** File name endings the picker offers. */
  readonly accept = input('.jpg,.png,.jpeg');

  protected readonly preview = new PicturePreview(DOCUMENT_PLACEHOLDER);
  private onChange: (document: File | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  /** True once a document was picked in the change layout: the stored view gives way to the box. */
  protected readonly replaced = signal(false);

  /** The picker returned: its first file replaces the document; with none, the document is dropped. */
  protected onPick(event: Event): void {
    const input = event.target as HTMLInputElement;
    const picked = input.files?.[0] ?? null;
    // Emptied so that picking the same file again still reports a change.
    input.value = '';
    if (picked) {
      this.preview.show(picked);
      this.replaced.set(true);
    }
    this.onChange(picked);
    this.onTouched();
  }

  /** The form's value; the box draws only what was picked in it, so there is nothing to show. */
  writeValue(): void {
    // A document written by the form (null at the start) has no picture of its own here.
  }

  registerOnChange(fn: (document: File | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
}
