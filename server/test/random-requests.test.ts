/*
 * Sends generated requests to one app per backend and checks that each gets a timely reply below
 * 500, and that a refusal has the JSON error body and leaves stored state alone. world creates the
 * accounts and records first, because two of the three generators build requests from its ids and
 * picture link. Generated requests name a kind of caller, and send turns that into a token. The
 * cases run one after another against the same data, so an accepted request sets the baseline for
 * the next comparison.
 */
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { backends } from './backends.js';
import { type TestApp, buildTestApp } from './build-app.js';
import { type Part, multipart } from './multipart.js';
import {
  accountParts,
  candidateParts,
  candidateUpdateParts,
  createEmployee,
  registerCandidate,
} from './request-fixtures.js';
import { storedFiles } from './stored-files.js';

// Repeatable: a failure names its seed, and PROPERTY_SEED=<seed> runs exactly those cases again.
const SEED = Number(process.env.PROPERTY_SEED ?? 20_261_223);
/**
 * Counted per backend. The test's limit of 120,000 ms doesn't grow with it: 1200 cases leave 100
 * ms each on average, including a full state snapshot, so a much larger value needs a longer
 * limit.
 */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 1200);
// A bound that finds a request left hanging, not a speed goal: generous, for a machine under load.
const REPLY_WITHIN_MS = 10_000;
/**
 * Fixed so that the same seed produces the same body; a byte change at a given offset then hits
 * the same byte on every run.
 */
const BOUNDARY = '----generated';

/**
 * nobody sends no Authorization header at all, while forged sends a bearer token that no login
 * issued.
 */
type Who = 'admin' | 'employee' | 'nobody' | 'forged';

interface World {
  t: TestApp;
  tokens: Record<Who, string | null>;
  ids: { admin: number; employee: number; spareAccount: number; candidate: number };
  /** A picture path as a record holds it: `files/<name>?e=..&s=..`. */
  picture: string;
}

/** One request as light-my-request takes it. */
interface Sent {
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'PATCH';
  url: string;
  /**
   * A role instead of a token, so a reported counterexample stays meaningful in another run, where
   * the tokens differ.
   */
  who: Who;
  headers?: Record<string, string>;
  payload?: Buffer;
}

async function world(backend: Parameters<typeof buildTestApp>[0]): Promise<World> {
  const t = await buildTestApp(backend);
  const admin = await t.login();
  const employee = await createEmployee(t, admin.token, 'ravi');
  // Updates are aimed at an account whose token no case uses: a generated password change ends its sessions.
  const spare = await createEmployee(t, admin.token, 'sunita');
  // The employee owns this candidate and the admin owns the next one, so generated ids can also
  // hit a record of another owner.
  const candidate = await registerCandidate(t, employee.token, employee.id);
  await registerCandidate(t, admin.token, admin.userId);
  // The employee has exactly one candidate at this point, so the first row is the one just
  // registered.
  const [record] = (
    await t.call(admin.token, 'GET', `/api/registrationListApi?user_id=${employee.id}`)
  ).json();
  return {
    t,
    tokens: { admin: admin.token, employee: employee.token, nobody: null, forged: 'A'.repeat(43) },
    ids: { admin: admin.userId, employee: employee.id, spareAccount: spare.id, candidate },
    picture: record.Registration_image,
  };
}

/** Everything a refusal must leave as it was: the records, the lookup lists, the stored and staged files. */
async function state(t: TestApp): Promise<string> {
  // Only these tables count as state. Others, such as audit_events, are left out, so a refusal may
  // write there without failing the property.
  const tables = [
    'users',
    'candidates',
    'designations',
    'departments',
    'sub_departments',
    'states',
    'cities',
  ] as const;
  // Ordered by id because SQL promises no row order otherwise, and a mere reordering would look
  // like a change in the compared string.
  const rows = await Promise.all(
    tables.map((table) => t.app.db.selectFrom(table).selectAll().orderBy('id').execute()),
  );
  return JSON.stringify({ rows, files: await storedFiles(t) });
}

