import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { Router } from '@angular/router';
import { CrudService } from '../../api/crud.service';
import { readSessionId } from '../../api/session';
import { SharedService } from '../../api/shared.service';
import { MINIMUM_AGE, todayInUtc, watchAge } from '../../record-form/age-rule';
import { LookupLists } from '../../api/lookup-lists';
import { DocumentPicker } from '../../widgets/document-picker/document-picker';
import { multipartBody } from '../../api/multipart-body';
import { PhotoCapture } from '../../widgets/photo-capture/photo-capture';
import { injectCandidateArea } from '../candidate-area';
import { CANDIDATE_BODY } from '../candidate-body';
import { CandidateFields } from '../candidate-fields/candidate-fields';
import { candidateControls } from '../candidate-form';

/** Registration of a new candidate, in either area (the area comes with the route). */
@Component({
  selector: 'app-candidate-registration',
  imports: [ReactiveFormsModule, MatButton, CandidateFields, PhotoCapture, DocumentPicker],
  templateUrl: './registration-form.html',
  styleUrl: '../../record-form/record-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [LookupLists],
})
export class RegistrationForm {
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);
  private readonly area = injectCandidateArea();
  private readonly userId = readSessionId(this.area.sessionKey);
  protected readonly lookups = inject(LookupLists);

  /** The entries and the three pictures, all required; DOB starts at today, which the age rule refuses. */
  readonly AddRegistration = new FormGroup(candidateControls(todayInUtc(), true));
  private readonly ageRule = watchAge(this.AddRegistration.controls.dob);
  /** Age from the last date of birth entered. */
  readonly age = this.ageRule.age;
  protected readonly eligible = this.ageRule.eligible;

  constructor() {
    this.lookups.fetchDropdownData();
  }

  /** "Submit": refuses an under-age candidate silently, asks for missing entries, else registers. */
  protected onSubmit(): void {
    if (this.age() < MINIMUM_AGE) return;
    if (this.AddRegistration.invalid) {
      this.shared.tostErrorTop('Please Fill All Fields');
      return;
    }
    const form = multipartBody(CANDIDATE_BODY, 'create', this.AddRegistration.getRawValue());
    this.crud.post_reg_form(this.userId ?? '', form).then(
      () => {
        this.shared.tostSuccessTop('Registration Successfully...');
        this.router.navigateByUrl(this.area.listRoute);
      },
      () => this.shared.tostErrorTop('Data Not Insert'),
    );
  }
}
