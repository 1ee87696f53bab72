import { inject } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { CrudService } from '../api/crud.service';
import { BodyMode } from '../api/multipart-body';
import { forgetHandedOver } from '../record-form/handed-over';
import { recordSaver } from '../record-form/record-saver';
import { RecordId } from '../api/record-id';
import { ACCOUNT_BODY, AccountKey } from './account-body';

const required = { validators: Validators.required };

/** The choices of "Gender", in the order the select offers them. */
export const GENDERS = ['Male', 'Female', 'Others'] as const;

/**
 * The controls of an account form under the wire keys, the photo included. Every field is
 * required; the password only on registration, since the server never hands the current one out
 * and an update with an empty password keeps it. The photo is never required.
 */
export function accountControls(dob: string, passwordRequired: boolean) {
  return {
    Fullname: new FormControl<string>('', required),
    Mobile: new FormControl<string | number>('', required),
    Email_id: new FormControl<string>('', required),
    Gender: new FormControl<string | null>(null, required),
    Dob: new FormControl<string>(dob, required),
    Designation: new FormControl<RecordId | null>(null, required),
    Aadhar_no: new FormControl<string | number>('', required),
    pan_no: new FormControl<string>('', required),
    Username: new FormControl<string>('', required),
    password: new FormControl<string>('', passwordRequired ? required : {}),
    Address: new FormControl<string>('', required),
    Images: new FormControl<File | null>(null),
  };
}

/** The entries a stored account fills in the update form (the password is never sent to the app). */
export const ACCOUNT_ENTRY_KEYS = [
  'Fullname',
  'Mobile',
  'Email_id',
  'Gender',
  'Dob',
  'Designation',
  'Aadhar_no',
  'pan_no',
  'Username',
  'Address',
] as const;

/** The photo area's texts on both account forms. */
export const ACCOUNT_PHOTO = {
  menuLabel: 'photo.changeImages',
  noStreamAlert: 'alert.noVideoStream',
  accept: '.jpg,.png,.jpeg,.pdf',
} as const;

/**
 * The save step of both account forms, made in the form's injection context: silent under age,
 * "Please Fill All Fields" while an entry is missing, else the account is sent (`mode` tells a
 * registration from an update) and, once saved, the account list opens.
 */
export function accountSaver(mode: BodyMode) {
  const crud = inject(CrudService);
  const router = inject(Router);
  const route = inject(ActivatedRoute);
  return recordSaver<AccountKey>({
    body: ACCOUNT_BODY,
    mode,
    send: (body, idempotencyKey) =>
      mode === 'create'
        ? crud.post_reg_emp_form(body, { idempotencyKey })
        : crud.put_emp_reg_form(body, { idempotencyKey }),
    incomplete: 'toast.fillAll',
    saved: 'toast.registered',
    failed: 'toast.notInserted',
    landing: () => router.createUrlTree(['../empregistrationlist'], { relativeTo: route }),
    afterSave: () => {
      if (mode === 'update') forgetHandedOver('account');
    },
  });
}
