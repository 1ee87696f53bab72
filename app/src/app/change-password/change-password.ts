import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { ActivatedRoute, Router } from '@angular/router';

import { CrudService } from '../api/crud.service';
import { withReason } from '../api/failure-reason';
import { SharedService } from '../api/shared.service';
import { TranslatePipe } from '../languages/translate.pipe';
import { Translator } from '../languages/translator';
import { EnterKeyHints } from '../widgets/enter-key-hints';

/** Route data key of the route the screen returns to once the password is changed. */
export const PROFILE_ROUTE = 'profileRoute';

const required = { nonNullable: true as const, validators: Validators.required };

/**
 * A signed-in user's change of its own password, in either area: the current password, the new one
 * twice. The account rules hold as on the account form: a password is required and taken exactly
 * as typed. Once changed, the account's other phones are signed out; this one stays.
 */
@Component({
  selector: 'app-change-password',
  imports: [
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatInput,
    MatButton,
    EnterKeyHints,
    TranslatePipe,
  ],
  templateUrl: './change-password.html',
  styleUrls: ['../record-form/record-form.scss', '../record-form/entry-fields.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePassword {
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly translator = inject(Translator);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly passwords = new FormGroup({
    current: new FormControl('', required),
    next: new FormControl('', required),
    again: new FormControl('', required),
  });
  /** Why the form was not sent, shown under it; null when nothing is wrong. */
  protected readonly problem = signal<string | null>(null);
  private sending = false;

  /** "Change password": checks the entries, then asks the server. */
  protected onChange(): void {
    if (this.sending) return;
    const { current, next, again } = this.passwords.getRawValue();
    if (this.passwords.invalid) return this.problem.set(this.translator.t('password.fillAll'));
    if (next !== again) return this.problem.set(this.translator.t('password.differ'));
    this.problem.set(null);
    const form = new FormData();
    form.append('current_pass', current);
    form.append('change_pass', next);
    form.append('confirm_pass', again);
    this.sending = true;
    this.crud
      .change_password(form)
      .then(
        (reply) => {
          if (reply?.Status !== 'Success') {
            this.problem.set(this.translator.t('password.wrongCurrent'));
            return;
          }
          this.shared.tostSuccessTop(this.translator.t('password.changed'));
          void this.router.navigate(['..', this.route.snapshot.data[PROFILE_ROUTE]], {
            relativeTo: this.route,
          });
        },
        (error: unknown) =>
          this.shared.tostErrorTop(
            withReason(this.translator.t('password.notChanged'), error, this.translator),
          ),
      )
      .finally(() => (this.sending = false));
  }
}
