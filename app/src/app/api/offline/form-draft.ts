import { signal } from '@angular/core';
import type { Draft, DraftRecord, DraftStore } from './draft-store';
import { restoreFile, storeFile } from './stored-form';

/** How long a form waits after a change before it keeps its draft: a burst of typing writes once. */
const SAVE_AFTER_MS = 400;

/**
 * The draft of one form of one user on the phone: offered when the screen opens on one kept
 * earlier, kept after each change, dropped once the form was submitted or reset.
 */
export class FormDraft {
  private readonly kept = signal<DraftRecord | null>(null);
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The draft kept from an earlier visit, while its offer stands. */
  readonly offered = this.kept.asReadonly();

  constructor(
    private readonly store: DraftStore,
    private readonly owner: string | null,
    private readonly screen: string,
  ) {}

  /** Looks for a draft kept earlier and offers it. */
  async look(): Promise<void> {
    if (this.owner === null) return;
    const draft = await this.store.load(this.owner, this.screen).catch(() => undefined);
    this.kept.set(draft ?? null);
  }

  /** The offered draft's entries, its files as files again; the offer ends. */
  take(): Record<string, unknown> | null {
    const draft = this.kept();
    this.kept.set(null);
    if (draft === null) return null;
    const values: Record<string, unknown> = { ...draft.values };
    for (const [name, file] of Object.entries(draft.files)) values[name] = restoreFile(file);
    return values;
  }

  /** The form changed: keeps its entries and files a moment later; an offer still standing ends. */
  changed(values: Record<string, unknown>): void {
    if (this.owner === null) return;
    this.kept.set(null);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.write(values), SAVE_AFTER_MS);
  }

  /** The form was submitted or reset: no draft is kept. */
  async drop(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.kept.set(null);
    if (this.owner !== null) await this.store.clear(this.owner, this.screen).catch(() => undefined);
  }

  private async write(values: Record<string, unknown>): Promise<void> {
    this.timer = null;
    const draft: Draft = { values: {}, files: {} };
    for (const [name, value] of Object.entries(values)) {
      if (value instanceof File) draft.files[name] = await storeFile(value);
      else draft.values[name] = value;
    }
    await this.store.save(this.owner!, this.screen, draft).catch((error: unknown) => {
      console.warn('the draft was not kept:', error);
    });
  }
}
