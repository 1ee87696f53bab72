import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';

import { CrudService, PasswordResetReply } from '../api/crud.service';
import { SharedService } from '../api/shared.service';
import { TranslatePipe } from '../languages/translate.pipe';
import { TextKey } from '../languages/text-files';
import { Translator } from '../languages/translator';
import { EnterKeyHints } from '../widgets/enter-key-hints';

/** The digit boxes in order; typing a digit moves the focus to the next one. */
const DIGIT_IDS = ['digit1', 'digit2', 'digit3', 'digit4'] as const;

/**
 * Password recovery in three steps: the e-mail address, the four-digit code the server mailed to
 * it, and the new password, which the server sets with the ticket that the right code gave. When
 * the server mails no codes, the screen says that the Admin resets passwords instead.
 */
@Component({
  selector: 'app-forgot-password',
  imports: [
    EnterKeyHints,
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    TranslatePipe,
  ],
  templateUrl: './forgot-password.html',
  styleUrl: './forgot-password.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPassword {
  private readonly crud = inject(CrudService);
  private readonly router = inject(Router);
  private readonly shared = inject(SharedService);
  private readonly translator = inject(Translator);

  /** Step 1 and 2: the e-mail address and the four code digits. */
  protected readonly EmailVerification = new FormGroup({
    email: new FormControl('', { nonNullable: true }),
    inp1: new FormControl('', { nonNullable: true }),
    inp2: new FormControl('', { nonNullable: true }),
    inp3: new FormControl('', { nonNullable: true }),
    inp4: new FormControl('', { nonNullable: true }),
  });
  /** Step 3: the new password, twice. */
  protected readonly create_password = new FormGroup({
    change_pass: new FormControl('', { nonNullable: true }),
    confirm_pass: new FormControl('', { nonNullable: true }),
  });

  protected readonly digits = DIGIT_IDS.map((id, i) => ({
    id,
    control: `inp${i + 1}`,
    next: DIGIT_IDS[i + 1],
  }));

  /** Whether the server mails recovery codes; null until it has said. */
  protected readonly offered = signal<boolean | null>(null);
  /** Steps 1 and 2: their heading and the first form. */
  protected readonly onverificationCondition = signal(true);
  /** Step 1: the e-mail field and "Send". */
  protected readonly onSendCondition = signal(true);
  /** Step 2: the digit boxes, "Resend OTP" and "Verify". */
  protected readonly onVerifyCondition = signal(false);
  /** Step 3: its heading and the password form. */
  protected readonly onchangePassCondition = signal(false);
  /** The password was changed: only the way to the login screen is left. */
  protected readonly changed = signal(false);
  /** What the last step's answer means for the user (a mailed code, a refusal); empty: nothing. */
  protected readonly notice = signal<TextKey | ''>('');
  /** True when `notice` reports a refusal or failure. */
  protected readonly noticeIsError = signal(false);

  /** The ticket of the right code, kept in memory only until the password is set. */
  private ticket = '';

  constructor() {
    // A server that cannot be asked is taken to offer recovery: its steps then say what fails.
    this.crud.password_reset_offered().then(
      (reply) => this.offered.set(reply?.offered !== false),
      () => this.offered.set(true),
    );
  }

  /** "Send" and "Resend OTP": asks the server to mail a code to the address, then step 2. */
  protected onSend(): void {
    const email = this.EmailVerification.controls.email.value.trim();
    if (email === '') {
      this.shared.tostWarningTop(this.translator.t('toast.fillField'));
      return;
    }
    const resend = this.onVerifyCondition();
    const form = new FormData();
    form.append('email', email);
    this.crud.password_reset_send(form).then(
      () => {
        this.onVerifyCondition.set(true);
        this.onSendCondition.set(false);
        this.tell(resend ? 'recovery.resent' : 'recovery.sent');
      },
      (error: unknown) => this.fail(error),
    );
  }

  /** "Verify": the server checks the code; the right one opens step 3. */
  protected onVerify(): void {
    const { email, inp1, inp2, inp3, inp4 } = this.EmailVerification.getRawValue();
    const code = inp1 + inp2 + inp3 + inp4;
    if (!/^\d{4}$/.test(code)) {
      this.tell('recovery.fourDigits', true);
      return;
    }
    const form = new FormData();
    form.append('email', email.trim());
    form.append('code', code);
    this.crud.password_reset_verify(form).then(
      (reply) => this.onVerifyReply(reply),
      (error: unknown) => this.fail(error),
    );
  }

  /** "Submit": the server sets the new password, which both fields must give alike. */
  protected onChange(): void {
    const { change_pass, confirm_pass } = this.create_password.getRawValue();
    if (change_pass === '' || confirm_pass === '') {
      this.shared.tostWarningTop(this.translator.t('toast.fillField'));
      return;
    }
    if (change_pass !== confirm_pass) {
      this.tell('recovery.differ', true);
      return;
    }
    const form = new FormData();
    form.append('ticket', this.ticket);
    form.append('change_pass', change_pass);
    form.append('confirm_pass', confirm_pass);
    this.crud.password_reset_submit(form).then(
      (reply) => this.onSubmitReply(reply),
      (error: unknown) => this.fail(error),
    );
  }

  /** The header's back arrow, at any step, and the way out once the password changed. */
  protected onBack(): void {
    void this.router.navigateByUrl('/');
  }

  /** After a box changes: a box holding one character hands the focus to the next box. */
  protected moveToNext(nextId: string | undefined, event: Event): void {
    const box = event.target as HTMLInputElement;
    if (nextId && box.value.length === 1) document.getElementById(nextId)?.focus();
  }

  /** A box takes one digit: a second character, or one that is no digit, is refused. */
  protected onKeyPress(event: KeyboardEvent): void {
    const box = event.target as HTMLInputElement;
    if (event.key === 'Enter') return;
    if (box.value.length >= 1 || !/^\d$/.test(event.key)) event.preventDefault();
  }

  private onVerifyReply(reply: PasswordResetReply | null): void {
    if (reply?.Status === 'Success' && reply.ticket) {
      this.ticket = reply.ticket;
      this.onverificationCondition.set(false);
      this.onchangePassCondition.set(true);
      this.tell('');
      return;
    }
    this.clearDigits();
    this.tell('recovery.wrongCode', true);
  }

  private onSubmitReply(reply: PasswordResetReply | null): void {
    this.create_password.reset();
    if (reply?.Status === 'Success') {
      this.ticket = '';
      this.onchangePassCondition.set(false);
      this.changed.set(true);
      this.tell('recovery.changed');
      return;
    }
    // The ticket expired or was used: the recovery starts again from the address.
    this.ticket = '';
    this.clearDigits();
    this.onchangePassCondition.set(false);
    this.onverificationCondition.set(true);
    this.onVerifyCondition.set(false);
    this.onSendCondition.set(true);
    this.tell('recovery.expired', true);
  }

  private fail(error: unknown): void {
    const status = error instanceof HttpErrorResponse ? error.status : 0;
    this.tell(
      status === 429
        ? 'recovery.tooMany'
        : status === 0
          ? 'recovery.unreachable'
          : 'recovery.refused',
      true,
    );
  }

  private clearDigits(): void {
    this.EmailVerification.patchValue({ inp1: '', inp2: '', inp3: '', inp4: '' });
    document.getElementById(DIGIT_IDS[0])?.focus();
  }

  private tell(key: TextKey | '', isError = false): void {
    this.notice.set(key);
    this.noticeIsError.set(isError);
  }
}
