import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { doneReplies, errorReplies } from '../error-reply.js';
import { FieldReader } from '../forms/field-rules.js';
import { readMultipartForm } from '../forms/multipart-form.js';
import { badRequest } from '../http-error.js';
import { type LoginOptions, Logins, logOut } from '../writes/login.js';
import { writeContextOf } from '../writes/write-context.js';
import { LoginFormParts, PasswordChangeFormParts, TEXT_FORM_LIMITS } from './form-parts.js';

// A refused login is a 200 with only `Status`, as the app expects.
const loginReply = Type.Object({
  Status: Type.Union([Type.Literal('Success'), Type.Literal('Failed')]),
  user_type: Type.Optional(Type.String()),
  user_id: Type.Optional(Type.Integer()),
  token: Type.Optional(Type.String()),
});

/**
 * LoginApi and LogoutApi: a login opens a session whose token the app sends from then on.
 * ChangePasswordApi: the signed-in user sets its own password, giving the current one.
 */
const loginRoutes: FastifyPluginAsyncTypebox<LoginOptions> = async (app, options) => {
  const logins = new Logins(
    app.db,
    { ...options, onOutcome: (outcome) => app.metrics.login(outcome) },
    () => app.now(),
  );
  // The refusals folded in the last minute go into the trail before the database closes.
  app.addHook('preClose', async () => logins.close(app.db));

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

  // A wrong current password is a 200 that is not "Success", as a refused login is.
  app.post(
    '/ChangePasswordApi',
    {
      config: { multipartForm: PasswordChangeFormParts },
      schema: {
        response: { 200: Type.Object({ Status: loginReply.properties.Status }), ...errorReplies },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const form = await readMultipartForm(request, app.files, TEXT_FORM_LIMITS);
      const fields = new FieldReader(form.fields);
      // The account rules: a password is required, and taken exactly as typed.
      const current = fields.required('current_pass');
      const next = fields.required('change_pass');
      const confirmation = fields.required('confirm_pass');
      fields.finish();
      if (next !== confirmation) throw badRequest('change_pass and confirm_pass differ.');
      const changed = await logins.changePassword(writeContextOf(request), {
        userId: request.user!.id,
        tokenHash: request.sessionTokenHash!,
        address: request.ip,
        current,
        next,
      });
      return { Status: changed ? ('Success' as const) : ('Failed' as const) };
    },
  );

  app.post('/LogoutApi', { schema: { response: doneReplies } }, async (request) => {
    await logOut(writeContextOf(request), request.sessionTokenHash!);
    return { Status: 'Success' as const };
  });
};

export default loginRoutes;
