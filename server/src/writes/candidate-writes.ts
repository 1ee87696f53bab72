import type { Kysely } from 'kysely';
import type { CandidateUpdate, Database } from '../db/schema.js';
import { writeTransaction } from '../db/write-transaction.js';
import { PICTURE_TYPES } from '../files/upload-type.js';
import {
  CANDIDATE_PICTURES,
  type CandidateForm,
  type CandidatePicture,
  type CandidateValues,
} from '../forms/candidate-form.js';
import { HttpError, badRequest, forbidden, notFound } from '../http-error.js';
import {
  deleteCandidate,
  findCandidate,
  insertCandidate,
  listCandidatesUpdatedBefore,
  updateCandidate,
} from '../repositories/candidates.js';
import { deleteRepliesOfCandidate } from '../repositories/idempotency-keys.js';
import { CANDIDATE_LIST, bumpVersion } from '../db/data-versions.js';
import {
  designationExists,
  departmentExists,
  isCityOf,
  isSubDepartmentOf,
  stateExists,
} from '../repositories/lookups.js';
import { matchKeyChanges, matchKeysOf } from '../records/match-keys.js';
import { recordAudit } from '../repositories/audit-events.js';
import type { SessionUser } from '../repositories/sessions.js';
import { changedFields } from './changed-fields.js';
import { FileChanges } from './file-changes.js';
import { numberChanges } from './id-number-columns.js';
import { localDate } from './local-date.js';
import type { WriteContext } from './write-context.js';

/** An update of a candidate deleted meanwhile: the phone shows this under its own failure text. */
const GONE = 'This candidate no longer exists.';

/** The form key of each column, as the audit trail names a changed field. */
const KEY_OF: Partial<Record<keyof CandidateUpdate, string>> = {
  name: 'Name',
  surname: 'SurName',
  mobile: 'Mobile',
  alternatemobile: 'Alternatemobile',
  email: 'Email',
  dob: 'dob',
  designation_id: 'Designation',
  department_id: 'Department',
  sub_department_id: 'subDepartment',
  state_id: 'State',
  city_id: 'City',
  experience: 'Experience',
  aadhar_no: 'AadharNo',
  pan_no: 'PanNo',
  photo: 'Registration_image',
  document: 'Document',
  document2: 'Document2',
};

const FORM_NAMES = { aadhar_no: 'AadharNo', pan_no: 'PanNo' };

const COLUMN_OF: Record<CandidatePicture, 'photo' | 'document' | 'document2'> = {
  Registration_image: 'photo',
  Document: 'document',
  Document2: 'document2',
};

/**
 * Registers (no `Id`) or updates (with `Id`) a candidate with its pictures. `registeredBy` is the user
 * the request names; an Employee may update only candidates it registered.
 */
export async function saveCandidate(
  context: WriteContext,
  actor: SessionUser,
  registeredBy: number,
  form: CandidateForm,
): Promise<number> {
  const types = await FileChanges.checkTypes(
    form.pictures,
    PICTURE_TYPES,
    'a JPEG, PNG or WebP picture',
  );
  const changes = new FileChanges(context.files, context.log, context.clientGone);
  try {
    const names = await changes.addEach(form.pictures, types);
    const id = await writeTransaction(context.db, async (trx) => {
      await checkLookups(trx, form.values);
      let savedId: number;
      if (form.id === null) {
        savedId = await insertCandidate(trx, {
          ...form.values,
          ...matchKeysOf(form.values),
          ...numberChanges(context.cipher, form.values, undefined, FORM_NAMES, true),
          registered_by: registeredBy,
          ...(form.consent === null
            ? {}
            : {
                consent_version: form.consent.version,
                consent_language: form.consent.language,
                consent_at: context.now,
                consent_by: actor.id,
              }),
          reg_date: localDate(context.now),
          photo: names.Registration_image!,
          document: names.Document!,
          document2: names.Document2!,
          created_at: context.now,
          updated_at: context.now,
        });
        await recordAudit(trx, {
          at: context.now,
          actor: context.actor,
          action: 'candidate.created',
          target: { kind: 'candidate', id: savedId },
        });
      } else {
        const existing = await findCandidate(trx, form.id);
        if (existing === undefined) throw notFound(GONE);
        if (actor.role !== 'Admin' && existing.registered_by !== actor.id) {
          throw forbidden('An Employee may only change candidates it registered.');
        }
        const { aadhar_no, pan_no, ...values } = form.values;
        const update: CandidateUpdate = {
          ...values,
          ...matchKeyChanges(values),
          ...numberChanges(context.cipher, { aadhar_no, pan_no }, existing, FORM_NAMES, true),
          updated_at: context.now,
        };
        for (const part of CANDIDATE_PICTURES) {
          const name = names[part];
          if (name === undefined) continue;
          update[COLUMN_OF[part]] = name;
          changes.replace(existing[COLUMN_OF[part]]);
        }
        // On PostgreSQL a deletion can commit between the read above and this write; then nothing was saved.
        if (!(await updateCandidate(trx, form.id, update))) throw notFound(GONE);
        savedId = form.id;
        await recordAudit(trx, {
          at: context.now,
          actor: context.actor,
          action: 'candidate.updated',
          target: { kind: 'candidate', id: savedId },
          detail: { fields: changedFields(existing, update, KEY_OF) },
        });
      }
      await bumpVersion(trx, CANDIDATE_LIST);
      await context.beforeCommit?.(trx, savedId);
      return savedId;
    });
    await changes.done();
    return id;
  } catch (error) {
    await changes.undo();
    throw error;
  }
}

