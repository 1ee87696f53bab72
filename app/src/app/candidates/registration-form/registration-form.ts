import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { Router } from '@angular/router';
import { LookupLists } from '../../api/lookup-lists';
import { FormDraft } from '../../api/offline/form-draft';
import { newIdempotencyKey } from '../../api/offline/idempotency-key';
import { Outbox, currentOwner } from '../../api/offline/outbox';
import { PhoneStorage } from '../../api/offline/phone-storage';
import { restoreForm } from '../../api/offline/stored-form';
import { readSessionId } from '../../api/session';
import { SharedService } from '../../api/shared.service';
import { todayInUtc, watchAge } from '../../record-form/age-rule';
import { DocumentPicker } from '../../widgets/document-picker/document-picker';
import { PhotoCapture } from '../../widgets/photo-capture/photo-capture';
import { injectCandidateArea } from '../candidate-area';
import { CandidateFields } from '../candidate-fields/candidate-fields';
import { ConsentNoticeBlock } from '../consent-notice/consent-notice';
import { candidateControls, candidateSaver } from '../candidate-form';
import { TranslatePipe } from '../../languages/translate.pipe';
import { Translator } from '../../languages/translator';
import { serverText } from '../../languages/server-texts';
import { EnterKeyHints } from '../../widgets/enter-key-hints';

/** A registration's controls: the candidate's, and the consent to the notice shown with them. */
function registrationControls() {
  return {
    ...candidateControls(todayInUtc(), true),
    ConsentGiven: new FormControl<boolean>(false, Validators.requiredTrue),
    ConsentVersion: new FormControl<string>(''),
    ConsentLanguage: new FormControl<string>(''),
  };
}

/** The navigation state's key of a kept registration that the server refused, opened here to be corrected. */
export const CORRECTED_ENTRY = 'kept';

/**
 * Registration of a new candidate, in either area (the area comes with the route). What is typed
 * and picked is kept as a draft on the phone until it is sent; a registration that cannot reach
 * the server may be kept on the phone and is then sent by itself.
 */
@Component({
  selector: 'app-candidate-registration',
  imports: [
    TranslatePipe,
    EnterKeyHints,
    ReactiveFormsModule,
    MatButton,
    CandidateFields,
    PhotoCapture,
    DocumentPicker,
    ConsentNoticeBlock,
  ],
  templateUrl: './registration-form.html',
  styleUrls: ['../../record-form/record-form.scss', './registration-form.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [LookupLists],
})
export class RegistrationForm {
  private readonly shared = inject(SharedService);
  private readonly outbox = inject(Outbox);
  private readonly area = injectCandidateArea();
  private readonly userId = readSessionId(this.area.sessionKey);
  protected readonly lookups = inject(LookupLists);
  protected readonly translator = inject(Translator);
  /** The server's refusal in the language shown. */
  protected readonly serverText = (message: string | null) => serverText(message, this.translator);

  /**
   * The entries, the three pictures and the candidate's consent, all required; DOB starts at today,
   * which the age rule refuses.
   */
  readonly AddRegistration = new FormGroup(registrationControls());
  private readonly ageRule = watchAge(this.AddRegistration.controls.dob);
  /** Age from the last date of birth entered. */
  readonly age = this.ageRule.age;
  protected readonly eligible = this.ageRule.eligible;

  protected readonly draft = new FormDraft(
    inject(PhoneStorage).drafts,
    currentOwner(),
    `registration ${this.area.sessionKey}`,
  );
  /** The body and key of the last send that got no answer; the offer to keep it shows meanwhile. */
  private readonly unanswered = signal<{ body: FormData; key: string } | null>(null);
  protected readonly offerKeep = () => this.unanswered() !== null;
  /** The kept registration being corrected, with the server's reason; null for a new one. */
  protected readonly correcting = signal<{ id: number; refusal: string | null } | null>(null);

  private readonly save = candidateSaver('create', {
    afterSave: async () => {
      const corrected = this.correcting();
      if (corrected !== null) await this.outbox.discard(corrected.id);
      await this.draft.drop();
    },
    unanswered: (body, key) => this.unanswered.set({ body, key }),
  });

  constructor() {
    this.lookups.fetchDropdownData();
    // In the navigation's state rather than the address, which stays the screen's own path.
    const state = (inject(Router).currentNavigation()?.extras.state ?? history.state) as Record<
      string,
      unknown
    > | null;
    const kept = Number(state?.[CORRECTED_ENTRY]);
    if (Number.isInteger(kept) && kept > 0) void this.openKept(kept);
    else void this.draft.look();
    const changes = this.AddRegistration.valueChanges.subscribe(() => {
      if (this.correcting() === null) this.draft.changed(this.AddRegistration.getRawValue());
    });
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
  }

  /** "Submit": refuses an under-age candidate silently, asks for missing entries, else registers. */
  protected onSubmit(): void {
    this.unanswered.set(null);
    this.save(this.AddRegistration, this.age());
  }

  /** Keeps the registration that got no answer on the phone, to be sent by itself, and clears the form. */
  protected async onKeep(): Promise<void> {
    const unsent = this.unanswered();
    if (unsent === null) return;
    this.unanswered.set(null);
    const values = this.AddRegistration.getRawValue();
    const title = `${values.Name ?? ''} ${values.SurName ?? ''}`.trim();
    const corrected = this.correcting();
    const waiting =
      corrected === null
        ? await this.outbox.keep(this.userId ?? '', unsent.body, unsent.key, title)
        : // A correction is another request than the one refused: a key of its own.
          await this.outbox.replace(corrected.id, unsent.body, newIdempotencyKey(), title);
    this.correcting.set(null);
    this.AddRegistration.reset(new FormGroup(registrationControls()).getRawValue());
    await this.draft.drop();
    this.shared.tostSuccessTop(
      waiting === 1
        ? this.translator.t('toast.keptOne')
        : this.translator.t('toast.keptMany', { n: waiting }),
    );
  }

  /** Fills the form with the offered draft. */
  protected onContinueDraft(): void {
    const values = this.draft.take();
    if (values !== null) this.fill(values);
  }

  /** Drops the offered draft and keeps the empty form. */
  protected onDropDraft(): void {
    void this.draft.drop();
  }

  /** Opens a kept registration: its parts fill the form, its files the pickers. */
  private async openKept(id: number): Promise<void> {
    const entry = await this.outbox.get(id);
    if (entry === undefined) return;
    this.correcting.set({ id, refusal: entry.refusal });
    const values: Record<string, unknown> = {};
    for (const [name, value] of restoreForm(entry.parts).entries()) values[name] = value;
    this.fill(values);
  }

  private fill(values: Record<string, unknown>): void {
    const controls = this.AddRegistration.controls as Record<
      string,
      { setValue(value: unknown): void }
    >;
    for (const [name, value] of Object.entries(values)) {
      const control = controls[name];
      if (control === undefined) continue;
      // A kept registration holds the tick as its wire text.
      if (name === 'ConsentGiven') control.setValue(value === true || value === '1');
      else control.setValue(value instanceof File && value.size === 0 ? null : value);
    }
    // The dependent lists of the chosen department and state, so that their choices show.
    const { Department, State } = this.AddRegistration.getRawValue();
    // A failed load leaves the choices as they were; it never rejects.
    if (Department !== null && Department !== '')
      void this.lookups.get_filter_by_sub_department(Department);
    if (State !== null && State !== '') void this.lookups.get_filter_by_city(State);
  }
}