// ---- generated pieces ----

const printable = fc.string({ unit: 'grapheme-ascii', maxLength: 30 });
// Mostly callers who get past the login check, so that the checks behind it are reached.
const who = fc.constantFrom<Who>('admin', 'admin', 'employee', 'employee', 'nobody', 'forged');

/** A query value as it travels: encoded text of every kind a number parser might take, or broken escapes. */
const queryValue = fc.oneof(
  fc
    .constantFrom(
      'Infinity',
      '-Infinity',
      '1e309',
      '9'.repeat(400),
      '1e0',
      '0x1',
      ' 1',
      '1.0',
      '+1',
      '-0',
      '0',
      '2147483648',
      '',
      'null',
      '[]',
    )
    .map(encodeURIComponent),
  fc
    .oneof(fc.integer(), fc.bigInt(), fc.double(), fc.nat({ max: 50 }))
    .map((value) => encodeURIComponent(String(value))),
  fc.string({ maxLength: 40 }).map(encodeURIComponent),
  fc.string({ unit: 'binary', maxLength: 20 }).map(encodeURIComponent),
  fc.constantFrom('%zz', '%', '%E0%A4%A', '1%00', '1&id=2&user_id=2', '1;2'),
);

/** A path segment: encoded text, or the kinds of names a path must not turn into something else. */
const segment = fc.oneof(
  fc.string({ maxLength: 30 }).map(encodeURIComponent),
  fc.constantFrom(
    '..',
    '..%2f..%2frecruitment.sqlite',
    '%2e%2e%2flink-secret',
    '%zz',
    '%00',
    'a'.repeat(300),
    '',
    'index.html',
    'link-secret',
  ),
);

// Each operation with the query key it reads, if any.
const OPERATIONS = [
  ['GET', 'DesignationApi', null],
  ['GET', 'DepartmentApi', null],
  ['GET', 'SubDepartments', 'Department'],
  ['GET', 'StateApi', null],
  ['GET', 'CityApi', 'State'],
  ['GET', 'RegistrationReportApi', null],
  ['GET', 'registrationListApi', 'user_id'],
  ['POST', 'registrationListApi', 'user_id'],
  ['POST', 'DeleteRegistrationApi', 'id'],
  ['GET', 'EmployeeApi', null],
  ['POST', 'EmployeeApi', null],
  ['POST', 'DeleteEmployeeApi', 'id'],
  ['GET', 'profileEmployeeApi', 'id'],
  ['POST', 'LoginApi', null],
  ['POST', 'LogoutApi', null],
] as const;
/**
 * Includes keys that an operation doesn't read, and e and s from picture links, to show that stray
 * parameters do no harm.
 */
const QUERY_KEYS = ['id', 'user_id', 'Department', 'State', 'e', 's'];

/** Any operation with generated query keys and values, and no body or a few random bytes. */
const operationCall: fc.Arbitrary<Sent> = fc
  .record({
    operation: fc.constantFrom(...OPERATIONS),
    who,
    ownValue: queryValue,
    // Mostly the key the operation reads, sometimes others or more.
    query: fc.oneof(
      { arbitrary: fc.constant([]), weight: 3 },
      {
        arbitrary: fc.array(
          fc.tuple(
            fc.oneof(fc.constantFrom(...QUERY_KEYS), printable.map(encodeURIComponent)),
            queryValue,
          ),
          { minLength: 1, maxLength: 3 },
        ),
        weight: 1,
      },
    ),
    payload: fc.option(fc.uint8Array({ maxLength: 200 }), { nil: undefined }),
    contentType: fc.option(
      fc.constantFrom(
        'application/json',
        'text/plain',
        'multipart/form-data',
        'application/octet-stream',
      ),
      { nil: undefined },
    ),
  })
  .map(({ operation, who: caller, ownValue, query: others, payload, contentType }): Sent => {
    // The cast widens the literal types of OPERATIONS, so that key can be tested for null and
    // paired with any generated value.
    const [method, name, key] = operation as readonly [Sent['method'], string, string | null];
    // The operation's own key comes first, and the others may repeat it. Values are joined as they
    // are because they are already encoded or deliberately broken: 1&id=2&user_id=2 under user_id
    // becomes user_id=1&id=2&user_id=2, which gives the server a repeated key.
    const query = key === null ? others : [[key, ownValue] as const, ...others];
    return {
      method,
      url: `/api/${name}${query.length === 0 ? '' : '?'}${query.map(([key, value]) => `${key}=${value}`).join('&')}`,
      // A logout with a working token would end that session for every case after it.
      who:
        name === 'LogoutApi' && (caller === 'admin' || caller === 'employee') ? 'forged' : caller,
      headers: contentType === undefined ? {} : { 'content-type': contentType },
      payload: payload === undefined ? undefined : Buffer.from(payload),
    };
  });

