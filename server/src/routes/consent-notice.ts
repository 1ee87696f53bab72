import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { errorReplies } from '../error-reply.js';
import type { ConsentNotice } from '../privacy/consent-notice.js';

const noticeList = Type.Array(
  Type.Object({
    language: Type.String(),
    name: Type.String(),
    version: Type.String(),
    text: Type.String(),
  }),
);

/** ConsentNoticeApi: the notice a registration shows the candidate, in every language the firm wrote it in. */
const consentNoticeRoutes: FastifyPluginAsyncTypebox<{ notices: ConsentNotice[] }> = async (
  app,
  { notices },
) => {
  app.get(
    '/ConsentNoticeApi',
    { schema: { response: { 200: noticeList, ...errorReplies } } },
    async () => notices,
  );
};

export default consentNoticeRoutes;
