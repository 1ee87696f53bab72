import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { hashSessionToken } from '../auth/session-tokens.js';
import { forbidden, unauthorized } from '../http-error.js';
import { type SessionUser, findSessionUser, sessionEndOf } from '../repositories/sessions.js';

/** Who may call a route: anyone, any logged-in user (the default), or Admins only. */
export type Access = 'public' | 'signed-in' | 'admin';

declare module 'fastify' {
  interface FastifyRequest {
    /** The acting user, set by the auth hook; null on public routes. */
    user: SessionUser | null;
    /** Hash of the bearer token that named the user, so logout can revoke exactly it. */
    sessionTokenHash: string | null;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyInstance {
    /** The onRequest hook of the API scope: names the acting user from the bearer token. */
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
    now(): number;
  }
}

/** The reply header of a 401 whose session was ended for its account's sake: why it ended. */
export const SESSION_ENDED = 'Session-Ended';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export default fp(
  async (app) => {
    app.decorateRequest('user', null);
    app.decorateRequest('sessionTokenHash', null);
    app.decorate(
      'authenticate',
      async function authenticate(request: FastifyRequest, reply: FastifyReply) {
        const access = request.routeOptions.config.access ?? 'signed-in';
        if (access === 'public') return;
        const match = BEARER.exec(request.headers.authorization ?? '');
        if (match === null) throw unauthorized();
        const tokenHash = hashSessionToken(match[1]!);
        const user = await findSessionUser(app.db, tokenHash, app.now());
        if (user === undefined) {
          // A session ended for its account's sake says why, so the phone can tell its user.
          const ended = await sessionEndOf(app.db, tokenHash, app.now());
          if (ended === 'password changed') {
            reply.header(SESSION_ENDED, 'password-changed');
            throw unauthorized('The password of this account was changed: log in again.');
          }
          if (ended === 'account deleted') {
            reply.header(SESSION_ENDED, 'account-deleted');
            throw unauthorized('This account was deleted.');
          }
          throw unauthorized('The session is unknown, ended or expired: log in again.');
        }
        request.user = user;
        request.sessionTokenHash = tokenHash;
        if (access === 'admin' && user.role !== 'Admin')
          throw forbidden('Only an Admin may do that.');
      },
    );
  },
  { name: 'auth', dependencies: ['database'] },
);

/** The acting user of a route behind the auth hook. */
export function actingUser(request: FastifyRequest): SessionUser {
  if (request.user === null) throw unauthorized();
  return request.user;
}

/** Admins may name any user; an Employee only itself. */
export function requireSelfOrAdmin(request: FastifyRequest, userId: number): SessionUser {
  const user = actingUser(request);
  if (user.role !== 'Admin' && user.id !== userId)
    throw forbidden('An Employee may only use its own id.');
  return user;
}
