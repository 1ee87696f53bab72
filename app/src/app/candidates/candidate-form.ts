import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { evaluateAge } from '../shared/age-rule';
import { RecordId } from '../shared/record-id';
import { CandidateEntries } from '../shared/candidate-form-data';

const required = { validators: Validators.required };

/** The entries of a candidate form; "required" is the only rule besides the numeric limits. */
export function candidateControls(dob: string) {
  return {
    Name: new FormControl<string>('', required),
    SurName: new FormControl<string>('', required),
    Mobile: new FormControl<string | number>('', required),
    Alternatemobile: new FormControl<string | number>(''),
    Email: new FormControl<string>('', required),
    dob: new FormControl<string>(dob, required),
    Designation: new FormControl<RecordId | null>(null, required),
    Department: new FormControl<RecordId | null>(null, required),
    subDepartment: new FormControl<RecordId | null>(null, required),
    State: new FormControl<RecordId | null>(null, required),
    City: new FormControl<RecordId | null>(null, required),
    AadharNo: new FormControl<string | number>('', required),
    PanNo: new FormControl<string>('', required),
    Experience: new FormControl<string>('', required),
  };
}

/** A candidate form's group, as the shared field block expects it. */
export type CandidateFormGroup = FormGroup<ReturnType<typeof candidateControls>>;

/** The keys a record fills in the update form (its `Id` aside). */
export const CANDIDATE_ENTRY_KEYS = Object.keys(candidateControls('')) as (keyof CandidateEntries)[];

/**
 * Follows the DOB entry with the age rule: `age` is the last computed age (0 at first, kept when
 * the entry is emptied) and `eligible` drives the hint under the entry. Call in an injection context.
 */
export function watchAge(dob: FormControl<string | null>) {
  const age = signal(0);
  const eligible = signal(false);
  const update = (value: string | null) => {
    const verdict = evaluateAge(value, new Date(), age());
    age.set(verdict.age);
    eligible.set(verdict.eligible);
  };
  update(dob.value);
  dob.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(update);
  return { age: age.asReadonly(), eligible: eligible.asReadonly() };
}
