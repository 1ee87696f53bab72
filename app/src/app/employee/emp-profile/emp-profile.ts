/*
 * Shows the signed-in Employee's account as a photo and a set of rows, and handles the logout. One
 * request at the start fills the account signal; photo and rows are computed from it, so they
 * follow by themselves when the reply arrives or the image base changes. Logging out may be
 * refused; otherwise the user's copies on the phone are dropped, the login route is opened and a
 * toast confirms it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';

import { ProfileCard, ProfileRow } from '../../widgets/profile-card/profile-card';
import { CrudService } from '../../api/crud.service';
import { readSessionId } from '../../api/session';
import { SharedService } from '../../api/shared.service';
import { EmployeeAccount } from '../../api/employee-account';
import { PHOTO_PLACEHOLDER, pictureUrl } from '../../api/picture-url';
import { forgetUserCopies, mayLogOut } from '../../api/offline/logout-question';
import { PhoneStorage } from '../../api/offline/phone-storage';
import { Outbox } from '../../api/offline/outbox';
import { Translator } from '../../languages/translator';

/** The Employee's own account, and the logout. */
@Component({
  selector: 'app-emp-profile',
  imports: [ProfileCard],
  templateUrl: './emp-profile.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmpProfile implements OnInit {
  private readonly crud = inject(CrudService);
  private readonly router = inject(Router);
  private readonly outbox = inject(Outbox);
  private readonly storage = inject(PhoneStorage);
  private readonly shared = inject(SharedService);
  private readonly translator = inject(Translator);
  /**
   * Read once, at construction. Without a stored id it is an empty string, and the profile is
   * still requested with that.
   */
  private readonly empId = readSessionId('empId') ?? '';
  /**
   * Must come after `shared`, since fields are initialized in order. The initial value lets the
   * photo be computed before the subject has emitted anything.
   */
  private readonly imageBase = toSignal(this.shared.base_img_url, { initialValue: '' });

  /** The account as the server gave it; empty until it arrives. */
  protected readonly account = signal<EmployeeAccount>({});
  /** The photo: the stored one, or the placeholder when there is none. */
  protected readonly photo = computed(() =>
    pictureUrl(this.imageBase(), this.account().Images, PHOTO_PLACEHOLDER),
  );
  /**
   * Builds the same five rows whatever the account holds, so the card keeps its shape while
   * loading or after a failure; missing fields go in as empty text.
   */
  protected readonly rows = computed<ProfileRow[]>(() => {
    const a = this.account();
    return [
      { icon: 'assets/icons/emp.png', alt: 'alt.user', text: text(a.Fullname) },
      { icon: 'assets/icons/email.png', alt: 'alt.email', text: text(a.Email_id) },
      { icon: 'assets/icons/phone.png', alt: 'alt.phone', text: text(a.Mobile) },
      {
        icon: 'assets/icons/dob.png',
        alt: 'alt.dob',
        text: this.translator.date(text(a.Dob)),
      },
      {
        icon: 'assets/icons/designation.png',
        alt: 'alt.designation',
        text: text(a.Designation_name),
      },
    ];
  });

  /**
   * The reply is a list: its first record is the account, and an empty list gives `{}`, the same
   * state as before the reply.
   */
  ngOnInit(): void {
    // A failed request leaves the card empty, with the placeholder photo.
    this.crud
      .emp_profile(this.empId)
      .then((profile) => this.account.set(profile?.[0] ?? {}))
      .catch(() => undefined);
  }

  /** Opens the login screen, which ends the session. */
  protected onLogout(): void {
    // Asked before anything is dropped, so a refusal leaves the copies, the session and the screen
    // as they are.
    if (!mayLogOut(this.outbox, this.translator)) return;
    // Neither this nor the navigation is awaited: the toast appears without waiting for the copies
    // to go or the login screen to open.
    void forgetUserCopies(this.storage);
    void this.router.navigateByUrl('/');
    this.shared.tostSuccessTop(this.translator.t('toast.logoutDone'));
  }
}

/**
 * Only null and undefined count as missing, so 0 would be shown as "0". Null is tested although
 * the type omits it, because JSON from a server can carry it.
 */
function text(value: string | number | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}
