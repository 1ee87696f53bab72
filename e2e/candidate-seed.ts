import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { ApiClient } from './launch/test-server';

/** Where and as whom candidates are registered: a server origin, a bearer token and that user's id. */
export interface SeedTarget {
  url: string;
  token: string;
  userId: number;
}

/** The Admin's token (from a login of its own) and user id, through the server's API client. */
export async function adminSeedTarget(server: ApiClient): Promise<SeedTarget> {
  return { url: server.url, token: await server.adminLogin(), userId: await server.adminUserId() };
}

const GIVEN = [
  'Asha',
  'Ravi',
  'Priya',
  'Imran',
  'Meena',
  'Suresh',
  'Kavita',
  'Arjun',
  'Fatima',
  'Joseph',
  'Lakshmi',
  'Vikram',
];
const FAMILY = [
  'Rao',
  'Sharma',
  'Khan',
  'Iyer',
  'Patil',
  'Das',
  'Nair',
  'Singh',
  'Gupta',
  'Fernandes',
];
const YEARS = ['fresher', '1 year', '2 years', '5 years', '8 years in housekeeping'];

/** The i-th generated candidate's text entries, as the registration form sends them. */
export function candidateEntries(i: number, prefix = ''): Record<string, string> {
  const name = `${prefix}${GIVEN[i % GIVEN.length]}`;
  const surname = `${FAMILY[(i * 7) % FAMILY.length]}${String(i).padStart(4, '0')}`;
  return {
    Name: name,
    SurName: surname,
    Mobile: String(9000000000 + i * 7919),
    Alternatemobile: i % 3 === 0 ? '' : String(8000000000 + i * 104729),
    Email: `${name.toLowerCase()}.${surname.toLowerCase()}@example.in`,
    dob: `${1970 + (i % 30)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    Experience: YEARS[i % YEARS.length],
    AadharNo: String(100000000000 + i * 15485863),
    PanNo: `ABCDE${String(i % 10000).padStart(4, '0')}F`,
  };
}

/**
 * Registers `count` generated candidates for the target user (numbered on from `from`, with the
 * `changes` of each), each with a photo and two document pictures of its own (copies of
 * `picture`), a few requests at a time; returns their ids in registration order.
 */
export async function seedCandidates(
  target: SeedTarget,
  count: number,
  options: {
    prefix?: string;
    parallel?: number;
    from?: number;
    picture?: string;
    /** Entries that replace the generated ones of the i-th candidate. */
    changes?: (i: number) => Record<string, string>;
  } = {},
): Promise<number[]> {
  const auth = { Authorization: `Bearer ${target.token}` };
  const api = async (apiPath: string, init: RequestInit = {}) => {
    const response = await fetch(`${target.url}/api/${apiPath}`, { ...init, headers: auth });
    if (!response.ok) throw new Error(`${apiPath}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  const [designations, departments, states] = await Promise.all([
    api('DesignationApi'),
    api('DepartmentApi'),
    api('StateApi'),
  ]);
  const subDepartments = await Promise.all(
    departments.slice(0, 4).map((d: any) => api(`SubDepartments?Department=${d.Deptid}`)),
  );
  const cities = await Promise.all(
    states.slice(0, 4).map((s: any) => api(`CityApi?State=${s.id}`)),
  );
  const pictureFile = options.picture ?? PICTURE;
  const ext = path.extname(pictureFile).toLowerCase();
  const picture = new Blob([await readFile(pictureFile)], {
    type: ext === '.webp' ? 'image/webp' : 'image/jpeg',
  });
  const ids: number[] = new Array(count);
  const register = async (i: number) => {
    const entries = {
      ...candidateEntries((options.from ?? 0) + i, options.prefix),
      ...options.changes?.(i),
    };
    const d = i % subDepartments.length;
    const s = i % cities.length;
    const form = new FormData();
    for (const [key, value] of Object.entries(entries)) form.append(key, value);
    form.append('Designation', String(designations[i % designations.length].id));
    form.append('Department', String(departments[d].Deptid));
    form.append('subDepartment', String(subDepartments[d][i % subDepartments[d].length].Id));
    form.append('State', String(states[s].id));
    form.append('City', String(cities[s][i % cities[s].length].id));
    form.append('Registration_image', picture, `photo${ext}`);
    form.append('Document', picture, `aadhaar${ext}`);
    form.append('Document2', picture, `pan${ext}`);
    form.append('ConsentGiven', '1');
    form.append('ConsentVersion', '2027-01-05');
    form.append('ConsentLanguage', 'en');
    const saved = await api(`registrationListApi?user_id=${target.userId}`, {
      method: 'POST',
      body: form,
    });
    ids[i] = saved.Id;
  };
  // Bounded: a few requests at a time, each candidate once.
  let next = 0;
  await Promise.all(
    Array.from({ length: options.parallel ?? 4 }, async () => {
      while (next < count) await register(next++);
    }),
  );
  return ids;
}

/** Deletes the candidates with these ids. */
export async function removeCandidates(target: SeedTarget, ids: readonly number[]): Promise<void> {
  for (const id of ids) {
    await fetch(`${target.url}/api/DeleteRegistrationApi?id=${id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${target.token}` },
    });
  }
}

const PICTURE = path.resolve(__dirname, '..', 'app', 'public', 'assets', 'images', 'documents.jpg');
