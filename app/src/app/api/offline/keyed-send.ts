import { signal } from '@angular/core';
import { newIdempotencyKey } from './idempotency-key';
import { isUnreachable } from './unreachable';

/**
 * The sends of one form: one at a time, each under an Idempotency-Key made at the first press and
 * kept until the server answered, so that a send repeated after no answer saves nothing twice.
 */
export class KeyedSend {
  private key: string | null = null;
  private readonly busy = signal(false);

  /** True while a send is on its way. */
  readonly sending = this.busy.asReadonly();

  /** Sends with the form's key; while a send is on its way nothing is sent and null comes back. */
  run<T>(send: (key: string) => Promise<T>): Promise<T> | null {
    if (this.busy()) return null;
    const key = (this.key ??= newIdempotencyKey());
    this.busy.set(true);
    return send(key)
      .then(
        (reply) => {
          this.key = null;
          return reply;
        },
        (error: unknown) => {
          if (!isUnreachable(error)) this.key = null;
          throw error;
        },
      )
      .finally(() => this.busy.set(false));
  }

  /** The key of a send that got no answer; null when none is pending. */
  pendingKey(): string | null {
    return this.key;
  }

  /** The entries changed: the next send is another request, under a new key. */
  forget(): void {
    if (!this.busy()) this.key = null;
  }
}
