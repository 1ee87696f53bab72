import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';

import { LanguageSwitch } from '../languages/language-switch/language-switch';
import { TranslatePipe } from '../languages/translate.pipe';
import { Translator } from '../languages/translator';

import { preloadAreas } from '../area-loaders';
import { whenIdle } from '../platform/browser-idle';
import { LoginReply, SessionRequests } from '../api/session-requests';
import { clearStorage, readSessionToken, storeSession } from '../api/session';
import { withReason } from '../api/failure-reason';
import { SESSION_ENDED } from '../api/session-expiry.interceptor';
import { SharedService } from '../api/shared.service';
import { EnterKeyHints } from '../widgets/enter-key-hints';

/** The eye of the password button: an eye with its pupil, drawn with its iris ring left open. */
const EYE_PATH =
  'M12 4.5C6.8 4.5 2.6 7.7 1 12c1.6 4.3 5.8 7.5 11 7.5s9.4-3.2 11-7.5c-1.6-4.3-5.8-7.5-11-7.5Z' +
  'M12 7a5 5 0 1 0 0 10a5 5 0 1 0 0-10ZM12 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6Z';

/**
 * The sign-in screen at "/". Being created, it ends any session, here and on the server. It is
 * the first screen of every start, so it is built from plain elements: no form library, no
 * Material field or icon font, and the values are read from the fields themselves, as typed,
 * pasted or filled in by the browser.
 */
@Component({
  selector: 'app-login-page',
  imports: [EnterKeyHints, RouterLink, LanguageSwitch, TranslatePipe],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly sessions = inject(SessionRequests);
  private readonly router = inject(Router);
  private readonly shared = inject(SharedService);
  private readonly translator = inject(Translator);

  protected readonly eyePath = EYE_PATH;
  /** True while the password field masks what is typed. */
  protected readonly hide = signal(true);
  /** Why the last session ended, when the server said: its password changed, its account went. */
  protected readonly ended: 'password-changed' | 'account-deleted' | null = endedHere(this.router);

  constructor() {
    if (readSessionToken()) {
      // Revoke the stored token on the server too; the reply changes nothing here. The request
      // picks the token up as it is sent, before the storage is cleared below.
      this.sessions.logout().catch(() => undefined);
    }
    clearStorage();
    // While the user types, the areas' code arrives.
    inject(DestroyRef).onDestroy(whenIdle(preloadAreas));
  }

  /** Flips between a masked and a plain password field. */
  protected toggleHide(): void {
    this.hide.update((hidden) => !hidden);
  }

  /**
   * Sends the credentials and opens the area of the role that the server names. Both are
   * required; blanks count as filled and are sent unchanged.
   */
  protected onLogin(Username: string, Password: string): void {
    if (Username === '' || Password === '') {
      this.shared.tostWarningTop(this.translator.t('toast.fillField'));
      return;
    }
    const form = new FormData();
    form.append('Username', Username);
    form.append('Password', Password);
    this.sessions.login(form).then(
      (reply) => this.onLoginReply(reply),
      (error: unknown) =>
        this.shared.tostErrorTop(
          withReason(this.translator.t('toast.loginFailed'), error, this.translator),
        ),
    );
  }

  private onLoginReply(reply: LoginReply | null): void {
    if (reply?.Status !== 'Success') {
      this.shared.tostErrorTop(this.translator.t('toast.invalidLogin'));
      return;
    }
    if (reply.user_type === 'Admin') {
      storeSession('userId', reply.user_id, reply.token);
      void this.router.navigateByUrl('/admin');
      this.shared.tostSuccessBottom(this.translator.t('toast.loginDone'));
    } else if (reply.user_type === 'Employee') {
      storeSession('empId', reply.user_id, reply.token);
      void this.router.navigateByUrl('/employee');
      this.shared.tostSuccessBottom(this.translator.t('toast.loginDone'));
    }
  }
}

/** The reason the navigation to this screen carries for a session the server ended. */
function endedHere(router: Router): 'password-changed' | 'account-deleted' | null {
  const state = (router.currentNavigation()?.extras.state ?? history.state) as Record<
    string,
    unknown
  > | null;
  const reason = state?.[SESSION_ENDED];
  return reason === 'password-changed' || reason === 'account-deleted' ? reason : null;
}
