import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { SharedService } from '../../api/shared.service';
import { watchAge } from '../../record-form/age-rule';
import { fillForm } from '../../record-form/fill-form';
import { LookupLists } from '../../api/lookup-lists';
import { CandidateRecord } from '../../api/candidate-record';
import { RecordId } from '../../api/record-id';
import { DocumentPicker } from '../../widgets/document-picker/document-picker';
import { handedOverRecord } from '../../record-form/handed-over';
import { PhotoCapture } from '../../widgets/photo-capture/photo-capture';
import { DOCUMENT_PLACEHOLDER, PHOTO_PLACEHOLDER, pictureUrl } from '../../api/picture-url';
import { CandidateFields } from '../candidate-fields/candidate-fields';
import { CANDIDATE_ENTRY_KEYS, candidateControls, candidateSaver } from '../candidate-form';
import { TranslatePipe } from '../../languages/translate.pipe';
import { EnterKeyHints } from '../../widgets/enter-key-hints';

/** Correction of the candidate handed over by a list's "Edit", in either area. */
@Component({
  selector: 'app-candidate-update',
  imports: [
    TranslatePipe,
    EnterKeyHints,
    ReactiveFormsModule,
    MatButton,
    CandidateFields,
    PhotoCapture,
    DocumentPicker,
  ],
  templateUrl: './update-form.html',
  styleUrl: '../../record-form/record-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [LookupLists],
})
export class UpdateForm {
  private readonly shared = inject(SharedService);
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
  private readonly save = candidateSaver('update');

  protected readonly storedPhoto = computed(() =>
    pictureUrl(this.imageBase(), this.editReg.Registration_image, PHOTO_PLACEHOLDER),
  );
  protected readonly storedDocument1 = computed(() =>
    pictureUrl(this.imageBase(), this.editReg.Document, DOCUMENT_PLACEHOLDER),
  );
  protected readonly storedDocument2 = computed(() =>
    pictureUrl(this.imageBase(), this.editReg.Document2, DOCUMENT_PLACEHOLDER),
  );

  constructor() {
    this.lookups.fetchDropdownData();
    this.fillFrom(this.editReg);
  }

  /** "Update": silent when under age or incomplete; pictures not replaced go as empty parts. */
  protected onUpdate(): void {
    this.save(this.UpdateRegistration, this.age());
  }

  /** Fills each entry from the record's key of the same name and loads the dependent lists. */
  private fillFrom(record: CandidateRecord): void {
    fillForm(this.UpdateRegistration.controls, record, ['Id', ...CANDIDATE_ENTRY_KEYS]);
    // The stored sub-department and city show only once the lists that hold them have come.
    // A failed load leaves the choices as they were; it never rejects.
    if (hasId(record.Department)) void this.lookups.get_filter_by_sub_department(record.Department);
    if (hasId(record.State)) void this.lookups.get_filter_by_city(record.State);
  }
}

function hasId(id: RecordId | null | undefined): id is RecordId {
  return id !== null && id !== undefined && id !== '';
}
