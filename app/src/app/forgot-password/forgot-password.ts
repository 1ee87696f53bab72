import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';

/** The digit boxes in order; typing a digit moves the focus to the next one. */
const DIGIT_IDS = ['digit1', 'digit2', 'digit3', 'digit4'] as const;

/**
 * The three steps of password recovery (e-mail, code, new password). Everything happens on the
 * phone: nothing is sent, checked or stored, and the last step returns to the login screen.
 */
@Component({
  selector: 'app-forgot-password',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
  ],
  templateUrl: './forgot-password.html',
  styleUrl: './forgot-password.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPassword {
  private readonly router = inject(Router);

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

  /** Steps 1 and 2: their heading and the first form. */
  protected readonly onverificationCondition = signal(true);
  /** Step 1: the e-mail field and "Send". */
  protected readonly onSendCondition = signal(true);
  /** Step 2: the digit boxes, "Resend OTP" and "Verify". */
  protected readonly onVerifyCondition = signal(false);
  /** Step 3: its heading and the password form. */
  protected readonly onchangePassCondition = signal(false);

  /** "Send" and "Resend OTP": on to the code step. */
  protected onSend(): void {
    this.onVerifyCondition.set(true);
    this.onSendCondition.set(false);
  }

  /** "Verify": on to the new-password step, whatever the boxes hold. */
  protected onVerify(): void {
    this.onverificationCondition.set(false);
    this.onchangePassCondition.set(true);
  }

  /** "Submit": back to the login screen. */
  protected onChange(): void {
    void this.router.navigateByUrl('/');
  }

  /** The header's back arrow, at any step. */
  protected onBack(): void {
    void this.router.navigateByUrl('/');
  }

  /** After a box changes: a box holding one character hands the focus to the next box. */
  protected moveToNext(nextId: string | undefined, event: Event): void {
    const box = event.target as HTMLInputElement;
    if (nextId && box.value.length === 1) document.getElementById(nextId)?.focus();
  }

  /** A box that already holds a character refuses another one. */
  protected onKeyPress(event: KeyboardEvent): void {
    const box = event.target as HTMLInputElement;
    if (box.value.length >= 1 && event.key !== 'Enter') event.preventDefault();
  }
}
