import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AddressLimit } from '../auth/address-limit.js';
import { HashingBusyError, HashingGate } from '../auth/hashing-gate.js';
import { LoginThrottle } from '../auth/login-throttle.js';
import { spendVerifyTime, verifyPassword } from '../auth/passwords.js';
import { hashSessionToken, newSessionToken } from '../auth/session-tokens.js';
import { doneReplies, errorReplies } from '../error-reply.js';
import { readMultipartForm } from '../forms/multipart-form.js';
import { LoginFormParts, TEXT_FORM_LIMITS } from './form-parts.js';
import { badRequest, tooManyRequests } from '../http-error.js';
import { writeTransaction } from '../db/write-transaction.js';
import { type AuditEvent, recordAudit, userTarget } from '../repositories/audit-events.js';
import { deleteExpiredSessions, deleteSession, insertSession } from '../repositories/sessions.js';
import { findUserByUsername } from '../repositories/users.js';
import { actorOf } from '../writes/write-context.js';

// A refused login is a 200 with only `Status`, as the app expects.
const loginReply = Type.Object({
  Status: Type.Union([Type.Literal('Success'), Type.Literal('Failed')]),
  user_type: Type.Optional(Type.String()),
  user_id: Type.Optional(Type.Integer()),
  token: Type.Optional(Type.String()),
});

/** LoginApi and LogoutApi: a login opens a session whose token the app sends from then on. */
const loginRoutes: FastifyPluginAsyncTypebox<{
  sessionDays: number;
  loginMaxFailures: number;
  loginFailureWindowMinutes: number;
  /** Logins per client address; shared with password recovery. */
  addresses: AddressLimit;
  maxConcurrentHashes: number;
}> = async (app, options) => {
  const throttle = new LoginThrottle(
    app.db,
    options.loginMaxFailures,
    options.loginFailureWindowMinutes,
  );
  const addresses = options.addresses;
  // Enough in line to absorb a few dozen people logging in at once, not a flood.
  const hashing = new HashingGate(options.maxConcurrentHashes, options.maxConcurrentHashes * 16);
  const sessionMs = options.sessionDays * 24 * 60 * 60 * 1000;

  app.post(
    '/LoginApi',
    {
      config: { access: 'public', multipartForm: LoginFormParts },
      schema: { response: { 200: loginReply, ...errorReplies } },
    },
    async (request, reply) => {
      const form = await readMultipartForm(request, app.files, TEXT_FORM_LIMITS);
      const username = form.fields.get('Username');
      const password = form.fields.get('Password');
      if (username === undefined || password === undefined)
        throw badRequest('Username and Password are required.');
      reply.header('cache-control', 'no-store');

      const now = app.now();
      if (!addresses.admit(request.ip, now)) {
        // Once per address and minute: a flood from one address must not flood the trail too.
        if (addresses.isFirstRefusal(request.ip))
          await recordAudit(app.db, {
            at: now,
            actor: actorOf(request),
            action: 'login.throttled',
            outcome: 'refused',
            detail: { reason: 'logins from this address' },
          });
        app.metrics.login('throttled_address');
        reply.header('retry-after', String(addresses.retryAfterSeconds(request.ip, now)));
        throw tooManyRequests('Too many logins from this address: wait a minute and try again.');
      }
      const key = throttle.keyOf(username, request.ip);
      // No user name can hold U+0000 (PostgreSQL text cannot), so such a login is simply wrong.
      const user = username.includes('\u0000')
        ? undefined
        : await findUserByUsername(app.db, username);
      // The user name typed is not kept (it may be a password typed into the wrong field); a known one is named by id.
      const attempt = (action: AuditEvent['action'], outcome: AuditEvent['outcome']) =>
        ({
          at: now,
          actor: actorOf(request),
          action,
          outcome,
          ...(user === undefined ? {} : { target: userTarget(user) }),
        }) satisfies AuditEvent;
      // Admitted only once it has its turn at the hashing: a login the busy server turns away is not
      // counted against the user name.
      const accepted = await hashing
        .run(async () => {
          if (!(await throttle.admit(key, now))) {
            await recordAudit(app.db, {
              ...attempt('login.throttled', 'refused'),
              detail: { reason: 'failed logins' },
            });
            app.metrics.login('throttled_user');
            reply.header('retry-after', String(throttle.retryAfterSeconds));
            throw tooManyRequests(
              'Too many failed logins for this user name: wait a while and try again.',
            );
          }
          return user === undefined
            ? spendVerifyTime(password).then(() => false)
            : verifyPassword(password, user.password_hash);
        })
        .catch((error: unknown) => {
          if (error instanceof HashingBusyError) {
            app.metrics.login('busy');
            reply.header('retry-after', '1');
          }
          throw error;
        });
      if (!accepted || user === undefined) {
        // Already counted by the admission above.
        request.log.info('login refused');
        app.metrics.login('refused');
        await recordAudit(app.db, attempt('login.refused', 'refused'));
        return { Status: 'Failed' as const };
      }
      await throttle.succeeded(key, now);
      const token = newSessionToken();
      const created = await writeTransaction(app.db, async (trx) => {
        if (!(await insertSession(trx, hashSessionToken(token), user, now, now + sessionMs)))
          return false;
        await recordAudit(trx, {
          ...attempt('login.accepted', 'done'),
          actor: { ...actorOf(request), id: user.id, role: user.role },
        });
        return true;
      });
      if (!created) {
        // The password was changed, or the account deleted, while this one was being checked.
        request.log.info('login refused');
        app.metrics.login('refused');
        await recordAudit(app.db, {
          ...attempt('login.refused', 'refused'),
          detail: { reason: 'password changed' },
        });
        return { Status: 'Failed' as const };
      }
      await deleteExpiredSessions(app.db, now);
      request.log.info({ userId: user.id }, 'login accepted');
      app.metrics.login('accepted');
      return { Status: 'Success' as const, user_type: user.role, user_id: user.id, token };
    },
  );

  app.post('/LogoutApi', { schema: { response: doneReplies } }, async (request) => {
    await writeTransaction(app.db, async (trx) => {
      await deleteSession(trx, request.sessionTokenHash!);
      await recordAudit(trx, { at: app.now(), actor: actorOf(request), action: 'logout' });
    });
    return { Status: 'Success' as const };
  });
};

export default loginRoutes;
