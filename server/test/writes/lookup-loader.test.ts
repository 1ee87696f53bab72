import { describe, expect, it } from 'vitest';
import type { LookupData } from '../../src/db/lookup-file.js';
import { LookupsInUseError, replaceLookups } from '../../src/writes/lookup-loader.js';
import { databases } from '../backends.js';
import { buildTestApp } from '../build-app.js';
import { LOOKUP, createEmployee, registerCandidate } from '../request-fixtures.js';

const fixture: LookupData = {
  designations: ['Housekeeping Attendant', 'Security Guard', 'Electrician'],
  departments: [
    { name: 'Housekeeping', subDepartments: ['Office Cleaning', 'Deep Cleaning'] },
    { name: 'Security', subDepartments: ['Manned Guarding'] },
  ],
  states: [
    { name: 'Maharashtra', cities: ['Mumbai', 'Pune'] },
    { name: 'Karnataka', cities: ['Bengaluru'] },
  ],
};

describe.each(databases)('replacing the lookup lists on %s', (backend) => {
  it('keeps the ids of unchanged names, adds new ones, follows the new order and drops unused ones', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    await registerCandidate(t, admin.token, admin.userId); // uses Deep Cleaning and Pune
    const changes = await replaceLookups(t.app.db, {
      designations: ['Electrician', 'Housekeeping Attendant', 'Plumber', 'Security Guard'],
      departments: [
        { name: 'Security', subDepartments: ['Manned Guarding', 'CCTV Monitoring'] },
        { name: 'Housekeeping', subDepartments: ['Deep Cleaning'] },
      ],
      states: [
        { name: 'Karnataka', cities: ['Bengaluru', 'Mysuru'] },
        { name: 'Maharashtra', cities: ['Pune'] },
        { name: 'Goa', cities: ['Panaji'] },
      ],
    });
    expect(changes).toEqual({
      designations: { added: 1, kept: 3, removed: 0 },
      departments: { added: 0, kept: 2, removed: 0 },
      subDepartments: { added: 1, kept: 2, removed: 1 },
      states: { added: 1, kept: 2, removed: 0 },
      cities: { added: 2, kept: 2, removed: 1 },
    });
    const get = async (url: string) => (await t.call(admin.token, 'GET', url)).json();
    expect(await get('/api/DesignationApi')).toEqual([
      { id: 3, Designation_name: 'Electrician' },
      { id: 1, Designation_name: 'Housekeeping Attendant' },
      { id: 4, Designation_name: 'Plumber' },
      { id: 2, Designation_name: 'Security Guard' },
    ]);
    expect(await get(`/api/SubDepartments?Department=${LOOKUP.housekeeping}`)).toEqual([
      { Id: LOOKUP.deepCleaning, SubDept_name: 'Deep Cleaning' },
    ]);
    expect(await get(`/api/CityApi?State=${LOOKUP.maharashtra}`)).toEqual([
      { id: LOOKUP.pune, name: 'Pune' },
    ]);
    const [candidate] = await get('/api/RegistrationReportApi');
    expect(candidate).toMatchObject({
      subDepartment: LOOKUP.deepCleaning,
      SubDept_name: 'Deep Cleaning',
      City: LOOKUP.pune,
      City_name: 'Pune',
    });
  });

  it('refuses, changing nothing, to remove entries that candidates or accounts use', async () => {
    const t = await buildTestApp(backend);
    const admin = await t.login();
    await registerCandidate(t, admin.token, admin.userId); // Housekeeping Attendant, Deep Cleaning, Maharashtra, Pune
    await createEmployee(t, admin.token); // Security Guard
    const attempt = replaceLookups(t.app.db, {
      designations: ['Electrician'],
      departments: [
        { name: 'Housekeeping', subDepartments: ['Office Cleaning'] },
        { name: 'Security', subDepartments: [] },
      ],
      states: [{ name: 'Karnataka', cities: ['Bengaluru'] }],
    });
    await expect(attempt).rejects.toBeInstanceOf(LookupsInUseError);
    const message = await attempt.catch((error: Error) => error.message);
    for (const text of [
      'Designation "Housekeeping Attendant" (id 1): used by 1 candidate',
      'Designation "Security Guard" (id 2): used by 1 employee account',
      'Sub-department "Deep Cleaning"',
      'State "Maharashtra"',
      'City "Maharashtra / Pune"',
    ])
      expect(message).toContain(text);
    expect(message).not.toContain('Manned Guarding'); // unused: its removal alone would be fine
    const designations = (await t.call(admin.token, 'GET', '/api/DesignationApi')).json();
    expect(designations).toHaveLength(3);
  });

  it('a dry run reports the changes and keeps the lists', async () => {
    const t = await buildTestApp(backend);
    const changes = await replaceLookups(
      t.app.db,
      { ...fixture, designations: [...fixture.designations, 'Plumber'] },
      { dryRun: true },
    );
    expect(changes.designations).toEqual({ added: 1, kept: 3, removed: 0 });
    const { token } = await t.login();
    expect((await t.call(token, 'GET', '/api/DesignationApi')).json()).toHaveLength(3);
  });

  it('loading the same file again changes nothing', async () => {
    const t = await buildTestApp(backend);
    const changes = await replaceLookups(t.app.db, fixture);
    expect(changes.cities).toEqual({ added: 0, kept: 3, removed: 0 });
    expect(changes.designations).toEqual({ added: 0, kept: 3, removed: 0 });
  });
});
