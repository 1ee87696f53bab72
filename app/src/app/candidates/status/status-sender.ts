import { Injectable, inject } from '@angular/core';
import { CrudService } from '../../api/crud.service';
import { newIdempotencyKey } from '../../api/offline/idempotency-key';
import { isUnreachable } from '../../api/offline/unreachable';
import { Outbox } from '../../api/offline/outbox';
import { RecordId } from '../../api/record-id';

/** A status change to send: the status (empty for a note alone), the note, and a deployment's site and date. */
export interface StatusChange {
  status: string;
  note: string;
  site: string;
  date: string;
}

/**
 * Sends status changes and notes under an Idempotency-Key. One the server cannot be reached for is
 * kept in the outbox under the same key and sent by itself later, as a registration is.
 */
@Injectable({ providedIn: 'root' })
export class StatusSender {
  private readonly crud = inject(CrudService);
  private readonly outbox = inject(Outbox);

  /**
   * Sends the change for `userId` (the acting user); `sent` once the server saved it, `kept` when
   * it waits on the phone. A refusal rejects as the API client does.
   */
  async send(
    userId: RecordId,
    candidate: { id: RecordId; name: string },
    change: StatusChange,
  ): Promise<'sent' | 'kept'> {
    const form = new FormData();
    form.append('id', String(candidate.id));
    form.append('status', change.status);
    form.append('note', change.note);
    if (change.status === 'Deployed') {
      form.append('site', change.site);
      form.append('date', change.date);
    }
    const key = newIdempotencyKey();
    try {
      await this.crud.post_candidate_status(form, { idempotencyKey: key });
      return 'sent';
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      const title = `${candidate.name}: ${change.status || 'note'}`;
      await this.outbox.keep(userId, form, key, title, {
        candidateId: candidate.id,
        status: change.status,
      });
      return 'kept';
    }
  }
}
