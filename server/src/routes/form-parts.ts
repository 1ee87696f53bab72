import { type TSchema, Type } from 'typebox';
import { PLACEHOLDER_PHOTO } from '../forms/account-form.js';
import type { FormLimits } from '../forms/multipart-form.js';
import { CANDIDATE_STATUSES } from '../db/schema.js';

/** The limits of a small form of text parts only (the login and the password recovery). */
export const TEXT_FORM_LIMITS: Readonly<FormLimits> = {
  fileParts: [],
  maxFileBytes: 1,
  maxRequestBytes: 64 * 1024,
};

/** The multipart bodies as the API description shows them; the routes check the parts themselves. */

const text = (description?: string) =>
  Type.String(description === undefined ? {} : { description });
const file = (description: string) => Type.String({ format: 'binary', description });
const form = (required: string[], parts: Record<string, TSchema>) =>
  Type.Object(parts, { required, additionalProperties: false });

const candidateText = {
  Name: text(),
  SurName: text(),
  Mobile: text('Digits, at most 10.'),
  Alternatemobile: text('Digits, at most 10; may be empty.'),
  Email: text(),
  dob: Type.String({ format: 'date', description: '18 or older on the server\u2019s day.' }),
  Designation: text('Id of a designation.'),
  Department: text('Id of a department.'),
  subDepartment: text('Id of a sub-department of that department.'),
  State: text('Id of a state.'),
  City: text('Id of a city of that state.'),
  AadharNo: text(
    'Digits, at most 16; on update the masked form that replies show keeps the number.',
  ),
  PanNo: text('On update the masked form that replies show keeps the PAN.'),
  Experience: text(),
};
const candidateConsent = {
  ConsentGiven: Type.Literal('1', { description: 'The candidate agreed to the consent notice.' }),
  ConsentVersion: text('The version of the notice shown (ConsentNoticeApi).'),
  ConsentLanguage: text('The language of the notice shown.'),
};
const candidatePictures = {
  Registration_image: file('Photograph: JPEG, PNG or WebP; an empty file part on update keeps it.'),
  Document: file('Document 1, as the photograph.'),
  Document2: file('Document 2, as the photograph.'),
};
const CANDIDATE_REQUIRED = Object.keys(candidateText).filter((key) => key !== 'Alternatemobile');

/** A candidate registration (no `Id`) or update (with `Id`). */
export const CandidateFormParts = Type.Union([
  form([...CANDIDATE_REQUIRED, ...Object.keys(candidatePictures)], {
    ...candidateText,
    ...candidatePictures,
    ...candidateConsent,
  }),
  form(['Id', ...CANDIDATE_REQUIRED], {
    Id: text('Id of the candidate to update.'),
    ...candidateText,
    ...candidatePictures,
  }),
]);

const accountText = {
  Fullname: text(),
  Mobile: text('Digits, at most 10.'),
  Email_id: text(),
  Gender: Type.Union([Type.Literal('Male'), Type.Literal('Female'), Type.Literal('Others')]),
  Dob: Type.String({ format: 'date', description: '18 or older on the server\u2019s day.' }),
  Designation: text('Id of a designation.'),
  Aadhar_no: text('Digits; on update the masked form that replies show keeps the number.'),
  pan_no: text('On update the masked form that replies show keeps the PAN.'),
  Username: text('Unique among all users; at most 200 characters.'),
  password: text(
    'Required on registration; on update a non-empty one replaces the password and ends the sessions.',
  ),
  Address: text(),
  Images: Type.Union([
    file('Photo: JPEG, PNG, WebP or PDF. Left out on update: the photo stays.'),
    Type.Literal(PLACEHOLDER_PHOTO, { description: 'No photo.' }),
  ]),
};
const ACCOUNT_REQUIRED = Object.keys(accountText).filter(
  (key) => key !== 'Images' && key !== 'password',
);

/** An employee account registration (no `id`) or update (with `id`). */
export const AccountFormParts = Type.Union([
  form([...ACCOUNT_REQUIRED, 'password'], accountText),
  form(['id', ...ACCOUNT_REQUIRED], { id: text('Id of the account to update.'), ...accountText }),
]);

/** A login. */
export const LoginFormParts = form(['Username', 'Password'], {
  Username: text(),
  Password: text(),
});

/** A signed-in user's change of its own password: the current one, then the new one twice. */
export const PasswordChangeFormParts = form(['current_pass', 'change_pass', 'confirm_pass'], {
  current_pass: text('The password now in force.'),
  change_pass: text('The new password.'),
  confirm_pass: text('The same password again.'),
});

/** Password recovery, step 1: the address a code is mailed to. */
export const ResetSendFormParts = form(['email'], {
  email: text('The e-mail address of the account; compared without regard to case.'),
});

/** Password recovery, step 2: the address and the code mailed to it. */
export const ResetVerifyFormParts = form(['email', 'code'], {
  email: text('The address the code was mailed to.'),
  code: text('The four digits of the mail.'),
});

/** Password recovery, step 3: the ticket of the right code and the new password twice. */
export const ResetSubmitFormParts = form(['ticket', 'change_pass', 'confirm_pass'], {
  ticket: text('The ticket that the right code gave; it lives 10 minutes.'),
  change_pass: text('The new password.'),
  confirm_pass: text('The same password again.'),
});

/** A status change of a candidate, or a note alone (no `status`). */
export const StatusFormParts = form(['id'], {
  id: text('Id of the candidate.'),
  status: Type.Union(
    [...CANDIDATE_STATUSES.map((status) => Type.Literal(status)), Type.Literal('')],
    { description: 'The new status; left out or empty for a note alone.' },
  ),
  note: text(
    'At most 2000 characters; required for a note alone and, as the reason, with Rejected and Withdrawn.',
  ),
  site: text('The client site; with Deployed only, and then required.'),
  date: Type.String({
    format: 'date',
    description: 'The joining date; with Deployed only, and then required.',
  }),
});
