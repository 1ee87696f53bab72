import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { DOCUMENT_PLACEHOLDER } from '../picture-url';
import { PicturePreview } from '../picture-preview';

/**
 * `box`: a registration's document box, tapped to pick. `change`: an update's document, showing
 * the stored picture with a change button until a new one is picked.
 */
export type DocumentLayout = 'box' | 'change';

/** One document box of the candidate forms; the last pick counts. */
@Component({
  selector: 'app-document-picker',
  imports: [MatButton],
  templateUrl: './document-picker.html',
  styleUrl: './document-picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentPicker {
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

  /** The chosen document each time a pick returns (null when it returned none). */
  readonly fileChange = output<File | null>();

  /** The chosen document, or null. */
  readonly file = signal<File | null>(null);
  protected readonly preview = new PicturePreview(DOCUMENT_PLACEHOLDER);
  /** True once a document was picked in the change layout: the stored view gives way to the box. */
  protected readonly replaced = signal(false);

  /** The picker returned: its first file replaces the document; with none, the document is dropped. */
  protected onPick(event: Event): void {
    const input = event.target as HTMLInputElement;
    const picked = input.files?.[0] ?? null;
    // Emptied so that picking the same file again still reports a change.
    input.value = '';
    this.file.set(picked);
    if (picked) {
      this.preview.show(picked);
      this.replaced.set(true);
    }
    this.fileChange.emit(picked);
  }
}
