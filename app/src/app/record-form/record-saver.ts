import { inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { BodyLayout, BodyMode, BodyValues, multipartBody } from '../api/multipart-body';
import { BusyWait } from '../api/busy-wait';
import { withReason } from '../api/failure-reason';
import { Translator } from '../languages/translator';
import { SharedService } from '../api/shared.service';
import { KeyedSend } from '../api/offline/keyed-send';
import { isUnreachable } from '../api/offline/unreachable';
import { PicturePreparation } from '../platform/picture-scaling/picture-preparation';
import { MINIMUM_AGE } from './age-rule';
import type { TextKey } from '../languages/text-files';

/** What the busy overlay says while a save waits for its pictures. */
export const PREPARING_PICTURES: TextKey = 'busy.preparingPictures';

/** What one kind of record form differs in when it saves; the steps are the same for all. */
export interface SaveStep<K extends string> {
  /** The record's multipart body. */
  body: BodyLayout<K>;
  /** Whether the form registers a new record or updates a stored one. */
  mode: BodyMode;
  /** Sends the body to the server under the save's Idempotency-Key. */
  send: (body: FormData, idempotencyKey: string) => Promise<unknown>;
  /** The error toast for an incomplete form; null where an incomplete form is refused silently. */
  incomplete: TextKey | null;
  /** The success toast once the server has saved the record. */
  saved: TextKey;
  /** The error toast when the request fails; the form keeps everything. */
  failed: TextKey;
  /** The list opened once the record is saved (which loads it anew). */
  landing: () => UrlTree;
  /** Runs once the server has saved the record, before the landing list opens. */
  afterSave?: () => Promise<void> | void;
  /** Told when a send got no answer at all (no connection, none in time), with what it sent. */
  unanswered?: (body: FormData, idempotencyKey: string) => void;
}

/** What the save step reads of a form. */
export interface SavedForm<K extends string> {
  readonly invalid: boolean;
  getRawValue(): BodyValues<K>;
}

/**
 * The save step of a record form, made in the form's injection context: it first waits for the
 * pictures still being prepared ("Preparing the pictures…"); then it is silent under age, shows the
 * `incomplete` toast (or nothing) while an entry is missing, else the body is sent and, once saved,
 * the `saved` toast shows and the landing list opens; a failure shows `failed`, with the reason
 * below it where the failure gives one. A press while a
 * send is on its way sends nothing. Each send carries an Idempotency-Key, the same one again for
 * the same entries after a send that got no answer, so that the server saves it once.
 */
export function recordSaver<K extends string>(
  step: SaveStep<K>,
): (form: SavedForm<K>, age: number) => void {
  const shared = inject(SharedService);
  const translator = inject(Translator);
  const router = inject(Router);
  const t = (key: TextKey) => translator.t(key);
  const busy = inject(BusyWait);
  const pictures = inject(PicturePreparation);
  const sends = new KeyedSend();
  let lastValues: string | null = null;
  // Once the server has saved the record, this form sends nothing more: another press only opens
  // the landing list again.
  let saved = false;

  /** The server has saved the record: nothing after this point may keep the form open. */
  async function finish(): Promise<void> {
    saved = true;
    try {
      await step.afterSave?.();
    } catch (error) {
      console.error('a step after the save failed', error);
    }
    shared.tostSuccessTop(t(step.saved));
    void router.navigateByUrl(step.landing());
  }

  let waiting = false;

  const save = (form: SavedForm<K>, age: number): void => {
    if (saved) {
      void router.navigateByUrl(step.landing());
      return;
    }
    if (sends.sending() || waiting) return;
    if (pictures.preparing()) {
      // A picture picked just before the press is still being scaled: its entry is filled once
      // that ends (with the picture as picked when the scaling fails).
      waiting = true;
      void busy.during(PREPARING_PICTURES, pictures.done()).then(() => {
        waiting = false;
        save(form, age);
      });
      return;
    }
    if (age < MINIMUM_AGE) return;
    if (form.invalid) {
      if (step.incomplete !== null) shared.tostErrorTop(t(step.incomplete));
      return;
    }
    const values = form.getRawValue();
    // Changed entries make another request, which needs a key of its own.
    const fingerprint = JSON.stringify(values, (_key, value: unknown) =>
      value instanceof File ? [value.name, value.size, value.lastModified] : value,
    );
    if (fingerprint !== lastValues) sends.forget();
    lastValues = fingerprint;
    const body = multipartBody(step.body, step.mode, values);
    let key = '';
    sends
      .run((idempotencyKey) => step.send(body, (key = idempotencyKey)))
      ?.then(finish, (error: unknown) => {
        shared.tostErrorTop(withReason(t(step.failed), error, translator));
        if (isUnreachable(error)) step.unanswered?.(body, key);
      });
  };
  return save;
}
