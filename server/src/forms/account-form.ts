import { scriptsOf } from '../records/user-names.js';
import { FieldReader, MOBILE_DIGITS, parseId } from './field-rules.js';
import type { FormFile, MultipartForm } from './multipart-form.js';

/** What the registration form sends under `Images` when no photo was taken or picked. */
export const PLACEHOLDER_PHOTO = '../../../assets/images/user.webp';
export const GENDERS = ['Male', 'Female', 'Others'] as const;
/**
 * User names are unique, so indexed, and PostgreSQL cannot index a text of more than about 2,700 bytes:
 * a longer name would fail there as a server error. 200 characters are at most 800 bytes.
 */
export const MAX_USERNAME_LENGTH = 200;
/**
 * Characters that do not show, or that reorder what is shown: with them two user names that look the
 * same would both be accepted ("admin" and "admin" followed by U+202E). Spaces other than the plain
 * one count too.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Zl}\p{Zp}]|(?! )\p{Zs}/u;

export interface AccountValues {
  fullname: string;
  mobile: string;
  email_id: string;
  gender: string;
  dob: string;
  designation_id: number;
  aadhar_no: string;
  pan_no: string;
  username: string;
  address: string;
}

export interface AccountForm {
  /** The `id` part: the account to update; null for a registration. */
  id: number | null;
  values: AccountValues;
  /** The new password; null keeps the current one (an update with an empty or missing part). */
  password: string | null;
  /** A new photo; null keeps the current one (update) or means none (registration). */
  photo: FormFile | null;
}

/**
 * Checks an employee account form; every field is required, the password only on registration, and
 * the employee must be of age on `today` (yyyy-mm-dd), the day of the request.
 */
export function parseAccountForm(form: MultipartForm, today: string): AccountForm {
  const fields = new FieldReader(form.fields);
  let id: number | null = null;
  if (fields.has('id')) {
    id = parseId(form.fields.get('id')!);
    if (id === null)
      fields.problems.push(`id must be the number of an account, not "${form.fields.get('id')}".`);
  }
  const values: AccountValues = {
    fullname: fields.required('Fullname'),
    mobile: fields.number('Mobile', { required: true, maxLength: MOBILE_DIGITS }),
    email_id: fields.required('Email_id'),
    gender: fields.oneOf('Gender', GENDERS),
    dob: fields.adultBirthDate('Dob', today),
    designation_id: fields.id('Designation'),
    aadhar_no: fields.aadhaarOrMasked('Aadhar_no'),
    pan_no: fields.pan('pan_no'),
    username: fields.required('Username'),
    address: fields.required('Address'),
  };
  const password = id === null ? fields.required('password') : fields.optional('password') || null;
  const text = form.fields.get('Images');
  if (text !== undefined && text !== PLACEHOLDER_PHOTO && text !== '') {
    fields.problems.push(`Images must be a photo file or the text "${PLACEHOLDER_PHOTO}".`);
  }
  if (values.username.length > MAX_USERNAME_LENGTH) {
    fields.problems.push(`Username may hold at most ${MAX_USERNAME_LENGTH} characters.`);
  } else if (values.username !== values.username.trim()) {
    fields.problems.push('Username may not begin or end with a space.');
  } else if (INVISIBLE.test(values.username)) {
    fields.problems.push(
      'Username may not contain invisible characters, spaces other than the plain one, or characters that change the writing direction.',
    );
  } else if (scriptsOf(values.username).length > 1) {
    // A Cyrillic "о" among Latin letters makes a name that looks like another.
    fields.problems.push(
      `Username may not mix alphabets (${scriptsOf(values.username).join(' and ')} here): write it in one.`,
    );
  }
  fields.finish();
  const file = form.files.get('Images');
  return { id, values, password, photo: file?.staged ? file : null };
}
