import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { LookupLists } from '../../api/lookup-lists';
import { MOBILE_DIGITS, NumericEntry } from '../../widgets/numeric-entry';
import { GENDERS } from '../account-form';
import { MaskedEntry } from '../../record-form/masked-entry';
import { SelectReopen } from '../../widgets/select-reopen';
import { TranslatePipe } from '../../languages/translate.pipe';

/**
 * The account entries, Full Name to Address, shared by the registration and the update form. Its
 * controls bind to the form of the hosting screen (`formControlName` inside the host's
 * `[formGroup]`). It loads the designation list once, when the form is created; a failed request
 * leaves the select without choices, so the form simply cannot be completed.
 */
@Component({
  selector: 'app-account-fields',
  imports: [
    TranslatePipe,
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatInput,
    MatSelect,
    SelectReopen,
    MatOption,
    NumericEntry,
  ],
  templateUrl: './account-fields.html',
  styleUrl: '../../record-form/entry-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  providers: [LookupLists],
})
export class AccountFields implements OnInit {
  /** Whether the entered date of birth passes the age rule. */
  readonly eligible = input.required<boolean>();
  /** True on the update form, where an empty password keeps the account's current one. */
  readonly keepsPassword = input(false);

  protected readonly lookups = inject(LookupLists);
  protected readonly genders = GENDERS;
  /** The shown name of each gender; the value sent stays the English word. */
  protected readonly genderText = {
    Male: 'gender.male',
    Female: 'gender.female',
    Others: 'gender.others',
  } as const;
  protected readonly MOBILE_DIGITS = MOBILE_DIGITS;

  private readonly container = inject(ControlContainer);
  private readonly destroyRef = inject(DestroyRef);
  /** The Aadhaar entry, masked while it holds the number the server sent (an update). */
  protected readonly aadhaar = new MaskedEntry(() => this.container.control?.get('Aadhar_no'));

  constructor() {
    this.lookups.fetchDesignations();
  }

  ngOnInit(): void {
    this.aadhaar.follow(this.destroyRef);
  }
}
