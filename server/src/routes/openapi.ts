import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

/** openapi.json: the OpenAPI description of every route, for integrators; no login needed. */
const openApiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/openapi.json',
    {
      config: { access: 'public' },
      schema: {
        response: {
          200: Type.Object({}, { additionalProperties: true, description: 'This document.' }),
        },
      },
    },
    async () => app.swagger(),
  );
};

export default openApiRoutes;
