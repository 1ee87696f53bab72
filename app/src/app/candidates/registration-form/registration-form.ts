import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { Router } from '@angular/router';
import { CrudService } from '../../services/crud.service';
import { readSessionId } from '../../services/session';
import { SharedService } from '../../services/shared.service';
import { MINIMUM_AGE, todayInUtc } from '../../shared/age-rule';
import { candidateCreateForm } from '../../shared/candidate-form-data';
import { LookupLists } from '../../shared/lookups';
import { DocumentPicker } from '../../shared/document-picker/document-picker';
import { PhotoCapture } from '../../shared/photo-capture/photo-capture';
import { injectCandidateArea } from '../candidate-area';
import { CandidateFields } from '../candidate-fields/candidate-fields';
import { candidateControls, watchAge } from '../candidate-form';

/** Registration of a new candidate, in either area (the area comes with the route). */
@Component({
  selector: 'app-candidate-registration',
  imports: [ReactiveFormsModule, MatButton, CandidateFields, PhotoCapture, DocumentPicker],
  templateUrl: './registration-form.html',
  styleUrl: '../candidate-form.scss',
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

  /** The entries; DOB starts at today, which the age rule refuses. */
  readonly AddRegistration = new FormGroup(candidateControls(todayInUtc()));
  private readonly ageRule = watchAge(this.AddRegistration.controls.dob);
  /** Age from the last date of birth entered. */
  readonly age = this.ageRule.age;
  protected readonly eligible = this.ageRule.eligible;

  /** The photograph, from the camera or the gallery. */
  readonly gallery_select = signal<File | null>(null);
  /** Document 1, the Aadhaar card. */
  readonly Aadhar_select = signal<File | null>(null);
  /** Document 2, the PAN card. */
  readonly PanCard_select = signal<File | null>(null);

  constructor() {
    this.lookups.fetchDropdownData();
  }

  /** Document 1 was picked (or the pick returned nothing). */
  protected onAadhar(file: File | null): void {
    this.Aadhar_select.set(file);
  }

  /** Document 2 was picked (or the pick returned nothing). */
  protected onPanCard(file: File | null): void {
    this.PanCard_select.set(file);
  }

  /** "Submit": refuses an under-age candidate silently, asks for missing entries, else registers. */
  protected onSubmit(): void {
    if (this.age() < MINIMUM_AGE) return;
    const files = { photo: this.gallery_select(), document1: this.Aadhar_select(), document2: this.PanCard_select() };
    const form = candidateCreateForm(this.AddRegistration.getRawValue(), files);
    if (this.AddRegistration.invalid || !files.photo || !files.document1 || !files.document2) {
      this.shared.tostErrorTop('Please Fill All Fields');
      return;
    }
    this.crud.post_reg_form(this.userId ?? '', form).then(
      () => {
        this.shared.tostSuccessTop('Registration Successfully...');
        this.router.navigateByUrl(this.area.listRoute);
      },
      () => this.shared.tostErrorTop('Data Not Insert'),
    );
  }
}
