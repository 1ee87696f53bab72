import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { Router } from '@angular/router';
import { CrudService } from '../../services/crud.service';
import { readSessionId } from '../../services/session';
import { SharedService } from '../../services/shared.service';
import { MINIMUM_AGE, watchAge } from '../../shared/age-rule';
import { LookupLists } from '../../shared/lookups';
import { CandidateRecord } from '../../shared/candidate-record';
import { RecordId } from '../../shared/record-id';
import { DocumentPicker } from '../../shared/document-picker/document-picker';
import { forgetHandedOver, handedOverRecord } from '../../shared/handed-over';
import { KeyedSend } from '../../offline/keyed-send';
import { multipartBody } from '../../shared/multipart-body';
import { PhotoCapture } from '../../shared/photo-capture/photo-capture';
import { DOCUMENT_PLACEHOLDER, PHOTO_PLACEHOLDER, pictureUrl } from '../../shared/picture-url';
import { injectCandidateArea } from '../candidate-area';
import { CANDIDATE_BODY } from '../candidate-body';
import { CandidateFields } from '../candidate-fields/candidate-fields';
import { CANDIDATE_ENTRY_KEYS, candidateControls } from '../candidate-form';

/** Correction of the candidate handed over by a list's "Edit", in either area. */
@Component({
  selector: 'app-candidate-update',
  imports: [ReactiveFormsModule, MatButton, CandidateFields, PhotoCapture, DocumentPicker],
  templateUrl: './update-form.html',
  styleUrl: '../../shared/record-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [LookupLists],
})
export class UpdateForm {
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);
  private readonly area = injectCandidateArea();
  private readonly userId = readSessionId(this.area.sessionKey);
  protected readonly lookups = inject(LookupLists);
  private readonly imageBase = toSignal(this.shared.base_img_url, { initialValue: '' });

  /** The record being corrected, as the list handed it over (an empty record when there was none). */
  readonly editReg: CandidateRecord = handedOverRecord<CandidateRecord>(this.shared, 'candidate');

  /**
   * The entries, the pictures (a new one where the user replaced it) and the record's `Id`, which
   * has no entry of its own; DOB is not preset.
   */
  readonly UpdateRegistration = new FormGroup({
    Id: new FormControl<RecordId | null>(null),
    ...candidateControls('', false),
  });
  private readonly ageRule = watchAge(this.UpdateRegistration.controls.dob);
  /** Age from the last date of birth entered. */
  readonly age = this.ageRule.age;
  protected readonly eligible = this.ageRule.eligible;

  protected readonly storedPhoto = computed(() =>
    pictureUrl(this.imageBase(), this.editReg.Registration_image, PHOTO_PLACEHOLDER),
  );
  protected readonly storedDocument1 = computed(() =>
    pictureUrl(this.imageBase(), this.editReg.Document, DOCUMENT_PLACEHOLDER),
  );
  protected readonly storedDocument2 = computed(() =>
    pictureUrl(this.imageBase(), this.editReg.Document2, DOCUMENT_PLACEHOLDER),
  );

  /** One update at a time, each under its Idempotency-Key. */
  private readonly sends = new KeyedSend();

  constructor() {
    this.lookups.fetchDropdownData();
    this.fillFrom(this.editReg);
    this.UpdateRegistration.valueChanges.subscribe(() => this.sends.forget());
  }

  /** "Update": silent when under age or incomplete; pictures not replaced go as empty parts. */
  protected onUpdate(): void {
    if (this.age() < MINIMUM_AGE) return;
    if (this.UpdateRegistration.invalid) return;
    const form = multipartBody(CANDIDATE_BODY, 'update', this.UpdateRegistration.getRawValue());
    this.sends
      .run((key) => this.crud.put_reg_form(this.userId ?? '', form, { idempotencyKey: key }))
      ?.then(
        () => {
          forgetHandedOver('candidate');
          this.shared.tostSuccessTop('Update Successfully...');
          this.router.navigateByUrl(this.area.listRoute);
        },
        () => this.shared.tostErrorTop('Not Update'),
      );
  }

  /** Fills each entry from the record's key of the same name and loads the dependent lists. */
  private fillFrom(record: CandidateRecord): void {
    const controls = this.UpdateRegistration.controls;
    for (const key of ['Id', ...CANDIDATE_ENTRY_KEYS] as const) {
      const value = record[key];
      if (value !== undefined) (controls[key] as FormControl<unknown>).setValue(value);
    }
    // The stored sub-department and city show only once the lists that hold them have come.
    if (hasId(record.Department)) this.lookups.get_filter_by_sub_department(record.Department);
    if (hasId(record.State)) this.lookups.get_filter_by_city(record.State);
  }
}

function hasId(id: RecordId | null | undefined): id is RecordId {
  return id !== null && id !== undefined && id !== '';
}
