import { hashPassword } from '../auth/passwords.js';
import type { Kysely } from 'kysely';
import type { Database, SessionEnd, UserUpdate } from '../db/schema.js';
import { isUniqueViolation } from '../db/database-errors.js';
import { writeTransaction } from '../db/write-transaction.js';
import { PHOTO_OR_PDF_TYPES } from '../files/upload-type.js';
import type { AccountForm } from '../forms/account-form.js';
import { badRequest, conflict, notFound } from '../http-error.js';
import { designationExists } from '../repositories/lookups.js';
import { type AuditActor, recordAudit } from '../repositories/audit-events.js';
import { endResetsOfUser } from '../repositories/password-resets.js';
import { deleteSessionsOfUser } from '../repositories/sessions.js';
import {
  deleteUser,
  findUser,
  findUserByUsername,
  insertUser,
  listUsernames,
  updateUser,
} from '../repositories/users.js';
import { foldedUsername } from '../records/user-names.js';
import { changedFields } from './changed-fields.js';
import { FileChanges } from './file-changes.js';
import { numberChanges } from './id-number-columns.js';
import type { WriteContext } from './write-context.js';

/** The form key of each column, as the audit trail names a changed field. */
const KEY_OF: Partial<Record<keyof UserUpdate, string>> = {
  fullname: 'Fullname',
  mobile: 'Mobile',
  email_id: 'Email_id',
  gender: 'Gender',
  dob: 'Dob',
  designation_id: 'Designation',
  aadhar_no: 'Aadhar_no',
  pan_no: 'pan_no',
  username: 'Username',
  address: 'Address',
  image: 'Images',
};

const FORM_NAMES = { aadhar_no: 'Aadhar_no', pan_no: 'pan_no' };

/** Creates (no `id`) or updates (with `id`) an employee account; user names are unique among all users. */
export async function saveAccount(context: WriteContext, form: AccountForm): Promise<number> {
  const photo = form.photo === null ? {} : { Images: form.photo };
  const types = await FileChanges.checkTypes(
    photo,
    PHOTO_OR_PDF_TYPES,
    'a JPEG, PNG or WebP picture or a PDF',
  );
  const passwordHash = form.password === null ? null : await hashPassword(form.password);
  const changes = new FileChanges(context.files, context.log, context.clientGone);
  try {
    const image =
      photo.Images === undefined ? null : await changes.add(photo.Images, types.Images!);
    const id = await writeTransaction(context.db, async (trx) => {
      if (!(await designationExists(trx, form.values.designation_id))) {
        throw badRequest(`Designation ${form.values.designation_id} does not exist.`);
      }
      const holder = await findUserByUsername(trx, form.values.username);
      if (holder !== undefined && holder.id !== form.id)
        throw conflict(`The user name "${form.values.username}" is taken.`);
      // A new name may not be one that reads the same as a name taken: in other capitals, in
      // full-width letters, with an accent composed another way.
      if (holder === undefined) {
        const folded = foldedUsername(form.values.username);
        const alike = (await listUsernames(trx)).find(
          (user) => user.id !== form.id && foldedUsername(user.username) === folded,
        );
        if (alike !== undefined)
          throw conflict(
            `The user name "${form.values.username}" is too like "${alike.username}", which is taken: choose another.`,
          );
      }
      if (form.id === null) {
        const created = await insertUser(trx, {
          ...form.values,
          ...numberChanges(context.cipher, form.values, undefined, FORM_NAMES, false),
          role: 'Employee',
          password_hash: passwordHash!,
          image,
          created_at: context.now,
        });
        await recordAudit(trx, {
          at: context.now,
          actor: context.actor,
          action: 'account.created',
          target: { kind: 'account', id: created },
        });
        await context.beforeCommit?.(trx, created);
        return created;
      }
      const existing = await findUser(trx, form.id);
      if (existing === undefined || existing.role !== 'Employee')
        throw notFound(`There is no employee account ${form.id}.`);
      const { aadhar_no, pan_no, ...values } = form.values;
      const update: UserUpdate = {
        ...values,
        ...numberChanges(context.cipher, { aadhar_no, pan_no }, existing, FORM_NAMES, false),
      };
      if (passwordHash !== null) {
        update.password_hash = passwordHash;
        // A new password shuts out whoever held the old one: the account's phones sign in again,
        // and a recovery under way can no longer replace it.
        await endSessions(trx, context, form.id, 'password changed');
        await endResetsOfUser(trx, form.id, context.now);
      } else if (form.values.email_id !== existing.email_id) {
        // A code or ticket went to the address of before: whoever reads that mailbox no longer
        // speaks for the account.
        await endResetsOfUser(trx, form.id, context.now);
      }
      if (image !== null) {
        update.image = image;
        changes.replace(existing.image);
      }
      // On PostgreSQL a deletion can commit between the read above and this write; then nothing was saved.
      if (!(await updateUser(trx, form.id, update)))
        throw notFound(`There is no employee account ${form.id}.`);
      await recordAudit(trx, {
        at: context.now,
        actor: context.actor,
        action: 'account.updated',
        target: { kind: 'account', id: form.id },
        detail: {
          fields: changedFields(existing, update, KEY_OF),
          ...(passwordHash === null ? {} : { passwordChanged: true as const }),
        },
      });
      await context.beforeCommit?.(trx, form.id);
      return form.id;
    });
    await changes.done();
    return id;
  } catch (error) {
    await changes.undo();
    if (isUniqueViolation(error))
      throw conflict(`The user name "${form.values.username}" is taken.`);
    throw error;
  }
}

/** Deletes an employee account: its sessions end at once, its photo goes, its candidates stay. */
export async function removeAccount(context: WriteContext, id: number): Promise<void> {
  const changes = new FileChanges(context.files, context.log);
  await writeTransaction(context.db, async (trx) => {
    const existing = await findUser(trx, id);
    if (existing === undefined || existing.role !== 'Employee')
      throw notFound(`There is no employee account ${id}.`);
    await endSessions(trx, context, id, 'account deleted');
    await deleteUser(trx, id);
    await recordAudit(trx, {
      at: context.now,
      actor: context.actor,
      action: 'account.deleted',
      target: { kind: 'account', id },
    });
    changes.replace(existing.image);
  });
  await changes.done();
}

/** Ends every session of an account and, when there was one, says so in the audit trail. */
export async function endSessions(
  trx: Kysely<Database>,
  context: { now: number; actor: AuditActor },
  userId: number,
  reason: SessionEnd,
  kind: 'account' | 'admin' = 'account',
  keep: string | null = null,
): Promise<void> {
  const count = await deleteSessionsOfUser(trx, userId, reason, keep);
  if (count === 0) return;
  await recordAudit(trx, {
    at: context.now,
    actor: context.actor,
    action: 'sessions.ended',
    target: { kind, id: userId },
    detail: { reason, count },
  });
}
