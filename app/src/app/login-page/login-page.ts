import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';

import { CrudService, LoginReply } from '../services/crud.service';
import { clearStorage, readSessionToken, storeSession } from '../services/session';
import { SharedService } from '../services/shared.service';

/** The sign-in screen at "/". Being created, it ends any session, here and on the server. */
@Component({
  selector: 'app-login-page',
  imports: [ReactiveFormsModule, MatButtonModule, MatFormFieldModule, MatIconModule, MatInputModule],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
})
export class LoginPage {
  private readonly crud = inject(CrudService);
  private readonly router = inject(Router);
  private readonly shared = inject(SharedService);

  /** The user name and password, both required; blanks count as filled. */
  protected readonly login_form = new FormGroup({
    Username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    Password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /** True while the password field masks what is typed. */
  protected readonly hide = signal(true);

  constructor() {
    if (readSessionToken()) {
      // Revoke the stored token on the server too; the reply changes nothing here. The request
      // picks the token up as it is sent, before the storage is cleared below.
      this.crud.logout().catch(() => undefined);
    }
    clearStorage();
  }

  /** Flips between a masked and a plain password field. */
  protected toggleHide(): void {
    this.hide.update((hidden) => !hidden);
  }

  /** Sends the credentials and opens the area of the role that the server names. */
  protected onLogin(): void {
    const { Username, Password } = this.login_form.getRawValue();
    if (this.login_form.invalid) {
      this.shared.tostWarningTop('Plz Fill out this field');
      return;
    }
    const form = new FormData();
    form.append('Username', Username);
    form.append('Password', Password);
    this.crud.login(form).then(
      (reply) => this.onLoginReply(reply),
      () => this.shared.tostErrorTop('Login Field'),
    );
  }

  private onLoginReply(reply: LoginReply | null): void {
    if (reply?.Status !== 'Success') {
      this.shared.tostErrorTop('Invalid Username or Password');
      return;
    }
    if (reply.user_type === 'Admin') {
      storeSession('userId', reply.user_id, reply.token);
      void this.router.navigateByUrl('/admin');
      this.shared.tostSuccessBottom('Login Successfully...');
    } else if (reply.user_type === 'Employee') {
      storeSession('empId', reply.user_id, reply.token);
      void this.router.navigateByUrl('/employee');
      this.shared.tostSuccessBottom('Login Successfully...');
    }
  }
}
