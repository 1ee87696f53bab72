import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CANDIDATE_STATUSES } from '../db/schema.js';
import { errorReplies } from '../error-reply.js';
import { readStats } from '../repositories/stats.js';
import { localDate } from '../writes/local-date.js';

const count = Type.Integer({ minimum: 0 });

const StatsReply = Type.Object({
  days: Type.Integer(),
  from: Type.String({ format: 'date', description: 'The first day counted (server time).' }),
  funnel: Type.Array(Type.Object({ status: Type.String(), count }), {
    description: 'Every status in order, with the candidates in it now.',
  }),
  registrations: Type.Array(Type.Object({ date: Type.String({ format: 'date' }), count }), {
    description: 'Each day from `from` to today, oldest first.',
  }),
  employees: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      registrations: count,
      deployments: count,
    }),
    {
      description:
        'Every Employee account with the candidates it registered in the days counted and how many of them became Deployed then; most registrations first.',
    },
  ),
});

/** StatsApi: the figures of the Admin's dashboard, counted by the database. */
const statsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/StatsApi',
    {
      config: { access: 'admin' },
      schema: {
        querystring: Type.Object({
          days: Type.Integer({ minimum: 1, maximum: 366, default: 30 }),
        }),
        response: { 200: StatsReply, ...errorReplies },
      },
    },
    async (request) => {
      const { days } = request.query;
      const now = new Date(app.now());
      // Local days, as registration dates are: the first is `days - 1` days before today.
      const dayAt = (back: number) =>
        new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime();
      const fromAt = dayAt(days - 1);
      const from = localDate(fromAt);
      const rows = await readStats(app.db, from, fromAt);
      const inStatus = new Map(rows.byStatus.map((row) => [row.status, row.count]));
      const onDay = new Map(rows.byDay.map((row) => [row.reg_date, row.count]));
      const registrations = Array.from({ length: days }, (_, index) => {
        const date = localDate(dayAt(days - 1 - index));
        return { date, count: onDay.get(date) ?? 0 };
      });
      const employees = rows.employees.sort(
        (a, b) =>
          b.registrations - a.registrations ||
          b.deployments - a.deployments ||
          a.name.localeCompare(b.name) ||
          a.id - b.id,
      );
      return {
        days,
        from,
        funnel: CANDIDATE_STATUSES.map((status) => ({ status, count: inStatus.get(status) ?? 0 })),
        registrations,
        employees,
      };
    },
  );
};

export default statsRoutes;
