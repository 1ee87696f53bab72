/*
 * Checks on each database that a new server lets the first Admin log in as user 1 and lists the
 * designations in order, with ids counted from 1.
 */
import { describe, expect, it } from 'vitest';
import { databases } from './backends.js';
import { buildTestApp } from './build-app.js';

describe.each(databases)('start-up on %s', (backend) => {
  it('fills a new database with the lookup lists and the first Admin', async () => {
    const t = await buildTestApp(backend);
    const { token, userId } = await t.login();
    expect(userId).toBe(1);
    const reply = await t.call(token, 'GET', '/api/DesignationApi');
    expect(reply.json()).toEqual([
      { id: 1, Designation_name: 'Housekeeping Attendant' },
      { id: 2, Designation_name: 'Security Guard' },
      { id: 3, Designation_name: 'Electrician' },
    ]);
  });
});