/**
 * Erases a candidate (an Employee only one it registered): the row with its match keys and consent, the
 * kept replies of its saves, and after the commit its three pictures (the file sweep retries a removal
 * that fails). The audit event keeps the id and no value.
 */
export async function removeCandidate(
  context: WriteContext,
  actor: SessionUser | null,
  id: number,
  action: 'candidate.deleted' | 'candidate.expired' = 'candidate.deleted',
): Promise<void> {
  const changes = new FileChanges(context.files, context.log);
  await writeTransaction(context.db, async (trx) => {
    const existing = await findCandidate(trx, id);
    if (existing === undefined) throw notFound(`There is no candidate ${id}.`);
    if (actor !== null && actor.role !== 'Admin' && existing.registered_by !== actor.id) {
      throw forbidden('An Employee may only delete candidates it registered.');
    }
    await deleteCandidate(trx, id);
    await deleteRepliesOfCandidate(trx, id);
    await bumpVersion(trx, CANDIDATE_LIST);
    await recordAudit(trx, {
      at: context.now,
      actor: context.actor,
      action,
      target: { kind: 'candidate', id },
    });
    changes.replace(existing.photo);
    changes.replace(existing.document);
    changes.replace(existing.document2);
  });
  await changes.done();
}

/** Candidates erased per round of the retention sweep. */
const EXPIRE_BATCH = 100;

/** Erases every candidate not updated since `before` (the retention); returns how many went. */
export async function expireCandidates(context: WriteContext, before: number): Promise<number> {
  let erased = 0;
  for (;;) {
    const ids = await listCandidatesUpdatedBefore(context.db, before, EXPIRE_BATCH);
    for (const id of ids) {
      try {
        await removeCandidate(context, null, id, 'candidate.expired');
        erased += 1;
      } catch (error) {
        // Deleted meanwhile by someone else: nothing left to expire.
        if (!(error instanceof HttpError && error.statusCode === 404)) throw error;
      }
    }
    if (ids.length < EXPIRE_BATCH) return erased;
  }
}

/** Every id must name an entry, and the sub-department and city must belong to the chosen department and state. */
async function checkLookups(trx: Kysely<Database>, values: CandidateValues): Promise<void> {
  const problems: string[] = [];
  if (!(await designationExists(trx, values.designation_id)))
    problems.push(`Designation ${values.designation_id} does not exist.`);
  if (!(await departmentExists(trx, values.department_id)))
    problems.push(`Department ${values.department_id} does not exist.`);
  else if (!(await isSubDepartmentOf(trx, values.sub_department_id, values.department_id))) {
    problems.push(
      `subDepartment ${values.sub_department_id} is not a sub-department of department ${values.department_id}.`,
    );
  }
  if (!(await stateExists(trx, values.state_id)))
    problems.push(`State ${values.state_id} does not exist.`);
  else if (!(await isCityOf(trx, values.city_id, values.state_id))) {
    problems.push(`City ${values.city_id} is not a city of state ${values.state_id}.`);
  }
  if (problems.length > 0) throw badRequest(problems.join(' '));
}