/**
 * at is any natural number; changeParts reduces it to a valid index, so the generator needn't know
 * how many parts a form has.
 */
type PartChange =
  | { kind: 'drop' | 'duplicate'; at: number }
  | { kind: 'rename'; at: number; name: string }
  | { kind: 'text'; at: number; value: string }
  | { kind: 'file'; at: number; content: Uint8Array; type: string };
/**
 * Several of the rename targets are real field names, so a rename can produce a second Id, a text
 * part where a picture belongs, or a file under a text field's name.
 */
const partChange: fc.Arbitrary<PartChange> = fc.oneof(
  fc.record({ kind: fc.constantFrom('drop' as const, 'duplicate' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('rename' as const),
    at: fc.nat(),
    name: fc.oneof(
      printable,
      fc.constantFrom('Id', 'id', 'Images', 'Registration_image', 'Document2', 'password'),
    ),
  }),
  fc.record({
    kind: fc.constant('text' as const),
    at: fc.nat(),
    value: fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 40 }),
      queryValue,
    ),
  }),
  fc.record({
    kind: fc.constant('file' as const),
    at: fc.nat(),
    content: fc.uint8Array({ maxLength: 300 }),
    type: fc.constantFrom('image/png', 'application/json', 'text/plain', ''),
  }),
);

/**
 * cut carries a byte that it doesn't use, which lets it share one record with flip.
 */
type ByteChange =
  | { kind: 'cut' | 'flip'; at: number; byte: number }
  | { kind: 'insert'; at: number; bytes: Uint8Array };
const byteChange: fc.Arbitrary<ByteChange> = fc.oneof(
  fc.record({
    kind: fc.constantFrom('cut' as const, 'flip' as const),
    at: fc.nat(),
    byte: fc.integer({ min: 0, max: 255 }),
  }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    bytes: fc.uint8Array({ minLength: 1, maxLength: 40 }),
  }),
);

/**
 * Works on a copy and applies the changes in order, so each position refers to the list as the
 * previous change left it.
 */
function changeParts(parts: Part[], changes: PartChange[]): Part[] {
  const result = [...parts];
  for (const change of changes) {
    // Drops can empty the list. The remainder by zero would then be NaN, and destructuring the
    // missing part would throw.
    if (result.length === 0) break;
    // With three parts, 7 becomes index 1.
    const at = change.at % result.length;
    const [name, value] = result[at]!;
    // A duplicate is inserted directly beside its original, so both carry the same name and value
    // until a later change touches one of them.
    if (change.kind === 'drop') result.splice(at, 1);
    else if (change.kind === 'duplicate') result.splice(at, 0, [name, value]);
    else if (change.kind === 'rename') result[at] = [change.name, value];
    else if (change.kind === 'text') result[at] = [name, change.value];
    else if (change.kind === 'file')
      result[at] = [
        name,
        {
          filename: 'generated.png',
          content: Buffer.from(change.content),
          type: change.type || undefined,
        },
      ];
  }
  return result;
}

/**
 * Builds a new buffer or a shorter view for each change and never writes into the payload it was
 * given.
 */
