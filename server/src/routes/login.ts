import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AddressLimit } from '../auth/address-limit.js';
import { HashingBusyError, HashingGate } from '../auth/hashing-gate.js';
import { LoginThrottle } from '../auth/login-throttle.js';
import { spendVerifyTime, verifyPassword } from '../auth/passwords.js';
import { hashSessionToken, newSessionToken } from '../auth/session-tokens.js';
import { doneReplies, errorReplies } from '../error-reply.js';
import { readMultipartForm } from '../forms/multipart-form.js';
import { badRequest, tooManyRequests } from '../http-error.js';
import { deleteExpiredSessions, deleteSession, insertSession } from '../repositories/sessions.js';
import { findUserByUsername } from '../repositories/users.js';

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
    { config: { access: 'public' }, schema: { response: { 200: loginReply, ...errorReplies } } },
    async (request, reply) => {
      const form = await readMultipartForm(request, app.files, {
        fileParts: [],
        maxFileBytes: 1,
        maxRequestBytes: 64 * 1024,
      });
      const username = form.fields.get('Username');
      const password = form.fields.get('Password');
      if (username === undefined || password === undefined)
        throw badRequest('Username and Password are required.');
      reply.header('cache-control', 'no-store');

      const now = app.now();
      if (!addresses.admit(request.ip, now)) {
        reply.header('retry-after', String(addresses.retryAfterSeconds(request.ip, now)));
        throw tooManyRequests('Too many logins from this address: wait a minute and try again.');
      }
      const key = throttle.keyOf(username, request.ip);
      // No user name can hold U+0000 (PostgreSQL text cannot), so such a login is simply wrong.
      const user = username.includes('\u0000')
        ? undefined
        : await findUserByUsername(app.db, username);
      // Admitted only once it has its turn at the hashing: a login the busy server turns away is not
      // counted against the user name.
      const accepted = await hashing
        .run(async () => {
          if (!(await throttle.admit(key, now))) {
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
          if (error instanceof HashingBusyError) reply.header('retry-after', '1');
          throw error;
        });
      if (!accepted || user === undefined) {
        // Already counted by the admission above.
        request.log.info('login refused');
        return { Status: 'Failed' as const };
      }
      await throttle.succeeded(key, now);
      const token = newSessionToken();
      await insertSession(app.db, hashSessionToken(token), user.id, now, now + sessionMs);
      await deleteExpiredSessions(app.db, now);
      request.log.info({ userId: user.id }, 'login accepted');
      return { Status: 'Success' as const, user_type: user.role, user_id: user.id, token };
    },
  );

  app.post('/LogoutApi', { schema: { response: doneReplies } }, async (request) => {
    await deleteSession(app.db, request.sessionTokenHash!);
    return { Status: 'Success' as const };
  });
};

export default loginRoutes;
