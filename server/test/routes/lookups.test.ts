/*
 * Reads the department, sub-department, state and city lists as a signed-in Admin and compares
 * them with the seeded entries. The child lists take their parent's id from the query string, and
 * a parent that can't be resolved is an empty list, not an error. The last test covers
 * revalidation with an ETag.
 */
import { describe, expect, it } from 'vitest';
import { backends } from '../backends.js';
import { buildTestApp } from '../build-app.js';

describe.each(backends)('lookup lists on %s', (backend) => {
  it('answers each list with its own keys, in the order of the data file', async () => {
    const t = await buildTestApp(backend);
    const { token } = await t.login();
    const get = async (url: string) => (await t.call(token, 'GET', url)).json();
    // Comparing whole arrays pins the order and the spelling of the keys, which differs between
    // lists: `Deptid`, `Id` and `id`.
    expect(await get('/api/DepartmentApi')).toEqual([
      { Deptid: 1, Department_name: 'Housekeeping' },
      { Deptid: 2, Department_name: 'Security' },
    ]);
    expect(await get('/api/SubDepartments?Department=1')).toEqual([
      { Id: 1, SubDept_name: 'Office Cleaning' },
      { Id: 2, SubDept_name: 'Deep Cleaning' },
    ]);
    expect(await get('/api/SubDepartments?Department=2')).toEqual([
      { Id: 3, SubDept_name: 'Manned Guarding' },
    ]);
    expect(await get('/api/StateApi')).toEqual([
      { id: 1, Statename: 'Maharashtra' },
      { id: 2, Statename: 'Karnataka' },
    ]);
    expect(await get('/api/CityApi?State=1')).toEqual([
      { id: 1, name: 'Mumbai' },
      { id: 2, name: 'Pune' },
    ]);
    expect(await get('/api/CityApi?State=2')).toEqual([{ id: 3, name: 'Bengaluru' }]);
  });

  // Besides ids that don't exist, the values include the texts "undefined" and "null", which a
  // script produces when it puts an unset variable into a URL, and a number too large for a 32-bit
  // integer.
  it.each(['', 'undefined', 'null', '99', 'abc', '-1', '1.5', '99999999999'])(
    'gives an empty list for a parent "%s" that names no entry',
    async (value) => {
      const t = await buildTestApp(backend);
      const { token } = await t.login();
      for (const url of [
        `/api/SubDepartments?Department=${value}`,
        `/api/CityApi?State=${value}`,
        '/api/CityApi',
      ]) {
        const reply = await t.call(token, 'GET', url);
        expect(reply.statusCode).toBe(200);
        expect(reply.json()).toEqual([]);
      }
    },
  );

  it('answers 304 to a client that already holds the unchanged list', async () => {
    const t = await buildTestApp(backend);
    const { token } = await t.login();
    const first = await t.call(token, 'GET', '/api/StateApi');
    const etag = first.headers.etag as string;
    // The `W/` prefix marks a weak validator: it promises equivalent content, not identical bytes.
    expect(etag).toMatch(/^W\//);
    const again = await t.app.inject({
      method: 'GET',
      url: '/api/StateApi',
      headers: { authorization: `Bearer ${token}`, 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });
});