function changeBytes(payload: Buffer, changes: ByteChange[]): Buffer {
  let bytes = payload;
  for (const change of changes) {
    // The extra one allows the position just past the end: for 10 bytes, 10 % 11 is 10, where
    // insert and flip append and cut changes nothing. It also keeps an empty body, left by a cut
    // at 0, from dividing by zero.
    const at = change.at % (bytes.length + 1);
    if (change.kind === 'insert')
      bytes = Buffer.concat([bytes.subarray(0, at), Buffer.from(change.bytes), bytes.subarray(at)]);
    else if (change.kind === 'cut') bytes = bytes.subarray(0, at);
    else
      bytes = Buffer.concat([
        bytes.subarray(0, at),
        Buffer.from([change.byte]),
        bytes.subarray(at + 1),
      ]);
  }
  return bytes;
}

/** A real form of one of the multipart operations, changed part by part and then byte by byte. */
const formCall = (w: World): fc.Arbitrary<Sent> => {
  // Each entry pairs a URL with a function that builds fresh parts per case. The account update
  // leaves the password out and targets the spare account, and the login uses a wrong password, so
  // in their unchanged form none of them disturbs the sessions the cases depend on.
  const forms: [string, () => Part[]][] = [
    [`/api/registrationListApi?user_id=${w.ids.employee}`, () => candidateParts()],
    [
      `/api/registrationListApi?user_id=${w.ids.employee}`,
      () => candidateUpdateParts(w.ids.candidate),
    ],
    ['/api/EmployeeApi', () => accountParts({ Username: 'generated' })],
    [
      '/api/EmployeeApi',
      () => [
        ['id', String(w.ids.spareAccount)],
        ...accountParts({ Username: 'sunita', password: undefined }),
      ],
    ],
    [
      '/api/LoginApi',
      () => [
        ['Username', 'ravi'],
        ['Password', 'not-the-password'],
      ],
    ],
  ];
  // The weights leave 3 of 5 bodies without byte changes and 6 of 7 with the matching content
  // type, so many requests get through the parser to the form checks.
  return fc
    .record({
      form: fc.nat({ max: forms.length - 1 }),
      who: fc.constantFrom<Who>('admin', 'employee', 'employee', 'nobody'),
      parts: fc.array(partChange, { maxLength: 3 }),
      // Mostly whole bodies, so that the form checks behind the parser are reached as often as the parser.
      bytes: fc.oneof(
        { arbitrary: fc.constant<ByteChange[]>([]), weight: 3 },
        { arbitrary: fc.array(byteChange, { minLength: 1, maxLength: 2 }), weight: 2 },
      ),
      contentType: fc.oneof(
        { arbitrary: fc.constant('right'), weight: 6 },
        {
          arbitrary: fc.constantFrom(
            'multipart/form-data',
            'multipart/form-data; boundary=other',
            'text/plain',
            'application/json',
          ),
          weight: 1,
        },
      ),
    })
    .map(({ form, who: caller, parts, bytes, contentType }) => {
      const [url, build] = forms[form]!;
      // Part changes come before encoding, so they yield a well-formed body with odd contents.
      // Byte changes come after it, in the payload below, and can break the multipart framing
      // itself.
      const body = multipart(changeParts(build(), parts), BOUNDARY);
      return {
        method: 'POST' as const,
        url,
        who: caller,
        headers: {
          'content-type': contentType === 'right' ? body.headers['content-type']! : contentType,
        },
        payload: changeBytes(body.payload, bytes),
      };
    });
};

