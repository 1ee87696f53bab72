import { CANDIDATE_STATUSES, type CandidateStatus } from '../db/schema.js';
import { FieldReader } from './field-rules.js';
import type { MultipartForm } from './multipart-form.js';

/** Longest note (or reason) and site name the status form takes. */
export const MAX_NOTE_LENGTH = 2000;
export const MAX_SITE_LENGTH = 200;

/** Statuses whose change needs a reason, given as the note. */
const NEEDS_REASON: readonly CandidateStatus[] = ['Rejected', 'Withdrawn'];

/** A checked status change, or a note alone (`status` null). */
export interface StatusForm {
  candidateId: number;
  status: CandidateStatus | null;
  note: string;
  /** With Deployed only. */
  site: string | null;
  joiningDate: string | null;
}

/**
 * Checks a status form: `id`, then `status` (left out or empty for a note alone), `note`, and for
 * Deployed the client `site` and the joining `date`. Rejected and Withdrawn need a reason in the
 * note; a note alone needs a note. Site and date come with Deployed only. Text that is only blanks
 * counts as missing here: a site or reason of spaces tells nobody anything.
 */
export function parseStatusForm(form: MultipartForm): StatusForm {
  const fields = new FieldReader(form.fields);
  const candidateId = fields.id('id');
  const statusText = fields.optional('status');
  let status: CandidateStatus | null = null;
  if (statusText !== '') {
    if ((CANDIDATE_STATUSES as readonly string[]).includes(statusText))
      status = statusText as CandidateStatus;
    else fields.problems.push(`status must be one of ${CANDIDATE_STATUSES.join(', ')}.`);
  }
  const note = fields.optional('note');
  const site = fields.optional('site');
  const date = fields.optional('date');
  const filled = (value: string) => value.trim() !== '';
  if (note.length > MAX_NOTE_LENGTH)
    fields.problems.push(`note may hold at most ${MAX_NOTE_LENGTH} characters.`);
  if (site.length > MAX_SITE_LENGTH)
    fields.problems.push(`site may hold at most ${MAX_SITE_LENGTH} characters.`);

  if (status === 'Deployed') {
    if (!filled(site)) fields.problems.push('site is required with Deployed: the client site.');
    if (date === '') fields.problems.push('date is required with Deployed: the joining date.');
    else fields.date('date');
  } else {
    if (site !== '') fields.problems.push('site is given with Deployed only.');
    if (date !== '') fields.problems.push('date is given with Deployed only.');
  }
  if (status !== null && NEEDS_REASON.includes(status) && !filled(note))
    fields.problems.push(`note is required with ${status}: the reason.`);
  if (statusText === '' && !filled(note))
    fields.problems.push('note is required when no status is given.');
  fields.finish();
  return {
    candidateId,
    status,
    note,
    site: status === 'Deployed' ? site : null,
    joiningDate: status === 'Deployed' ? date : null,
  };
}
