import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { SharedService } from '../../api/shared.service';
import { watchAge } from '../../record-form/age-rule';
import { fillForm } from '../../record-form/fill-form';
import { RecordId } from '../../api/record-id';
import { EmployeeAccount } from '../../api/employee-account';
import { handedOverRecord } from '../../record-form/handed-over';
import { PhotoCapture } from '../../widgets/photo-capture/photo-capture';
import { PHOTO_PLACEHOLDER, pictureUrl } from '../../api/picture-url';
import { AccountFields } from '../account-fields/account-fields';
import { ACCOUNT_ENTRY_KEYS, ACCOUNT_PHOTO, accountControls, accountSaver } from '../account-form';
import { TranslatePipe } from '../../languages/translate.pipe';
import { EnterKeyHints } from '../../widgets/enter-key-hints';

/**
 * Correction of the account handed over by the account list's "Edit". The password opens empty
 * (the server never sends it); left empty, the account keeps its password.
 */
@Component({
  selector: 'app-emp-registration-update',
  imports: [
    TranslatePipe,
    EnterKeyHints,
    ReactiveFormsModule,
    MatButton,
    AccountFields,
    PhotoCapture,
  ],
  templateUrl: './account-update.html',
  styleUrl: '../../record-form/record-form.scss',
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
    fillForm(this.UpdateEmployee.controls, this.editEmp, ['id', ...ACCOUNT_ENTRY_KEYS]);
  }

  /** "Update": silent when under age, asks for missing entries, else saves and opens the list. */
  protected onSubmit(): void {
    this.save(this.UpdateEmployee, this.age());
  }
}
