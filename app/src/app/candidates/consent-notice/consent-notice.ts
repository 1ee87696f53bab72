import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlContainer, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatOption, MatSelect } from '@angular/material/select';
import { CrudService } from '../../api/crud.service';
import { ConsentNotice, KEPT_NOTICES_KEY } from '../../api/id-numbers';
import { TranslatePipe } from '../../languages/translate.pipe';

/**
 * "Notice to the candidate": the server's notice in the language the candidate chooses, and the
 * required tick that the candidate read or heard it and agrees. It fills the host form's
 * `ConsentGiven`, `ConsentVersion` and `ConsentLanguage`, which go with the registration.
 */
@Component({
  selector: 'app-consent-notice',
  imports: [
    TranslatePipe,
    ReactiveFormsModule,
    MatCheckbox,
    MatFormField,
    MatLabel,
    MatSelect,
    MatOption,
  ],
  templateUrl: './consent-notice.html',
  styleUrl: './consent-notice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
})
export class ConsentNoticeBlock implements OnInit {
  private readonly container = inject(ControlContainer);
  protected readonly notices = signal<ConsentNotice[]>(keptNotices());
  protected readonly language = signal('en');
  protected readonly shown = computed<ConsentNotice | undefined>(
    () => this.notices().find((notice) => notice.language === this.language()) ?? this.notices()[0],
  );

  private readonly crud = inject(CrudService);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.record();
    // A form reset (a registration kept on the phone) clears them: the notice shown still applies.
    this.container.valueChanges?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      const values = this.container.value as { ConsentVersion?: string } | null;
      if (values?.ConsentVersion === '') this.record();
    });
    this.crud.consent_notices().then(
      (notices) => {
        if (!Array.isArray(notices) || notices.length === 0) return;
        localStorage.setItem(KEPT_NOTICES_KEY, JSON.stringify(notices));
        this.notices.set(notices);
        this.record();
      },
      // Offline: the notices kept from the last fetch stay.
      () => undefined,
    );
  }

  /** The candidate chose another language. */
  protected onLanguage(language: string): void {
    this.language.set(language);
    this.record();
  }

  /** The form carries the version and language of the notice shown. */
  private record(): void {
    const notice = this.shown();
    const form = this.container.control as FormGroup | null;
    form?.patchValue(
      { ConsentVersion: notice?.version ?? '', ConsentLanguage: notice?.language ?? '' },
      { emitEvent: false },
    );
  }
}

function keptNotices(): ConsentNotice[] {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(KEPT_NOTICES_KEY) ?? '[]');
    return Array.isArray(kept) ? (kept as ConsentNotice[]) : [];
  } catch {
    return [];
  }
}
