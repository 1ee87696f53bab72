import type { CandidatesTable } from '../db/schema.js';
import { FieldReader, MOBILE_DIGITS, parseId } from './field-rules.js';
import type { FormFile, MultipartForm } from './multipart-form.js';

export const CANDIDATE_PICTURES = ['Registration_image', 'Document', 'Document2'] as const;
/** Longest Aadhaar number the candidate form takes (a 16-digit virtual id). */
const AADHAAR_DIGITS = 16;
export type CandidatePicture = (typeof CANDIDATE_PICTURES)[number];

/** The text values of a candidate form, checked: the candidate's own columns. */
export type CandidateValues = Omit<
  CandidatesTable,
  | 'id'
  | 'registered_by'
  | 'reg_date'
  | 'photo'
  | 'document'
  | 'document2'
  | 'created_at'
  | 'updated_at'
  | 'mobile_key'
  | 'alternatemobile_key'
  | 'aadhar_key'
  | 'pan_key'
  | 'aadhar_masked'
  | 'pan_masked'
  | 'consent_version'
  | 'consent_language'
  | 'consent_at'
  | 'consent_by'
  | 'status'
  | 'status_at'
  | 'site'
  | 'deployed_at'
>;

/** The consent notice a registration says the candidate agreed to. */
export interface CandidateConsent {
  version: string;
  language: string;
}

/** Longest consent version or language code taken. */
const CONSENT_TEXT_LENGTH = 40;

export interface CandidateForm {
  /** The `Id` part: the candidate to update; null for a registration. */
  id: number | null;
  values: CandidateValues;
  /** New pictures only: an empty file part (keep the stored picture) is left out. */
  pictures: Partial<Record<CandidatePicture, FormFile>>;
  /** The consent that came with a registration; null when none came (or for an update). */
  consent: CandidateConsent | null;
}

/**
 * Checks a candidate form. A form with an `Id` part updates that candidate; without one it registers a
 * new candidate, which needs all three pictures. Required parts and limits are those of the app's form;
 * the candidate must be of age on `today` (yyyy-mm-dd), the day of the request.
 */
export function parseCandidateForm(
  form: MultipartForm,
  today: string,
  options: { consentRequired: boolean } = { consentRequired: true },
): CandidateForm {
  const fields = new FieldReader(form.fields);
  let id: number | null = null;
  if (fields.has('Id')) {
    id = parseId(form.fields.get('Id')!);
    if (id === null)
      fields.problems.push(`Id must be the number of a candidate, not "${form.fields.get('Id')}".`);
  }
  const values: CandidateValues = {
    name: fields.required('Name'),
    surname: fields.required('SurName'),
    mobile: fields.number('Mobile', { required: true, maxLength: MOBILE_DIGITS }),
    alternatemobile: fields.number('Alternatemobile', {
      required: false,
      maxLength: MOBILE_DIGITS,
    }),
    email: fields.required('Email'),
    dob: fields.adultBirthDate('dob', today),
    designation_id: fields.id('Designation'),
    department_id: fields.id('Department'),
    sub_department_id: fields.id('subDepartment'),
    state_id: fields.id('State'),
    city_id: fields.id('City'),
    experience: fields.required('Experience'),
    aadhar_no: fields.aadhaarOrMasked('AadharNo', { maxLength: AADHAAR_DIGITS }),
    pan_no: fields.pan('PanNo'),
  };
  const pictures: CandidateForm['pictures'] = {};
  for (const part of CANDIDATE_PICTURES) {
    if (form.fields.has(part)) fields.problems.push(`${part} must be a file.`);
    const file = form.files.get(part);
    if (file?.staged) pictures[part] = file;
    else if (id === null) fields.problems.push(`${part} is required: a JPEG, PNG or WebP picture.`);
  }
  const consent = id === null ? consentOf(fields, options.consentRequired) : null;
  fields.finish();
  return { id, values, pictures, consent };
}

/**
 * A registration's consent: `ConsentGiven=1` with the version and language of the notice that was
 * shown. Required unless the deployment turned it off for callers that cannot send it.
 */
function consentOf(fields: FieldReader, required: boolean): CandidateConsent | null {
  const given = fields.optional('ConsentGiven');
  const version = fields.optional('ConsentVersion');
  const language = fields.optional('ConsentLanguage');
  if (given === '' && version === '' && language === '') {
    if (required)
      fields.problems.push(
        "The candidate's consent is required: send ConsentGiven=1 with the ConsentVersion and ConsentLanguage of the notice the candidate was given (ConsentNoticeApi).",
      );
    return null;
  }
  if (given !== '1') fields.problems.push('ConsentGiven must be 1 when consent is sent.');
  for (const [name, value] of [
    ['ConsentVersion', version],
    ['ConsentLanguage', language],
  ] as const) {
    if (value === '') fields.problems.push(`${name} is required with ConsentGiven.`);
    else if (value.length > CONSENT_TEXT_LENGTH)
      fields.problems.push(`${name} may hold at most ${CONSENT_TEXT_LENGTH} characters.`);
  }
  return { version, language };
}
