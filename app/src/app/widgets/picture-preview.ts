import { DestroyRef, inject, signal } from '@angular/core';

/**
 * The on-screen preview of a picked file. Object URLs keep the file's bytes alive until revoked,
 * so each new pick revokes the previous one and leaving the screen revokes the last.
 */
export class PicturePreview {
  private objectUrl: string | null = null;
  private readonly current = signal<string | null>(null);

  /** The address to show, or null while nothing was picked. */
  readonly url = this.current.asReadonly();

  constructor(private readonly initial: string | null = null) {
    this.current.set(initial);
    inject(DestroyRef).onDestroy(() => this.revoke());
  }

  /** Shows `file` in place of whatever was shown before. */
  show(file: File): void {
    this.revoke();
    this.objectUrl = URL.createObjectURL(file);
    this.current.set(this.objectUrl);
  }

  /** Back to the picture shown at first. */
  reset(): void {
    this.revoke();
    this.current.set(this.initial);
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
