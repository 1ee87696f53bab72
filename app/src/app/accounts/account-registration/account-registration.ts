import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { ActivatedRoute, Router } from '@angular/router';
import { CrudService } from '../../services/crud.service';
import { SharedService } from '../../services/shared.service';
import { MINIMUM_AGE, todayInUtc, watchAge } from '../../shared/age-rule';
import { multipartBody } from '../../shared/multipart-body';
import { PhotoCapture } from '../../shared/photo-capture/photo-capture';
import { AccountFields } from '../account-fields/account-fields';
import { ACCOUNT_BODY } from '../account-body';
import { ACCOUNT_PHOTO, accountControls } from '../account-form';

/** The Admin registers an employee account; the photo may be left out. */
@Component({
  selector: 'app-emp-registration',
  imports: [ReactiveFormsModule, MatButton, AccountFields, PhotoCapture],
  templateUrl: './account-registration.html',
  styleUrl: '../../shared/record-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountRegistration {
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /** The entries and the photo; DOB starts at today, which the age rule refuses. */
  readonly AddEmployee = new FormGroup(accountControls(todayInUtc(), true));
  private readonly ageRule = watchAge(this.AddEmployee.controls.Dob);
  /** Age from the last date of birth entered. */
  readonly age = this.ageRule.age;
  protected readonly eligible = this.ageRule.eligible;
  protected readonly photoTexts = ACCOUNT_PHOTO;

  /** "Submit": refuses an under-age employee silently, asks for missing entries, else registers. */
  protected onSubmit(): void {
    if (this.age() < MINIMUM_AGE) return;
    if (this.AddEmployee.invalid) {
      this.shared.tostErrorTop('Please Fill All Fields');
      return;
    }
    const form = multipartBody(ACCOUNT_BODY, 'create', this.AddEmployee.getRawValue());
    this.crud.post_reg_emp_form(form).then(
      () => {
        this.shared.tostSuccessTop('Registration Successfully...');
        this.router.navigate(['../empregistrationlist'], { relativeTo: this.route });
      },
      () => this.shared.tostErrorTop('Data Not Insert'),
    );
  }
}
