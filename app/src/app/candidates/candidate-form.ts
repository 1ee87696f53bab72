import { FormControl, Validators } from '@angular/forms';
import { RecordId } from '../api/record-id';

const required = { validators: Validators.required };

/**
 * The controls of a candidate form under the wire keys, the three pictures included, so one
 * validity check covers every field. "Required" is the only rule besides the numeric limits;
 * `picturesRequired` is false on the update, where a picture not replaced keeps the stored one.
 */
export function candidateControls(dob: string, picturesRequired: boolean) {
  const picture = picturesRequired ? required : {};
  return {
    Name: new FormControl<string>('', required),
    SurName: new FormControl<string>('', required),
    Mobile: new FormControl<string | number>('', required),
    Alternatemobile: new FormControl<string | number>(''),
    Email: new FormControl<string>('', required),
    dob: new FormControl<string>(dob, required),
    Designation: new FormControl<RecordId | null>(null, required),
    Department: new FormControl<RecordId | null>(null, required),
    subDepartment: new FormControl<RecordId | null>(null, required),
    State: new FormControl<RecordId | null>(null, required),
    City: new FormControl<RecordId | null>(null, required),
    AadharNo: new FormControl<string | number>('', required),
    PanNo: new FormControl<string>('', required),
    Experience: new FormControl<string>('', required),
    Registration_image: new FormControl<File | null>(null, picture),
    Document: new FormControl<File | null>(null, picture),
    Document2: new FormControl<File | null>(null, picture),
  };
}

type CandidateControlKey = keyof ReturnType<typeof candidateControls>;
type PictureKey = 'Registration_image' | 'Document' | 'Document2';
const PICTURE_KEYS: readonly CandidateControlKey[] = [
  'Registration_image',
  'Document',
  'Document2',
] satisfies PictureKey[];

/** The entries a stored record fills in the update form; the record's pictures are shown, not filled. */
export const CANDIDATE_ENTRY_KEYS = (
  Object.keys(candidateControls('', false)) as CandidateControlKey[]
).filter((key): key is Exclude<CandidateControlKey, PictureKey> => !PICTURE_KEYS.includes(key));
