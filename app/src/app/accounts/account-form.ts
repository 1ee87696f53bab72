import { inject } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { CrudService } from '../services/crud.service';
import { SharedService } from '../services/shared.service';
import { MINIMUM_AGE } from '../shared/age-rule';
import { BodyMode, BodyValues, multipartBody } from '../shared/multipart-body';
import { RecordId } from '../shared/record-id';
import { KeyedSend } from '../offline/keyed-send';
import { forgetHandedOver } from '../shared/handed-over';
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
  menuLabel: 'Change Images',
  noStreamAlert: 'Video stream not initialized.',
  accept: '.jpg,.png,.jpeg,.pdf',
} as const;

/** What the save step reads of an account form. */
interface AccountFormState {
  readonly invalid: boolean;
  getRawValue(): BodyValues<AccountKey>;
}

/**
 * The save step of both account forms, made in the form's injection context: silent under age,
 * "Please Fill All Fields" while an entry is missing, else the account is sent (`mode` tells a
 * registration from an update) and, once saved, the account list opens.
 */
export function accountSaver(mode: BodyMode): (form: AccountFormState, age: number) => void {
  const crud = inject(CrudService);
  const shared = inject(SharedService);
  const router = inject(Router);
  const route = inject(ActivatedRoute);
  const sends = new KeyedSend();
  let lastBody: string | null = null;
  return (form, age) => {
    if (age < MINIMUM_AGE) return;
    if (form.invalid) {
      shared.tostErrorTop('Please Fill All Fields');
      return;
    }
    const values = form.getRawValue();
    // Changed entries make another request, which needs a key of its own.
    const fingerprint = JSON.stringify(values, (_key, value: unknown) =>
      value instanceof File ? [value.name, value.size, value.lastModified] : value,
    );
    if (fingerprint !== lastBody) sends.forget();
    lastBody = fingerprint;
    const body = multipartBody(ACCOUNT_BODY, mode, values);
    sends
      .run((key) =>
        mode === 'create'
          ? crud.post_reg_emp_form(body, { idempotencyKey: key })
          : crud.put_emp_reg_form(body, { idempotencyKey: key }),
      )
      ?.then(
        () => {
          if (mode === 'update') forgetHandedOver('account');
          shared.tostSuccessTop('Registration Successfully...');
          router.navigate(['../empregistrationlist'], { relativeTo: route });
        },
        () => shared.tostErrorTop('Data Not Insert'),
      );
  };
}
