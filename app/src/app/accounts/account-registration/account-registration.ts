import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { todayInUtc, watchAge } from '../../record-form/age-rule';
import { PhotoCapture } from '../../widgets/photo-capture/photo-capture';
import { AccountFields } from '../account-fields/account-fields';
import { ACCOUNT_PHOTO, accountControls, accountSaver } from '../account-form';
import { TranslatePipe } from '../../languages/translate.pipe';
import { EnterKeyHints } from '../../widgets/enter-key-hints';

/** The Admin registers an employee account; the photo may be left out. */
@Component({
  selector: 'app-emp-registration',
  imports: [
    TranslatePipe,
    EnterKeyHints,
    ReactiveFormsModule,
    MatButton,
    AccountFields,
    PhotoCapture,
  ],
  templateUrl: './account-registration.html',
  styleUrl: '../../record-form/record-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountRegistration {
  /** The entries and the photo; DOB starts at today, which the age rule refuses. */
  readonly AddEmployee = new FormGroup(accountControls(todayInUtc(), true));
  private readonly ageRule = watchAge(this.AddEmployee.controls.Dob);
  /** Age from the last date of birth entered. */
  readonly age = this.ageRule.age;
  protected readonly eligible = this.ageRule.eligible;
  protected readonly photoTexts = ACCOUNT_PHOTO;
  private readonly save = accountSaver('create');

  /** "Submit": refuses an under-age employee silently, asks for missing entries, else registers. */
  protected onSubmit(): void {
    this.save(this.AddEmployee, this.age());
  }
}
