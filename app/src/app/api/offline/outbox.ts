import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { CrudService } from '../crud.service';
import { readSessionId, readSessionToken } from '../session';
import { SharedService } from '../shared.service';
import { Translator } from '../../languages/translator';
import { OutboxSender } from './outbox-sender';
import { type OutboxEntry, outboxOwner } from './outbox-store';
import { PhoneStorage } from './phone-storage';
import { restoreForm, storeForm } from './stored-form';

/**
 * The login whose waiting saves may be sent and shown: the Employee's when both keys hold an id, as
 * at start-up; null without a session token.
 */
export function currentOwner(): string | null {
  if (readSessionToken() === null) return null;
  const employee = readSessionId('empId');
  if (employee !== null) return outboxOwner('empId', employee);
  const admin = readSessionId('userId');
  return admin === null ? null : outboxOwner('userId', admin);
}

/**
 * Registrations and status changes kept on the phone because the server could not be reached, and their sending: they
 * go by themselves, oldest first, when the connection returns (the online event), when the app
 * comes back to the foreground, at start and after growing pauses, always under the login that
 * made them. Each one that goes is announced by its candidate's name.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly translator = inject(Translator);
  private readonly store = inject(PhoneStorage).outbox;
  private readonly listed = signal<readonly OutboxEntry[]>([]);
  private readonly sentCount = signal(0);
  private readonly sender = new OutboxSender({
    store: this.store,
    currentOwner,
    transmit: (entry) => {
      const options = { idempotencyKey: entry.key, background: true };
      return entry.kind === 'status'
        ? this.crud.post_candidate_status(restoreForm(entry.parts), options)
        : this.crud.post_reg_form(entry.userId, restoreForm(entry.parts), options);
    },
    changed: (owner) => void this.reload(owner, true),
    // It went by itself, maybe while the user was on another screen: say which one went.
    delivered: (entry) =>
      this.shared.tostSuccessTop(this.translator.t('toast.sent', { name: entry.title })),
  });
  private started = false;

  /** This login's kept registrations, oldest first: the waiting ones and those the server refused. */
  readonly entries = this.listed.asReadonly();
  /** How many registrations wait to be sent. */
  readonly waiting = computed(
    () =>
      this.listed().filter((entry) => entry.kind === 'candidate' && entry.refusal === null).length,
  );
  /** The status each candidate waits to be given, by candidate id (the last one kept wins). */
  readonly waitingStatus = computed(() => {
    const statuses = new Map<string, string>();
    for (const entry of this.listed())
      if (entry.kind === 'status' && entry.refusal === null && entry.status)
        statuses.set(String(entry.candidateId), entry.status);
    return statuses;
  });
  /** Counts the saves sent so far, so a list can load itself anew after each. */
  readonly sent = this.sentCount.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.sender.stop());
  }

  /** Listens for the connection's return and the app's return to the foreground; sends what waits. */
  start(): void {
    if (this.started) return;
    this.started = true;
    window.addEventListener('online', () => this.wake());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.wake();
    });
    this.wake();
  }

  /** Shows this login's entries and sends its waiting ones now (a screen of the area opened). */
  wake(): void {
    void this.reload(currentOwner(), false).then(() => this.sender.sendWaiting(true));
  }

  /**
   * Keeps a save that could not be sent, under its Idempotency-Key: a registration, or with `status`
   * a status change of a candidate. Returns how many registrations wait.
   */
  async keep(
    userId: string | number,
    form: FormData,
    key: string,
    title: string,
    status?: { candidateId: string | number; status: string },
  ): Promise<number> {
    const owner = currentOwner();
    if (owner === null) throw new Error('no login to keep the registration for');
    const now = Date.now();
    await this.store.add({
      owner,
      ...(status === undefined ? { kind: 'candidate' } : { kind: 'status', ...status }),
      userId,
      key,
      parts: await storeForm(form),
      title,
      keptAt: now,
      attempts: 0,
      // Not at once: the send just failed; the connection's return or the first pause sends it.
      notBefore: now + 5_000,
      refusal: null,
    });
    await this.reload(owner, false);
    this.sender.sendWaiting().catch(() => undefined);
    return this.waiting();
  }

  /** The kept entry, for the form that corrects it. */
  get(id: number): Promise<OutboxEntry | undefined> {
    return this.store.get(id);
  }

  /**
   * Replaces a refused entry by its correction, which waits to be sent under a new key; returns how
   * many wait.
   */
  async replace(id: number, form: FormData, key: string, title: string): Promise<number> {
    const entry = await this.store.get(id);
    if (entry === undefined) return this.waiting();
    await this.store.put({
      ...entry,
      parts: await storeForm(form),
      key,
      title,
      refusal: null,
      attempts: 0,
      notBefore: Date.now(),
    });
    await this.reload(entry.owner, false);
    this.sender.sendWaiting(true).catch(() => undefined);
    return this.waiting();
  }

  /** Removes an entry for good: the user discarded it, or its correction was saved. */
  async discard(id: number): Promise<void> {
    await this.store.remove(id);
    await this.reload(currentOwner(), false);
  }

  /** Stops sending (at logout); the entries stay for the user's next login. */
  pause(): void {
    this.sender.stop();
    this.listed.set([]);
  }

  private async reload(owner: string | null, afterSend: boolean): Promise<void> {
    const before = this.listed().length;
    const entries = owner === null ? [] : await this.store.list(owner);
    if (owner !== currentOwner()) return;
    this.listed.set(entries);
    if (afterSend && entries.length < before) this.sentCount.update((count) => count + 1);
  }
}
