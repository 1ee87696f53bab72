import {
  ChangeDetectionStrategy,
  Component,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { DOCUMENT_PLACEHOLDER } from '../../api/picture-url';
import { PicturePreview } from '../picture-preview';
import { PicturePreparation } from '../../platform/picture-scaling/picture-preparation';
import { PictureScaler } from '../../platform/picture-scaling/picture-scaler';
import type { TextKey } from '../../languages/text-files';
import { TranslatePipe } from '../../languages/translate.pipe';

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
  imports: [TranslatePipe, MatButton],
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
  readonly caption = input<TextKey>('document.caption');
  /** Label of the change button (change layout). */
  readonly changeLabel = input<TextKey | ''>('');
  /** The stored document shown first in the change layout. */
  readonly stored = input<string>(DOCUMENT_PLACEHOLDER);
  /** File name endings the picker offers. */
  readonly accept = input('.jpg,.png,.jpeg');

  private readonly scaler = inject(PictureScaler);
  private readonly preparation = inject(PicturePreparation);
  protected readonly preview = new PicturePreview(DOCUMENT_PLACEHOLDER);
  /** Counts the picks, so that a slow scaling of an earlier pick never replaces a later one. */
  private picks = 0;
  private onChange: (document: File | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  /** True once a document was picked in the change layout: the stored view gives way to the box. */
  protected readonly replaced = signal(false);

  /**
   * The picker returned: its first file, scaled down to the size it is sent at, replaces the
   * document; with none, the document is dropped.
   */
  protected onPick(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const picked = input.files?.[0] ?? null;
    // Emptied so that picking the same file again still reports a change.
    input.value = '';
    const pick = ++this.picks;
    if (picked) {
      this.preview.show(picked);
      this.replaced.set(true);
    }
    return this.preparation.track(this.take(pick, picked));
  }

  private async take(pick: number, picked: File | null): Promise<void> {
    const document = picked === null ? null : await this.scaler.scale(picked);
    if (pick !== this.picks) return;
    this.onChange(document);
    this.onTouched();
  }

  /** The form's value: a document restored from a draft is shown; none shows the placeholder. */
  writeValue(document: File | null): void {
    this.picks++;
    if (document instanceof File) {
      this.preview.show(document);
      this.replaced.set(true);
    } else {
      this.preview.reset();
      this.replaced.set(false);
    }
  }

  registerOnChange(fn: (document: File | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
}
