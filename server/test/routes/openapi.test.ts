/*
 * Holds the served OpenAPI document against the routes the app has really registered. The document
 * is first validated as a whole, then the router's printed tree is parsed into pairs of method and
 * path, and the two sets are compared in both directions. Those same pairs then drive the check of
 * which operations need a session. Adding a route therefore means describing it, and a public one
 * must also be added to `publicRoutes`. The last checks sample a few forms and query parameters by
 * name.
 */
import { compileErrors, validate } from '@readme/openapi-parser';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../build-app.js';

/**
 * Types just the parts of an operation that the checks below read.
 */
interface Operation {
  security?: unknown[];
  parameters?: { name: string; in: string }[];
  requestBody?: {
    /**
     * A form with alternative shapes has `anyOf`, a plain one has `properties` directly.
     */
    content: Record<string, { schema: { anyOf?: { properties: object }[]; properties?: object } }>;
  };
  responses: Record<string, unknown>;
}

describe('the OpenAPI document', () => {
  it('is valid OpenAPI 3 and describes every registered route, its session and its forms', async () => {
    const t = await buildTestApp('sqlite');
    const reply = await t.app.inject({ url: '/api/openapi.json' });
    expect(reply.statusCode).toBe(200);
    const document = reply.json();
    // The validator may change what it is given; it gets a copy.
    const result = await validate(structuredClone(document), {
      validate: { errors: { codeFrames: false } },
    });
    expect(result.valid, result.valid ? '' : compileErrors(result)).toBe(true);
    expect(result.warnings).toEqual([]);

    // Every route the server answers, as its router lists them: "├── /api/LoginApi (POST)".
    const registered = t.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /── (\S+) \(([A-Z, ]+)\)/.exec(line))
      .filter((match) => match !== null)
      .flatMap((match) =>
        match[2]!
          .split(', ')
          // HEAD comes with every GET, and OPTIONS is the CORS preflight of every path.
          .filter((method) => method !== 'HEAD' && method !== 'OPTIONS')
          .map((method) => [method.toLowerCase(), match[1]!.replace(/:(\w+)/g, '{$1}')] as const),
      );
    // The pairs come from parsing printed text, so this catches a pattern that has stopped
    // matching the router's output.
    expect(registered.length).toBeGreaterThan(15);
    const paths = document.paths as Record<string, Record<string, Operation>>;
    // Checked one by one first, so that a failure names the route that has no description.
    for (const [method, path] of registered)
      expect(paths[path]?.[method], `${method} ${path}`).toBeDefined();
    const described = Object.entries(paths).flatMap(([path, item]) =>
      Object.keys(item).map((method) => `${method} ${path}`),
    );
    // Equality of the sorted lists also catches the other direction: an operation described
    // without a route behind it.
    expect(described.sort()).toEqual(registered.map(([m, p]) => `${m} ${p}`).sort());

    // The session header: a bearer token everywhere but the public routes.
    expect(document.components.securitySchemes.session).toMatchObject({
      type: 'http',
      scheme: 'bearer',
    });
    expect(document.security).toEqual([{ session: [] }]);
    const publicRoutes = [
      'post /api/LoginApi',
      'get /api/PasswordResetApi',
      'post /api/PasswordResetApi',
      'post /api/PasswordResetVerifyApi',
      'post /api/PasswordResetSubmitApi',
      'get /api/health',
      'get /api/ready',
      'get /api/openapi.json',
      'get /files/{name}',
    ];
    // In OpenAPI an empty `security` list lifts the document-wide requirement, while leaving the
    // field out inherits it. So public routes need `[]`, and the others must not have the field at
    // all.
    for (const [method, path] of registered) {
      const security = paths[path]![method]!.security;
      if (publicRoutes.includes(`${method} ${path}`)) expect(security, path).toEqual([]);
      else expect(security, path).toBeUndefined();
    }

    // The forms are multipart bodies with their parts; files are binary.
    const form = (path: string) =>
      paths[path]!.post!.requestBody!.content['multipart/form-data']!.schema;
    expect(Object.keys(form('/api/LoginApi').properties!)).toEqual(['Username', 'Password']);
    expect(Object.keys(form('/api/PasswordResetSubmitApi').properties!)).toEqual([
      'ticket',
      'change_pass',
      'confirm_pass',
    ]);
    const candidate = form('/api/registrationListApi').anyOf!;
    expect(candidate).toHaveLength(2);
    expect(candidate[0]!.properties).toMatchObject({
      dob: { type: 'string', format: 'date' },
      Registration_image: { type: 'string', format: 'binary' },
    });
    // The second alternative is the one with an `id`, the part that names an existing account.
    expect(Object.keys(form('/api/EmployeeApi').anyOf![1]!.properties)).toContain('id');
    expect(paths['/api/AuditApi']!.get!.parameters!.map((p) => p.name)).toEqual([
      'from',
      'to',
      'actorId',
      'actorRole',
      'action',
      'targetKind',
      'targetId',
      'cursor',
    ]);
  });
});
