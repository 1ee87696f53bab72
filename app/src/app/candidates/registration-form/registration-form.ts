import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { todayInUtc, watchAge } from '../../record-form/age-rule';
import { LookupLists } from '../../api/lookup-lists';
import { DocumentPicker } from '../../widgets/document-picker/document-picker';
import { PhotoCapture } from '../../widgets/photo-capture/photo-capture';
import { CandidateFields } from '../candidate-fields/candidate-fields';
import { candidateControls, candidateSaver } from '../candidate-form';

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
  protected readonly lookups = inject(LookupLists);

  /** The entries and the three pictures, all required; DOB starts at today, which the age rule refuses. */
  readonly AddRegistration = new FormGroup(candidateControls(todayInUtc(), true));
  private readonly ageRule = watchAge(this.AddRegistration.controls.dob);
  /** Age from the last date of birth entered. */
  readonly age = this.ageRule.age;
  protected readonly eligible = this.ageRule.eligible;
  private readonly save = candidateSaver('create');

  constructor() {
    this.lookups.fetchDropdownData();
  }

  /** "Submit": refuses an under-age candidate silently, asks for missing entries, else registers. */
  protected onSubmit(): void {
    this.save(this.AddRegistration, this.age());
  }
}
