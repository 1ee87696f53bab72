import { inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { BodyLayout, BodyMode, BodyValues, multipartBody } from '../api/multipart-body';
import { SharedService } from '../api/shared.service';
import { MINIMUM_AGE } from './age-rule';

/** What one kind of record form differs in when it saves; the steps are the same for all. */
export interface SaveStep<K extends string> {
  /** The record's multipart body. */
  body: BodyLayout<K>;
  /** Whether the form registers a new record or updates a stored one. */
  mode: BodyMode;
  /** Sends the body to the server. */
  send: (body: FormData) => Promise<unknown>;
  /** The error toast for an incomplete form; null where an incomplete form is refused silently. */
  incomplete: string | null;
  /** The success toast once the server has saved the record. */
  saved: string;
  /** The error toast when the request fails; the form keeps everything. */
  failed: string;
  /** The list opened once the record is saved (which loads it anew). */
  landing: () => UrlTree;
}

/** What the save step reads of a form. */
export interface SavedForm<K extends string> {
  readonly invalid: boolean;
  getRawValue(): BodyValues<K>;
}

/**
 * The save step of a record form, made in the form's injection context: silent under age, the
 * `incomplete` toast (or nothing) while an entry is missing, else the body is sent and, once saved,
 * the `saved` toast shows and the landing list opens; a failure shows `failed`.
 */
export function recordSaver<K extends string>(
  step: SaveStep<K>,
): (form: SavedForm<K>, age: number) => void {
  const shared = inject(SharedService);
  const router = inject(Router);
  return (form, age) => {
    if (age < MINIMUM_AGE) return;
    if (form.invalid) {
      if (step.incomplete !== null) shared.tostErrorTop(step.incomplete);
      return;
    }
    step.send(multipartBody(step.body, step.mode, form.getRawValue())).then(
      () => {
        shared.tostSuccessTop(step.saved);
        router.navigateByUrl(step.landing());
      },
      () => shared.tostErrorTop(step.failed),
    );
  };
}
