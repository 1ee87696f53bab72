import { setImmediate as setImmediatePromise } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type TSchema, Type } from 'typebox';
import type { AddressLimit } from '../auth/address-limit.js';
import { hashPassword } from '../auth/passwords.js';
import { ResetCodeHasher, newResetCode } from '../auth/reset-codes.js';
import { hashSessionToken, newSessionToken } from '../auth/session-tokens.js';
import { lockAcrossProcesses, writeTransaction } from '../db/write-transaction.js';
import { errorReplies } from '../error-reply.js';
import { FieldReader } from '../forms/field-rules.js';
import { readMultipartForm } from '../forms/multipart-form.js';
import { badRequest, notFound, tooManyRequests } from '../http-error.js';
import type { Mail } from '../mail/mailer.js';
import { isPlainAddress } from '../mail/plain-address.js';
import {
  countResetsSince,
  countWrongTry,
  deleteResetsBefore,
  endResetsOfUser,
  insertReset,
  isLiveTicket,
  issueTicket,
  liveResetsForEmail,
  useTicket,
} from '../repositories/password-resets.js';
import { findUsersByEmail, updateUser } from '../repositories/users.js';
import { type AuditEvent, recordAudit, userTarget } from '../repositories/audit-events.js';
import type { Role, UserRow } from '../db/schema.js';
import { endSessions } from '../writes/account-writes.js';
import {
  ResetSendFormParts,
  ResetSubmitFormParts,
  ResetVerifyFormParts,
  TEXT_FORM_LIMITS,
} from './form-parts.js';
import { actorOf } from '../writes/write-context.js';

const MINUTE = 60_000;
const CODE_MINUTES = 10;
const MAX_WRONG_TRIES = 5;
const CODES_PER_HOUR = 3;
const TICKET_MINUTES = 10;
const HOUR = 60 * MINUTE;
// Keeps two sends for one account (two processes, or a double tap) from both passing the hourly count.
export const RESET_LOCK = 7_310_003;

/** Longer than any address; a longer one simply matches no account. */
const MAX_EMAIL_LENGTH = 320;

const Status = Type.Union([Type.Literal('Success'), Type.Literal('Failed')]);
// A refused code or ticket is a 200 that is not "Success", as a refused login is.
const statusReplies = { 200: Type.Object({ Status }), ...errorReplies };
const ticketReplies = {
  200: Type.Object({ Status, ticket: Type.Optional(Type.String()) }),
  ...errorReplies,
};

/** An event of the recovery in the audit trail, with the account as target; never a code, a ticket or a password. */
function resetEvent(
  request: FastifyRequest,
  now: number,
  action: 'password-reset.code-sent' | 'password-reset.wrong-code' | 'password-reset.done',
  user: { id: number; role: Role },
): AuditEvent {
  return {
    at: now,
    actor: actorOf(request),
    action,
    target: userTarget(user),
    ...(action === 'password-reset.wrong-code' ? { outcome: 'refused' as const } : {}),
  };
}

/**
 * Password recovery by mail: PasswordResetApi mails a four-digit code, PasswordResetVerifyApi
 * swaps the right code for a short-lived ticket, PasswordResetSubmitApi sets the new password
 * with that ticket. Without a mail server only the GET is answered, saying recovery is not offered.
 */
