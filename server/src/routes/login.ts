import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { doneReplies, errorReplies } from '../error-reply.js';
import { readMultipartForm } from '../forms/multipart-form.js';
import { badRequest } from '../http-error.js';
import { type LoginOptions, Logins, logOut } from '../writes/login.js';
import { writeContextOf } from '../writes/write-context.js';
import { LoginFormParts, TEXT_FORM_LIMITS } from './form-parts.js';

// A refused login is a 200 with only `Status`, as the app expects.
const loginReply = Type.Object({
  Status: Type.Union([Type.Literal('Success'), Type.Literal('Failed')]),
  user_type: Type.Optional(Type.String()),
  user_id: Type.Optional(Type.Integer()),
  token: Type.Optional(Type.String()),
});

/** LoginApi and LogoutApi: a login opens a session whose token the app sends from then on. */
const loginRoutes: FastifyPluginAsyncTypebox<LoginOptions> = async (app, options) => {
  const logins = new Logins(app.db, {
    ...options,
    onOutcome: (outcome) => app.metrics.login(outcome),
  });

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
      const session = await logins.logIn(writeContextOf(request), {
        username,
        password,
        address: request.ip,
      });
      if (session === undefined) return { Status: 'Failed' as const };
      const { user, token } = session;
      return { Status: 'Success' as const, user_type: user.role, user_id: user.id, token };
    },
  );

  app.post('/LogoutApi', { schema: { response: doneReplies } }, async (request) => {
    await logOut(writeContextOf(request), request.sessionTokenHash!);
    return { Status: 'Success' as const };
  });
};

export default loginRoutes;
