import { DestroyRef, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { MASKED } from '../api/id-numbers';

/**
 * Follows an identity entry that an update form fills with the masked number the server sent.
 * While `masked()` is true the form shows a text entry (a number entry cannot hold the mask);
 * a number typed over it makes it a plain number entry again once the user leaves the entry.
 */
export class MaskedEntry {
  /** True while the entry holds the masked number the server sent. */
  readonly masked = signal(false);

  /** `entry` gives the form's control; it is read once the hosting form exists. */
  constructor(private readonly entry: () => AbstractControl | null | undefined) {}

  /** Starts following the entry's value, until `destroyRef` ends. */
  follow(destroyRef: DestroyRef): void {
    const control = this.entry()!;
    const follow = () => {
      if (MASKED.test(String(control.value ?? ''))) this.masked.set(true);
    };
    follow();
    control.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(follow);
  }

  /** The user left the entry: whether it still holds the masked number. */
  left(): boolean {
    const masked = MASKED.test(String(this.entry()?.value ?? ''));
    this.masked.set(masked);
    return masked;
  }
}
