import { inject, signal } from '@angular/core';
import { CrudService } from '../api/crud.service';
import { FullIdNumbers } from '../api/id-numbers';
import { RecordId } from '../api/record-id';
import { SharedService } from '../api/shared.service';
import { Translator } from '../languages/translator';

/**
 * The full Aadhaar and PAN numbers an Admin asked to see ("Show numbers") on a list's entries, kept
 * only while the screen is open: every other view shows the masked numbers the server sends. Each
 * fetch is recorded in the server's audit trail.
 */
export class ShownNumbers {
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly translator = inject(Translator);
  private readonly shown = signal<ReadonlyMap<string, FullIdNumbers>>(new Map());

  constructor(private readonly kind: 'candidate' | 'account') {}

  /** The full numbers of the record `id`, once shown. */
  of(id: RecordId | undefined): FullIdNumbers | undefined {
    return id === undefined ? undefined : this.shown().get(String(id));
  }

  /** Fetches and shows the full numbers of the record `id`. */
  async show(id: RecordId | undefined): Promise<void> {
    if (id === undefined) return;
    try {
      const [numbers] = await this.crud.id_numbers(this.kind, id);
      if (numbers === undefined) return;
      this.shown.update((shown) => new Map(shown).set(String(id), numbers));
    } catch {
      this.shared.tostErrorTop(this.translator.t('toast.noNumbers'));
    }
  }
}
