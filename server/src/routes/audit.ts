/*
 * Serves the audit trail one page at a time. The handler turns the query string into a filter,
 * reads a page of events, then looks up the names of the users and candidates they mention in two
 * batched calls instead of one per event. Each event is merged with those names, and the position
 * of the last one becomes the cursor for the following page. Helpers below convert times between
 * text and milliseconds.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { errorReplies } from '../error-reply.js';
import { candidateNames } from '../repositories/candidates.js';
import { userNames } from '../repositories/users.js';
import { badRequest } from '../http-error.js';
import {
  AUDIT_ACTIONS,
  AUDIT_TARGETS,
  type AuditEventRow,
  listAuditEvents,
} from '../repositories/audit-events.js';
import { RecordId } from './id-query.js';

/** Events a page holds. */
const AUDIT_PAGE = 100;
/**
 * A cursor is the time in milliseconds and the id of the last event shown: "1700000000000.42"
 * resumes after event 42 at that time. The id is needed because several events can share a
 * millisecond. The query schema reuses this pattern's source, so both checks stay in step.
 */
const CURSOR = /^(\d{1,16})\.(\d{1,19})$/;

/**
 * Mapping over an array loses the exact union in the static type, so Type.Unsafe restates it as T;
 * the runtime schema is still the union of literals.
 */
const literals = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>(Type.Union(values.map((value) => Type.Literal(value))));

const AuditQuery = Type.Object({
  from: Type.Optional(
    Type.String({ format: 'date-time', description: 'Events at or after this time.' }),
  ),
  to: Type.Optional(Type.String({ format: 'date-time', description: 'Events before this time.' })),
  actorId: Type.Optional(RecordId),
  actorRole: Type.Optional(literals(['Admin', 'Employee', 'command line', 'anonymous'])),
  action: Type.Optional(literals(AUDIT_ACTIONS)),
  targetKind: Type.Optional(literals(AUDIT_TARGETS)),
  targetId: Type.Optional(RecordId),
  cursor: Type.Optional(
    Type.String({ pattern: CURSOR.source, description: 'The `next` of the previous page.' }),
  ),
});

const AuditEventReply = Type.Object({
  id: Type.Integer(),
  at: Type.String({ format: 'date-time' }),
  actorId: Type.Union([Type.Integer(), Type.Null()]),
  actorRole: Type.String(),
  address: Type.Union([Type.String(), Type.Null()]),
  action: Type.String(),
  targetKind: Type.Union([Type.String(), Type.Null()]),
  targetId: Type.Union([Type.Integer(), Type.Null()]),
  /** Who acted, as people know them ("Full name (user name)"); null for no account or one gone. */
  actorName: Type.Union([Type.String(), Type.Null()]),
  /** The target account's or candidate's name, while it exists. */
  targetName: Type.Union([Type.String(), Type.Null()]),
  outcome: literals(['done', 'refused']),
  detail: Type.Object({
    fields: Type.Optional(Type.Array(Type.String())),
    passwordChanged: Type.Optional(Type.Boolean()),
    reason: Type.Optional(Type.String()),
    count: Type.Optional(Type.Integer()),
  }),
});

const AuditPage = Type.Object({
  events: Type.Array(AuditEventReply),
  next: Type.Union([Type.String(), Type.Null()], {
    description: 'The cursor of the next page; null on the last one.',
  }),
});

/** AuditApi: the audit trail for Admins, newest first, 100 events a page; read only. */
const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/AuditApi',
    {
      config: { access: 'admin' },
      schema: { querystring: AuditQuery, response: { 200: AuditPage, ...errorReplies } },
    },
    async (request) => {
      const query = request.query;
      // The schema has already matched the pattern, so a null here means that no cursor was sent,
      // which asks for the first page.
      const cursor = query.cursor === undefined ? null : CURSOR.exec(query.cursor);
      const { events, more } = await listAuditEvents(
        app.db,
        {
          from: query.from === undefined ? undefined : timeOf(query.from),
          to: query.to === undefined ? undefined : timeOf(query.to),
          actorId: query.actorId,
          actorRole: query.actorRole,
          action: query.action,
          targetKind: query.targetKind,
          targetId: query.targetId,
          after: cursor === null ? undefined : { at: Number(cursor[1]), id: Number(cursor[2]) },
        },
        AUDIT_PAGE,
      );
      // Undefined when the page is empty, in which case there is no next cursor either.
      const last = events.at(-1);
      // Actors and account targets are both users, so one call serves both. Null ids are dropped
      // here, and userNames removes the repeats.
      const people = await userNames(
        app.db,
        [
          ...events.map((event) => event.actorId),
          ...events.filter((event) => isPerson(event.targetKind)).map((event) => event.targetId),
        ].filter((id): id is number => id !== null),
      );
      // The filter keeps only events with a target id, which is what makes the `!` below hold.
      const candidates = await candidateNames(
        app.db,
        events
          .filter((event) => event.targetKind === 'candidate' && event.targetId !== null)
          .map((event) => event.targetId!),
      );
      // The kind picks the map because accounts and candidates are numbered separately: target 5
      // of kind "candidate" must not get the name of user 5. Other kinds, and ids missing from the
      // map, give null.
      const targetName = (event: AuditEventRow) => {
        if (event.targetId === null) return null;
        const names = isPerson(event.targetKind)
          ? people
          : event.targetKind === 'candidate'
            ? candidates
            : null;
        return names?.get(event.targetId) ?? null;
      };
      return {
        events: events.map((event) => ({
          ...toReply(event),
          actorName: event.actorId === null ? null : (people.get(event.actorId) ?? null),
          targetName: targetName(event),
        })),
        next: more && last !== undefined ? `${last.at}.${last.id}` : null,
      };
    },
  );
};

/** Targets that are user accounts. */
function isPerson(kind: string | null): boolean {
  // Used both to collect the ids and to choose the map, so a new kind of user account added here
  // gets its names looked up and shown.
  return kind === 'account' || kind === 'admin';
}

function timeOf(text: string): number {
  // Text can fit the date-time format and still not parse, such as a leap second written 23:59:60.
  // Without the check below, NaN would become a bound of the query.
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw badRequest(`"${text}" is not a time.`);
  return time;
}

function toReply(event: AuditEventRow) {
  // `at` must follow the spread to replace the stored milliseconds with ISO text in UTC.
  return { ...event, at: new Date(event.at).toISOString() };
}

export default auditRoutes;
