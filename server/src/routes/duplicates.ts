import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import {
  LISTED_UP_TO,
  type SharedValue,
  listDuplicateGroups,
} from '../duplicates/duplicate-groups.js';
import { MAX_RECORD_ID } from '../forms/field-rules.js';
import { aadharKey, mobileKey, panKey } from '../records/match-keys.js';
import { writeTransaction } from '../db/write-transaction.js';
import { doneReplies, errorReplies } from '../error-reply.js';
import { badRequest, notFound } from '../http-error.js';
import { actingUser } from '../plugins/auth.js';
import { CandidateRecord, toCandidateRecord } from '../records/candidate-record.js';
import { recordAudit } from '../repositories/audit-events.js';
import {
  type GroupMemberRow,
  type MatchKind,
  type MatchRow,
  findMatches,
  markDistinct,
} from '../repositories/duplicates.js';
import { findNumbersByKey } from '../repositories/id-numbers.js';
import { findCandidate } from '../repositories/candidates.js';
import { RecordId } from './id-query.js';
import { type CheckLimits, CheckLimit } from '../auth/check-limit.js';
import { admitChecks } from '../writes/duplicate-checks.js';
import { writeContextOf } from '../writes/write-context.js';

const text = Type.String();
/** Longer than any number or PAN written with spaces and a country code; longer texts are refused. */
const checkedValue = Type.Optional(Type.String({ maxLength: 40 }));
const CHECKED = ['Mobile', 'Alternatemobile', 'AadharNo', 'PanNo'] as const;
type Checked = (typeof CHECKED)[number];

const KIND_OF: Record<Checked, MatchKind> = {
  Mobile: 'Mobile',
  Alternatemobile: 'Mobile',
  AadharNo: 'AadharNo',
  PanNo: 'PanNo',
};
/** The normalisation of each kind; Aadhaar and PAN are then compared by their blind index. */
const NORMALISE: Record<MatchKind, (value: string) => string | null> = {
  Mobile: mobileKey,
  AadharNo: aadharKey,
  PanNo: panKey,
};

const registrar = {
  registered_by: Type.Union([Type.Integer(), Type.Null()]),
  registered_by_name: text,
};
const MatchingCandidate = Type.Object({
  Id: Type.Integer(),
  fullname: text,
  reg_date: text,
  ...registrar,
});
const Answer = Type.Object({
  taken: Type.Boolean(),
  /** The registration date of the asker's own earliest holder when there is one, else of the earliest. */
  reg_date: Type.Optional(text),
  by_you: Type.Optional(Type.Boolean()),
  /** Admins only. */
  candidates: Type.Optional(Type.Array(MatchingCandidate)),
});
const checkBody = Type.Object({
  Mobile: checkedValue,
  Alternatemobile: checkedValue,
  AadharNo: checkedValue,
  PanNo: checkedValue,
  exceptId: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_RECORD_ID })),
});
const checkReply = Type.Object({
  Mobile: Type.Optional(Answer),
  Alternatemobile: Type.Optional(Answer),
  AadharNo: Type.Optional(Answer),
  PanNo: Type.Optional(Answer),
});

const GroupCandidate = Type.Intersect([CandidateRecord, Type.Object(registrar)]);
const groupList = Type.Array(
  Type.Object({
    shared: Type.Array(
      Type.Object({
        key: Type.Union([Type.Literal('Mobile'), Type.Literal('AadharNo'), Type.Literal('PanNo')]),
        value: text,
      }),
    ),
    candidates: Type.Array(GroupCandidate),
    count: Type.Integer({
      description: `How many candidates share the values; beyond ${LISTED_UP_TO}, none are listed.`,
    }),
    newest: Type.Integer({
      description: 'The id of the last registered: `before` for the groups after this one.',
    }),
  }),
);
const groupQuery = Type.Object({
  before: Type.Optional(RecordId),
});

function registrarName(row: Pick<MatchRow, 'registrar_fullname' | 'registrar_username'>): string {
  return row.registrar_fullname ?? row.registrar_username ?? '';
}

