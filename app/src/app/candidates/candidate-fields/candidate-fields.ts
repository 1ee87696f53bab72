import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect, MatSelectChange } from '@angular/material/select';
import { LookupLists } from '../../api/lookup-lists';
import { RecordId } from '../../api/record-id';
import { MOBILE_DIGITS, NumericEntry } from '../../widgets/numeric-entry';
import { SelectReopen } from '../../widgets/select-reopen';
import { MaskedEntry } from '../../record-form/masked-entry';
import { DuplicateWarnings } from '../duplicate-warnings';
import { TranslatePipe } from '../../languages/translate.pipe';
import { SOFT_CHECKS } from '../soft-checks';

/** Longest Aadhaar number (the 16-digit virtual id fits). */
export const AADHAAR_DIGITS = 16;

/**
 * The candidate entries, Name to Experience, shared by the registration and the update form so
 * both show the same labels, keyboards, limits, age hint and duplicate warnings. Its controls bind
 * to the form of the screen that hosts this block (`formControlName` inside the host's `[formGroup]`).
 */
@Component({
  selector: 'app-candidate-fields',
  imports: [
    TranslatePipe,
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatHint,
    MatInput,
    MatSelect,
    SelectReopen,
    MatOption,
    NumericEntry,
  ],
  templateUrl: './candidate-fields.html',
  styleUrl: '../../record-form/entry-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
})
export class CandidateFields implements OnInit {
  /** The hosting screen's lookup lists. */
  readonly lookups = input.required<LookupLists>();
  /** Whether the entered date of birth passes the age rule. */
  readonly eligible = input.required<boolean>();

  protected readonly MOBILE_DIGITS = MOBILE_DIGITS;
  /** The two mobile entries, alike but for their control and texts. */
  protected readonly MOBILE_ENTRIES = [
    { control: 'Mobile', label: 'field.mobile', placeholder: 'field.mobileHint' },
    { control: 'Alternatemobile', label: 'field.altMobile', placeholder: 'field.altMobileHint' },
  ] as const;
  protected readonly AADHAAR_DIGITS = AADHAAR_DIGITS;

  private readonly container = inject(ControlContainer);
  private readonly destroyRef = inject(DestroyRef);
  /** Warnings under the mobile number, Aadhaar and PAN entries when another candidate holds the value. */
  protected readonly duplicates = new DuplicateWarnings(() => this.container.control!);

  /** The Aadhaar entry, masked while it holds the number the server sent (an update). */
  protected readonly aadhaar = new MaskedEntry(() => this.container.control?.get('AadharNo'));

  ngOnInit(): void {
    this.aadhaar.follow(this.destroyRef);
  }

  /** The note a soft check makes of the entry `control` now: it informs and never refuses. */
  protected softNote(check: keyof typeof SOFT_CHECKS, control: string): string {
    const value = this.container.control?.get(control)?.value as string | number | null | undefined;
    return SOFT_CHECKS[check](value === null || value === undefined ? '' : String(value));
  }

  /** A number typed over the masked one is checked for duplicates once the user leaves it. */
  protected onMaskedAadhaarLeft(): void {
    if (!this.aadhaar.left()) this.duplicates.left('AadharNo');
  }

  /** A department picked by the user loads its sub-departments; the chosen one stays. */
  protected onDepartmentPick(change: MatSelectChange<RecordId>): void {
    // A failed load leaves the choices as they were; it never rejects.
    void this.lookups().get_filter_by_sub_department(change.value);
  }

  /** A state picked by the user loads its cities; the chosen one stays. */
  protected onStatePick(change: MatSelectChange<RecordId>): void {
    void this.lookups().get_filter_by_city(change.value);
  }
}
