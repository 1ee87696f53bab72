import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type TSchema, Type } from 'typebox';
import type { AddressLimit } from '../auth/address-limit.js';
import { errorReplies } from '../error-reply.js';
import { FieldReader } from '../forms/field-rules.js';
import { readMultipartForm } from '../forms/multipart-form.js';
import { badRequest, notFound, tooManyRequests } from '../http-error.js';
import { PasswordRecovery } from '../writes/password-recovery.js';
import { writeContextOf } from '../writes/write-context.js';
import {
  ResetSendFormParts,
  ResetSubmitFormParts,
  ResetVerifyFormParts,
  TEXT_FORM_LIMITS,
} from './form-parts.js';

const Status = Type.Union([Type.Literal('Success'), Type.Literal('Failed')]);
// A refused code or ticket is a 200 that is not "Success", as a refused login is.
const statusReplies = { 200: Type.Object({ Status }), ...errorReplies };
const ticketReplies = {
  200: Type.Object({ Status, ticket: Type.Optional(Type.String()) }),
  ...errorReplies,
};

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
  const recovery = app.mailer === null ? null : new PasswordRecovery(app.mailer, secret, app.log);
  app.addHook('onClose', async () => recovery?.close());

  const open = (multipartForm?: TSchema) => ({
    config: { access: 'public' as const, ...(multipartForm ? { multipartForm } : {}) },
  });

  app.get(
    '/PasswordResetApi',
    { ...open(), schema: { response: { 200: Type.Object({ offered: Type.Boolean() }) } } },
    async () => ({ offered: recovery !== null }),
  );

  /** Reads a small form of text parts after the checks every recovery request passes. */
  const readForm = async (request: FastifyRequest, response: FastifyReply) => {
    if (recovery === null)
      throw notFound('Password recovery by mail is not offered here: the Admin resets passwords.');
    const context = writeContextOf(request);
    if (!addresses.admit(request.ip, context.now))
      throw tooManyRequests(
        'Too many attempts from this address: wait a minute and try again.',
        addresses.retryAfterSeconds(request.ip, context.now),
      );
    response.header('cache-control', 'no-store');
    const form = await readMultipartForm(request, app.files, TEXT_FORM_LIMITS);
    return { fields: new FieldReader(form.fields), context, recovery };
  };

  app.post(
    '/PasswordResetApi',
    { ...open(ResetSendFormParts), schema: { response: statusReplies } },
    async (request, response) => {
      const { fields, context, recovery } = await readForm(request, response);
      const email = fields.required('email').trim();
      fields.finish();
      if (email === '') throw badRequest('email is required.');
      await recovery.requestCodes(context, email);
      return { Status: 'Success' as const };
    },
  );

  app.post(
    '/PasswordResetVerifyApi',
    { ...open(ResetVerifyFormParts), schema: { response: ticketReplies } },
    async (request, response) => {
      const { fields, context, recovery } = await readForm(request, response);
      const email = fields.required('email').trim();
      const code = fields.required('code');
      fields.finish();
      if (email === '') throw badRequest('email is required.');
      const ticket = await recovery.verify(context, email, code);
      return ticket === undefined
        ? { Status: 'Failed' as const }
        : { Status: 'Success' as const, ticket };
    },
  );

  app.post(
    '/PasswordResetSubmitApi',
    { ...open(ResetSubmitFormParts), schema: { response: statusReplies } },
    async (request, response) => {
      const { fields, context, recovery } = await readForm(request, response);
      const ticket = fields.required('ticket');
      // The account rules: a password is required, and taken exactly as typed.
      const password = fields.required('change_pass');
      const confirmation = fields.required('confirm_pass');
      fields.finish();
      if (password !== confirmation) throw badRequest('change_pass and confirm_pass differ.');
      const changed = await recovery.setPassword(context, ticket, password);
      return { Status: changed ? ('Success' as const) : ('Failed' as const) };
    },
  );
};

export default passwordResetRoutes;
