import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { SharedService } from '../../services/shared.service';
import { watchAge } from '../../shared/age-rule';
import { RecordId } from '../../shared/record-id';
import { EmployeeAccount } from '../../shared/employee-account';
import { handedOverRecord } from '../../shared/handed-over';
import { PhotoCapture } from '../../shared/photo-capture/photo-capture';
import { PHOTO_PLACEHOLDER, pictureUrl } from '../../shared/picture-url';
import { AccountFields } from '../account-fields/account-fields';
import { ACCOUNT_ENTRY_KEYS, ACCOUNT_PHOTO, accountControls, accountSaver } from '../account-form';

/**
 * Correction of the account handed over by the account list's "Edit". The password opens empty
 * (the server never sends it); left empty, the account keeps its password.
 */
@Component({
  selector: 'app-emp-registration-update',
  imports: [ReactiveFormsModule, MatButton, AccountFields, PhotoCapture],
  templateUrl: './account-update.html',
  styleUrl: '../../shared/record-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountUpdate {
  private readonly shared = inject(SharedService);
  private readonly imageBase = toSignal(this.shared.base_img_url, { initialValue: '' });

  /** The account being corrected, as the list handed it over (an empty record when there was none). */
  readonly editEmp: EmployeeAccount = handedOverRecord<EmployeeAccount>(this.shared, 'account');

  /** The entries, a new photo when one was taken or picked, and the account's `id`; DOB is not preset. */
  readonly UpdateEmployee = new FormGroup({
    id: new FormControl<RecordId | null>(null),
    ...accountControls('', false),
  });
  private readonly ageRule = watchAge(this.UpdateEmployee.controls.Dob);
  /** Age from the last date of birth entered. */
  readonly age = this.ageRule.age;
  protected readonly eligible = this.ageRule.eligible;
  protected readonly photoTexts = ACCOUNT_PHOTO;
  private readonly save = accountSaver('update');
  protected readonly storedPhoto = computed(() =>
    pictureUrl(this.imageBase(), this.editEmp.Images, PHOTO_PLACEHOLDER),
  );

  constructor() {
    const controls = this.UpdateEmployee.controls;
    for (const key of ['id', ...ACCOUNT_ENTRY_KEYS] as const) {
      const value = this.editEmp[key];
      if (value !== undefined) (controls[key] as FormControl<unknown>).setValue(value);
    }
  }

  /** "Update": silent when under age, asks for missing entries, else saves and opens the list. */
  protected onSubmit(): void {
    this.save(this.UpdateEmployee, this.age());
  }
}