const passwordResetRoutes: FastifyPluginAsyncTypebox<{
  /** The login's per-address limit, shared: recovery is another way to guess at an account. */
  addresses: AddressLimit;
  /** The server's secret, from which the key of the code hashes is derived. */
  secret: Buffer;
}> = async (app, { addresses, secret }) => {
  const codes = new ResetCodeHasher(secret);
  const mailer = app.mailer;
  const sending = new Set<Promise<void>>();
  app.addHook('onClose', async () => {
    await Promise.allSettled(sending);
  });

  const open = (multipartForm?: TSchema) => ({
    config: { access: 'public' as const, ...(multipartForm ? { multipartForm } : {}) },
  });

  app.get(
    '/PasswordResetApi',
    { ...open(), schema: { response: { 200: Type.Object({ offered: Type.Boolean() }) } } },
    async () => ({ offered: mailer !== null }),
  );

  /** Reads a small form of text parts after the checks every recovery request passes. */
  const readForm = async (request: FastifyRequest, response: FastifyReply) => {
    if (mailer === null)
      throw notFound('Password recovery by mail is not offered here: the Admin resets passwords.');
    const now = app.now();
    if (!addresses.admit(request.ip, now)) {
      response.header('retry-after', String(addresses.retryAfterSeconds(request.ip, now)));
      throw tooManyRequests('Too many attempts from this address: wait a minute and try again.');
    }
    response.header('cache-control', 'no-store');
    const form = await readMultipartForm(request, app.files, TEXT_FORM_LIMITS);
    return { fields: new FieldReader(form.fields), now };
  };

  app.post(
    '/PasswordResetApi',
    { ...open(ResetSendFormParts), schema: { response: statusReplies } },
    async (request, response) => {
      const { fields, now } = await readForm(request, response);
      const email = fields.required('email').trim();
      fields.finish();
      if (email === '') throw badRequest('email is required.');
      // The reply is the same whether or not an account has this address, and the codes are made,
      // counted and mailed after it: neither its words nor its timing tell which addresses exist.
      if (email.length > MAX_EMAIL_LENGTH) return { Status: 'Success' as const };
      const users = await findUsersByEmail(app.db, email);
      // Begun once the reply is on its way: SQLite's calls block the thread that sends it.
      if (users.length > 0)
        inBackground(setImmediatePromise().then(() => sendCodes(request, users, now)));
      return { Status: 'Success' as const };
    },
  );

  app.post(
    '/PasswordResetVerifyApi',
    { ...open(ResetVerifyFormParts), schema: { response: ticketReplies } },
    async (request, response) => {
      const { fields, now } = await readForm(request, response);
      const email = fields.required('email').trim();
      const code = fields.required('code');
      fields.finish();
      if (email === '') throw badRequest('email is required.');
      // One refusal for every case (unknown address, no code sent, wrong, expired, used up), so a
      // refusal does not tell whether an account has this address.
      const live =
        email.length > MAX_EMAIL_LENGTH ? [] : await liveResetsForEmail(app.db, email, now);
      const right = /^\d{4}$/.test(code)
        ? live.find((reset) => codes.matches(reset.user_id, code, reset.code_hash))
        : undefined;
      if (right !== undefined) {
        const ticket = newSessionToken();
        const expires = now + TICKET_MINUTES * MINUTE;
        if (await issueTicket(app.db, right.id, hashSessionToken(ticket), expires, now))
          return { Status: 'Success' as const, ticket };
        return { Status: 'Failed' as const };
      }
      for (const reset of live) {
        await writeTransaction(app.db, async (trx) => {
          await countWrongTry(trx, reset.id, MAX_WRONG_TRIES, now);
          await recordAudit(
            trx,
            resetEvent(request, now, 'password-reset.wrong-code', {
              id: reset.user_id,
              role: reset.role,
            }),
          );
        });
      }
      return { Status: 'Failed' as const };
    },
  );

  app.post(
    '/PasswordResetSubmitApi',
    { ...open(ResetSubmitFormParts), schema: { response: statusReplies } },
    async (request, response) => {
      const { fields, now } = await readForm(request, response);
      const ticket = fields.required('ticket');
      // The account rules: a password is required, and taken exactly as typed.
      const password = fields.required('change_pass');
      const confirmation = fields.required('confirm_pass');
      fields.finish();
      if (password !== confirmation) throw badRequest('change_pass and confirm_pass differ.');
      // The costly hash only for a ticket that can still be used: made-up tickets must not be a
      // public way to keep the hashing threads (which logins and disk reads share) busy.
      if (!(await isLiveTicket(app.db, hashSessionToken(ticket), now)))
        return { Status: 'Failed' as const };
      const passwordHash = await hashPassword(password);
      const changed = await writeTransaction(app.db, async (trx) => {
        const owner = await useTicket(trx, hashSessionToken(ticket), now);
        if (owner === undefined) return false;
        await updateUser(trx, owner.id, { password_hash: passwordHash });
        // As an account update with a new password: whoever held the old one is shut out.
        await endSessions(
          trx,
          { now, actor: actorOf(request) },
          owner.id,
          'password changed',
          userTarget(owner).kind,
        );
        await endResetsOfUser(trx, owner.id, now);
        await recordAudit(trx, resetEvent(request, now, 'password-reset.done', owner));
        return true;
      });
      return { Status: changed ? ('Success' as const) : ('Failed' as const) };
    },
  );

  /** Makes, counts and mails a code to each account of the address; a failure is logged only. */
  async function sendCodes(request: FastifyRequest, users: UserRow[], now: number): Promise<void> {
    for (const user of users) {
      const address = user.email_id!.trim();
      // The account form does not check addresses: mail goes to one plain address, never a list.
      if (!isPlainAddress(address)) {
        request.log.info(
          { userId: user.id },
          'password recovery: the address is not one plain address',
        );
        continue;
      }
      const code = newResetCode();
      const sent = await writeTransaction(app.db, async (trx) => {
        await lockAcrossProcesses(trx, RESET_LOCK);
        if ((await countResetsSince(trx, user.id, now - HOUR)) >= CODES_PER_HOUR) return false;
        await endResetsOfUser(trx, user.id, now);
        await insertReset(
          trx,
          user.id,
          codes.hash(user.id, code),
          now,
          now + CODE_MINUTES * MINUTE,
        );
        await deleteResetsBefore(trx, now - HOUR);
        await recordAudit(trx, resetEvent(request, now, 'password-reset.code-sent', user));
        return true;
      }).catch((error: unknown) => {
        request.log.error({ err: error, userId: user.id }, 'password recovery: no code was made');
        return null;
      });
      if (sent === null) continue;
      if (!sent) request.log.info({ userId: user.id }, 'password recovery: hourly limit reached');
      else await mailCode(user.id, { to: address, ...codeMail(code, user.username) });
    }
  }

  /** Runs work after the reply; closing the app waits for it. */
  function inBackground(work: Promise<void>): void {
    const running = work
      .catch((error: unknown) => app.log.error({ err: error }, 'password recovery failed'))
      .finally(() => sending.delete(running));
    sending.add(running);
  }

  function mailCode(userId: number, mail: Mail): Promise<void> {
    return mailer!.send(mail).catch((error: unknown) => {
      // The code is in the mail, never in the error: only the reason is logged, and without the
      // addresses a mail server names when it refuses one (an address is personal).
      const reason = error instanceof Error ? error.message : String(error);
      app.log.error(
        {
          userId,
          code: (error as { code?: unknown }).code,
          reason: reason.replace(/[^\s<>()"',;:]+@[^\s<>()"',;:]+/g, '[address]'),
        },
        'password recovery: the code mail could not be sent',
      );
    });
  }
};

function codeMail(code: string, username: string): Omit<Mail, 'to'> {
  return {
    subject: 'Your password recovery code',
    text:
      `Your code to set a new password for the user name "${username}" is:\n\n    ${code}\n\n` +
      `Enter it in the app within ${CODE_MINUTES} minutes. If you did not ask for a new password, ` +
      'ignore this mail: your password stays as it is.\n',
  };
}

export default passwordResetRoutes;
