/*
 * Feeds the profile card with fixed and translated texts and handles the logout. The rows come
 * from constants, the environment and the translator, so the class requests no data for them.
 * Logging out first passes a check that can stop it, and only then clears the user's copies,
 * leaves the screen and shows the toast.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import { ProfileCard, ProfileRow } from '../../widgets/profile-card/profile-card';
import { SharedService } from '../../api/shared.service';
import { forgetUserCopies, mayLogOut } from '../../api/offline/logout-question';
import { PhoneStorage } from '../../api/offline/phone-storage';
import { Outbox } from '../../api/offline/outbox';
import { Translator } from '../../languages/translator';
import { TranslatePipe } from '../../languages/translate.pipe';

/** The Admin profile: fixed texts, the same for every Admin, and the logout. */
@Component({
  selector: 'app-profile',
  imports: [ProfileCard, TranslatePipe],
  templateUrl: './profile.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminProfile {
  private readonly router = inject(Router);
  private readonly outbox = inject(Outbox);
  private readonly storage = inject(PhoneStorage);
  private readonly shared = inject(SharedService);
  private readonly translator = inject(Translator);

  protected readonly email = environment.adminEmail;
  /**
   * Computed, so the texts are worked out again when a signal read during translation changes.
   * Only the activity row has a link, relative to the profile's own route.
   */
  protected readonly rows = computed<readonly ProfileRow[]>(() => [
    { icon: 'assets/icons/emp.png', alt: 'alt.user', text: this.translator.t('profile.admin') },
    { icon: 'assets/icons/email.png', alt: 'alt.email', text: this.email },
    { icon: 'assets/icons/phone.png', alt: 'alt.phone', text: '0123456789' },
    {
      icon: 'assets/icons/activity.png',
      alt: 'alt.activity',
      text: this.translator.t('profile.activity'),
      link: '../activity',
    },
  ]);

  /** Opens the login screen, which ends the session. */
  protected onLogout(): void {
    // Has to come first: when it returns false, the stored copies, the screen and the session stay
    // as they were.
    if (!mayLogOut(this.outbox, this.translator)) return;
    // Not awaited, so the login screen opens without waiting for the storage.
    void forgetUserCopies(this.storage);
    void this.router.navigateByUrl('/');
    this.shared.tostSuccessTop(this.translator.t('toast.logoutDone'));
  }
}
