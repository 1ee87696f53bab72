import { expect } from 'vitest';
import type { TestApp } from './build-app.js';
import { type Part, emptyFile } from './multipart.js';
import { file, jpeg, png, webp } from './pictures.js';

/** Ids of the fixture lookups in a fresh database. */
export const LOOKUP = {
  housekeepingAttendant: 1,
  securityGuard: 2,
  housekeeping: 1,
  officeCleaning: 1,
  deepCleaning: 2,
  security: 2,
  mannedGuarding: 3,
  maharashtra: 1,
  karnataka: 2,
  mumbai: 1,
  pune: 2,
  bengaluru: 3,
};

export const candidateText = {
  Name: 'Priya',
  SurName: 'Sharma',
  Mobile: '9876543210',
  Alternatemobile: '',
  Email: 'priya@example.com',
  Designation: String(LOOKUP.housekeepingAttendant),
  Department: String(LOOKUP.housekeeping),
  subDepartment: String(LOOKUP.deepCleaning),
  State: String(LOOKUP.maharashtra),
  City: String(LOOKUP.pune),
  AadharNo: '123412341234',
  PanNo: 'ABCDE1234F',
  dob: '1998-05-17',
  Experience: '3 years in office cleaning',
} satisfies Record<string, string>;

/** The consent a registration carries: the candidate agreed to the English notice. */
export const consentText = {
  ConsentGiven: '1',
  ConsentVersion: '2027-01-05',
  ConsentLanguage: 'en',
};

/** The registration form of the app, in its order, with changes; `undefined` leaves a part out. */
export function candidateParts(changes: Record<string, string | Part[1] | undefined> = {}): Part[] {
  const values: Record<string, string | Part[1] | undefined> = {
    ...candidateText,
    Registration_image: file(png, 'captured_image.png'),
    Document: file(jpeg, 'aadhar.jpg', 'image/jpeg'),
    Document2: file(webp, 'pan.webp', 'image/webp'),
    ...consentText,
    ...changes,
  };
  return Object.entries(values).filter((entry): entry is Part => entry[1] !== undefined);
}

/** The update form: `Id` first, then the fields, and empty file parts for pictures not replaced. */
export function candidateUpdateParts(
  id: number,
  changes: Record<string, string | Part[1] | undefined> = {},
): Part[] {
  return [
    ['Id', String(id)],
    ...candidateParts({
      Registration_image: emptyFile,
      Document: emptyFile,
      Document2: emptyFile,
      ...changes,
    }),
  ];
}

export const accountText = {
  Fullname: 'Ravi Kumar',
  Mobile: '9123456780',
  Email_id: 'ravi@example.com',
  Gender: 'Male',
  Dob: '1990-01-31',
  Designation: String(LOOKUP.securityGuard),
  Aadhar_no: '987698769876',
  pan_no: 'PQRSX6789K',
  Username: 'ravi',
  password: 'ravi-password',
  Address: '12 MG Road, Pune',
} satisfies Record<string, string>;

export function accountParts(changes: Record<string, string | Part[1] | undefined> = {}): Part[] {
  const values: Record<string, string | Part[1] | undefined> = {
    ...accountText,
    Images: '../../../assets/images/user.webp',
    ...changes,
  };
  return Object.entries(values).filter((entry): entry is Part => entry[1] !== undefined);
}

/** Registers a candidate as the given user and returns its id. */
export async function registerCandidate(
  t: TestApp,
  token: string,
  userId: number,
  changes: Parameters<typeof candidateParts>[0] = {},
): Promise<number> {
  const reply = await t.call(
    token,
    'POST',
    `/api/registrationListApi?user_id=${userId}`,
    candidateParts(changes),
  );
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().Id;
}

/** Creates an employee account (as the Admin) and logs it in. */
export async function createEmployee(
  t: TestApp,
  adminToken: string,
  username = 'ravi',
): Promise<{ id: number; token: string }> {
  const reply = await t.call(
    adminToken,
    'POST',
    '/api/EmployeeApi',
    accountParts({ Username: username }),
  );
  expect(reply.statusCode, reply.body).toBe(200);
  const { token, userId } = await t.login(username, accountText.password);
  return { id: userId, token };
}
