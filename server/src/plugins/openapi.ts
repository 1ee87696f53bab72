import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';
import type { TSchema } from 'typebox';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The parts of a multipart/form-data body, for the API description only: the route reads the body itself. */
    multipartForm?: TSchema;
  }
}

/**
 * The OpenAPI 3.1 description of every route, generated from the route schemas. A multipart form is
 * read part by part by its route, so its parts are declared in the route's config and only described
 * here, never used to check the body.
 */
export default fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Field recruitment API',
          version: '1.0.0',
          description:
            'Candidates, employee accounts and lookup lists of the recruitment app. Every /api/ route but ' +
            'LoginApi, health, ready and openapi.json needs the session header `Authorization: Bearer <token>` ' +
            'with the token of the login reply. Refusals are `{ Status: "Failed", statusCode, error, message }`.',
        },
        components: {
          securitySchemes: {
            session: {
              type: 'http',
              scheme: 'bearer',
              description: 'The `token` of the LoginApi reply.',
            },
          },
        },
        security: [{ session: [] }],
      },
      transform: ({ schema, url, route }) => {
        const described: Record<string, unknown> = { ...(schema ?? {}) };
        const form = route.config?.multipartForm;
        if (form !== undefined) {
          described.body = form;
          described.consumes = ['multipart/form-data'];
        }
        // Picture links and public routes carry no session.
        if (route.config?.access === 'public' || !url.startsWith('/api/')) described.security = [];
        return { schema: described, url };
      },
    });
  },
  { name: 'openapi' },
);
