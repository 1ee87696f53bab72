import { inject } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { CrudService } from '../api/crud.service';
import { BodyMode } from '../api/multipart-body';
import { RecordId } from '../api/record-id';
import { readSessionId } from '../api/session';
import { forgetHandedOver } from '../record-form/handed-over';
import { SaveStep, recordSaver } from '../record-form/record-saver';
import { injectCandidateArea } from './candidate-area';
import { CANDIDATE_BODY, CandidateKey } from './candidate-body';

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

/**
 * The save step of both candidate forms in either area, made in the form's injection context:
 * silent under age; a registration asks for missing entries with "Please Fill All Fields", an
 * update refuses them silently; else the candidate is sent under the acting user's id and, once
 * saved, the area's candidate list opens.
 */
export function candidateSaver(
  mode: BodyMode,
  hooks: Pick<SaveStep<CandidateKey>, 'afterSave' | 'unanswered'> = {},
) {
  const crud = inject(CrudService);
  const area = injectCandidateArea();
  const userId = readSessionId(area.sessionKey) ?? '';
  const landing = () => area.listRoute;
  return recordSaver<CandidateKey>(
    mode === 'create'
      ? {
          body: CANDIDATE_BODY,
          mode,
          send: (body, idempotencyKey) => crud.post_reg_form(userId, body, { idempotencyKey }),
          incomplete: 'toast.fillAll',
          saved: 'toast.registered',
          failed: 'toast.notInserted',
          landing,
          ...hooks,
        }
      : {
          body: CANDIDATE_BODY,
          mode,
          send: (body, idempotencyKey) => crud.put_reg_form(userId, body, { idempotencyKey }),
          incomplete: null,
          saved: 'toast.updated',
          failed: 'toast.notUpdated',
          landing,
          // Saved: the update screen no longer reopens on the record.
          afterSave: () => forgetHandedOver('candidate'),
          ...hooks,
        },
  );
}