/** Paths anywhere, a picture link with its query changed, and methods no route has. */
const pathCall = (w: World): fc.Arbitrary<Sent> =>
  fc
    .record({
      method: fc.constantFrom<Sent['method']>(
        'GET',
        'GET',
        'GET',
        'HEAD',
        'POST',
        'PUT',
        'DELETE',
        'OPTIONS',
        'PATCH',
      ),
      who,
      path: fc.oneof(
        fc.webPath().map((path) => (path.startsWith('/') ? path : `/${path}`)),
        fc.array(segment, { minLength: 1, maxLength: 3 }).map((parts) => `/${parts.join('/')}`),
        segment.map((name) => `/files/${name}`),
        segment.map((name) => `/api/${name}`),
        fc
          .tuple(queryValue, queryValue)
          .map(([e, s]) => `/${w.picture.split('?')[0]}?e=${e}&s=${s}`),
        fc
          .constantFrom('e', 's')
          .chain((key) =>
            queryValue.map(
              (value) =>
                `/${w.picture.replace(new RegExp(`([?&])${key}=[^&]*`), `$1${key}=${value}`)}`,
            ),
          ),
      ),
    })
    .map(({ method, who: caller, path }) => ({ method, url: path, who: caller }));

// ---- the property ----

async function send(w: World, request: Sent): Promise<LightMyRequestResponse> {
  const token = w.tokens[request.who];
  // The authorization entry is spread last, so it would win over one in the generated headers.
  const headers = {
    ...request.headers,
    ...(token === null ? {} : { authorization: `Bearer ${token}` }),
  };
  let timer: NodeJS.Timeout | undefined;
  // The executor runs at once, so timer is already set when the finally block clears it.
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no reply within ${REPLY_WITHIN_MS} ms`)),
      REPLY_WITHIN_MS,
    );
  });
  try {
    // Whichever settles first decides. A late reply isn't cancelled; the case just fails with the
    // timeout error.
    return await Promise.race([
      w.t.app.inject({
        method: request.method,
        url: request.url,
        headers,
        payload: request.payload,
      }),
      late,
    ]);
  } finally {
    // Without this, every answered case would leave a timer pending for up to ten seconds.
    clearTimeout(timer);
  }
}

describe.each(backends)('random and mutated requests on %s', (backend) => {
  it('always get a reply in time, never a 5xx; every refusal is the JSON error and changes nothing', async () => {
    // Must come before the property is built, since formCall and pathCall read ids and the picture
    // path from it.
    const w = await world(backend);
    let before = await state(w.t);
    const statuses = new Map<number, number>();
    console.log(
      `random requests on ${backend}: seed ${SEED}, ${RUNS} cases (PROPERTY_SEED and PROPERTY_RUNS repeat or widen them)`,
    );
    // The three generators have equal weight, so each supplies about 400 of 1200 cases.
    await fc.assert(
      fc.asyncProperty(fc.oneof(operationCall, formCall(w), pathCall(w)), async (request) => {
        const reply = await send(w, request);
        // Counted before any expectation, for the check after the run that the important statuses
        // really occurred.
        statuses.set(reply.statusCode, (statuses.get(reply.statusCode) ?? 0) + 1);
        expect(reply.statusCode, reply.body).toBeLessThan(500);
        const after = await state(w.t);
        // Redirects count as accepted too. Moving the baseline here keeps a legitimate change from
        // being blamed on the next refusal.
        if (reply.statusCode < 400) {
          before = after; // a generated request that happens to be valid may change things
          return;
        }
        // A HEAD reply has no body to parse; its status and the unchanged state are still checked.
        if (request.method !== 'HEAD') {
          expect(reply.headers['content-type']).toMatch(/^application\/json/);
          // toEqual rejects additional fields with a value, so a refusal can't carry extra details
          // such as a stack, and statusCode must repeat the HTTP status.
          expect(reply.json()).toEqual({
            Status: 'Failed',
            statusCode: reply.statusCode,
            error: expect.any(String),
            message: expect.any(String),
          });
        }
        expect(after).toBe(before);
      }),
      { seed: SEED, numRuns: RUNS },
    );
    console.log(
      `replies by status: ${[...statuses]
        .sort(([a], [b]) => a - b)
        .map(([status, count]) => `${status}: ${count}`)
        .join(', ')}`,
    );
    // The generators reach past the front door: refusals of every kind, and some requests that pass.
    expect([...statuses.keys()]).toEqual(expect.arrayContaining([200, 400, 401, 403, 404]));
  }, 120_000);
});