/** DuplicateCheckApi (is a number or PAN already held?) and DuplicateGroupsApi (who shares one, Admins only). */
const duplicateRoutes: FastifyPluginAsyncTypebox<{ checks: CheckLimits }> = async (
  app,
  options,
) => {
  const limit = new CheckLimit(options.checks);

  // A POST with the values in a JSON body: in a query string they would reach proxies' logs.
  app.post(
    '/DuplicateCheckApi',
    { schema: { body: checkBody, response: { 200: checkReply, ...errorReplies } } },
    async (request) => {
      const actor = actingUser(request);
      const asked = CHECKED.filter((name) => request.body[name] !== undefined);
      if (asked.length === 0) throw badRequest(`Name a value to check: ${CHECKED.join(', ')}.`);
      await admitChecks(writeContextOf(request), limit, actor, asked.length);
      const reply: Partial<Record<Checked, Static<typeof Answer>>> = {};
      // An Employee leaves out only a candidate of its own (the one it is updating): leaving out
      // another's would tell, by the answer changing, which candidate holds the value.
      let exceptId = request.body.exceptId;
      if (exceptId !== undefined && actor.role !== 'Admin') {
        const excepted = await findCandidate(app.db, exceptId);
        if (excepted?.registered_by !== actor.id) exceptId = undefined;
      }
      for (const name of asked) {
        const kind = KIND_OF[name];
        const normalised = NORMALISE[kind](request.body[name]!);
        const key = kind === 'Mobile' ? normalised : app.cipher.blind(normalised);
        const matches = key === null ? [] : await findMatches(app.db, kind, key, exceptId);
        if (matches.length === 0) {
          reply[name] = { taken: false };
          continue;
        }
        // An Employee learns only that the value is held, since when, and whether by itself.
        const own = matches.find((match) => match.registered_by === actor.id);
        reply[name] = {
          taken: true,
          reg_date: (own ?? matches[0]!).reg_date,
          by_you: own !== undefined,
          ...(actor.role === 'Admin'
            ? {
                candidates: matches.map((match) => ({
                  Id: match.id,
                  fullname: `${match.name} ${match.surname}`,
                  reg_date: match.reg_date,
                  registered_by: match.registered_by,
                  registered_by_name: registrarName(match),
                })),
              }
            : {}),
        };
      }
      return reply;
    },
  );

  app.get(
    '/DuplicateGroupsApi',
    {
      config: { access: 'admin' },
      schema: { querystring: groupQuery, response: { 200: groupList, ...errorReplies } },
    },
    async (request) => {
      const now = app.now();
      const groups = await listDuplicateGroups(app.db, request.query.before);
      // Aadhaar and PAN are matched by their blind index, which means nothing to a reader: a
      // holder's number is shown instead, as every number is.
      const shown = async (shared: SharedValue, members: GroupMemberRow[]) => {
        if (shared.key === 'Mobile') return shared;
        const holder =
          members[0] ?? (await findNumbersByKey(app.db, shared.key, shared.value)) ?? null;
        const [stored, mask] =
          holder === null
            ? [null, null]
            : shared.key === 'AadharNo'
              ? [holder.aadhar_no, holder.aadhar_masked]
              : [holder.pan_no, holder.pan_masked];
        return { ...shared, value: app.idNumbers.shown(stored, mask) };
      };
      const named = await Promise.all(
        groups.map(async (group) =>
          Promise.all(group.shared.map((shared) => shown(shared, group.members))),
        ),
      );
      return groups.map((group, index) => ({
        shared: named[index]!,
        candidates: group.members.map((member) => ({
          ...toCandidateRecord(member, app.links, now, app.idNumbers),
          registered_by: member.registered_by,
          registered_by_name: registrarName(member),
        })),
        count: group.count,
        newest: group.newest,
      }));
    },
  );

  // Two candidates of a group that are not the same person: the pair is not listed again.
  app.post(
    '/DistinctPairApi',
    {
      config: { access: 'admin' },
      schema: {
        querystring: Type.Object({ first: RecordId, second: RecordId }),
        response: doneReplies,
      },
    },
    async (request) => {
      const { first, second } = request.query;
      if (first === second) throw badRequest('Name two different candidates.');
      const context = writeContextOf(request);
      await writeTransaction(app.db, async (trx) => {
        if (!(await markDistinct(trx, first, second, context.now)))
          throw notFound('One of these candidates no longer exists.');
        await recordAudit(trx, {
          at: context.now,
          actor: context.actor,
          action: 'duplicates.dismissed',
          target: { kind: 'candidate', id: Math.min(first, second) },
          detail: { other: Math.max(first, second) },
        });
      });
      return { Status: 'Success' as const };
    },
  );
};

export default duplicateRoutes;
