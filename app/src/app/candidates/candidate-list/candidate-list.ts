import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { MatDialog } from '@angular/material/dialog';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { CandidateRecord } from '../../api/candidate-record';
import { statusOf } from '../../api/candidate-status';
import { CrudService } from '../../api/crud.service';
import { CachedLists, ListCopy } from '../../api/offline/cached-lists';
import { Outbox } from '../../api/offline/outbox';
import { DOCUMENT_PLACEHOLDER, PHOTO_PLACEHOLDER, pictureUrl } from '../../api/picture-url';
import { readSessionId } from '../../api/session';
import { SharedService } from '../../api/shared.service';
import { injectListScreen } from '../../list-screen/list-screen';
import { ShownNumbers } from '../../list-screen/shown-numbers';
import { CollapsibleList } from '../../widgets/collapsible-list/collapsible-list';
import { EntryBody, EntryHeader } from '../../widgets/collapsible-list/entry-templates';
import { LazyPicture } from '../../widgets/collapsible-list/lazy-picture';
import { ListHeader } from '../../widgets/list-header/list-header';
import { WaitingEntries } from '../../widgets/waiting-entries/waiting-entries';
import { CORRECTED_ENTRY } from '../registration-form/registration-form';
import { injectCandidateArea, injectCandidateListing } from '../candidate-area';
import { DETAIL_ROWS, DOCUMENT_ROWS, DetailRow, registrarOf } from './detail-rows';
import { callLink, indianMobile, whatsAppLink } from '../status/contact-links';
import { StatusChips } from '../status/status-chips/status-chips';
import { StatusSender } from '../status/status-sender';
import { openStatusSheet } from '../status/status-sheet/status-sheet';
import { TranslatePipe } from '../../languages/translate.pipe';
import { Translator } from '../../languages/translator';

/**
 * A list of candidates with a search and one open panel at a time: the acting user's own
 * candidates (with documents, "Edit" and "Delete"), or every user's, read only. Lists run to
 * thousands of records: the collapsible list draws only the rows near view, a panel's body only
 * while it is open, and pictures only as they come near view.
 */
@Component({
  selector: 'app-candidate-list',
  imports: [
    TranslatePipe,
    CollapsibleList,
    EntryHeader,
    EntryBody,
    LazyPicture,
    ListHeader,
    MatButton,
    MatIcon,
    WaitingEntries,
    StatusChips,
  ],
  templateUrl: './candidate-list.html',
  styleUrls: ['../../list-screen/list-screen.scss', './candidate-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CandidateList {
  protected readonly translator = inject(Translator);
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly area = injectCandidateArea();
  /** True for the acting user's own list, false for the list of every candidate. */
  protected readonly ownList = injectCandidateListing() === 'own';
  private readonly userId = this.ownList ? readSessionId(this.area.sessionKey) : null;
  private readonly imageBase = toSignal(this.shared.base_img_url, { initialValue: '' });
  private readonly router = inject(Router);
  private readonly cachedLists = inject(CachedLists);
  private readonly outbox = inject(Outbox);
  /** Only the Admin's area offers the full numbers and reads the consent. */
  protected readonly isAdmin = this.area.sessionKey === 'userId';
  protected readonly numbers = new ShownNumbers('candidate');
  private readonly dialog = inject(MatDialog);
  private readonly statusSender = inject(StatusSender);
  /** The acting user's id, whichever list this is: status changes kept on the phone are sent as it. */
  private readonly actingId = readSessionId(this.area.sessionKey) ?? '';
  /** When the list shown was fetched, while it is the copy kept on the phone; null for the server's. */
  protected readonly keptFrom = signal<number | null>(null);

  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  /** The user whose candidates the list of every candidate is narrowed to, from a dashboard's bar. */
  protected readonly byUser = signal(this.ownList ? '' : (this.query.get('by') ?? ''));

  private readonly list = injectListScreen<CandidateRecord>({
    // Through the copy kept on the phone: it shows at once, marked with its fetch time, until the
    // server answers (a new list, or 304 for the same).
    load: async (early) => {
      const shown = (copy: ListCopy<CandidateRecord>) => {
        this.keptFrom.set(copy.keptFrom);
        early(copy.records);
      };
      const byUser = this.byUser();
      const fresh = this.ownList
        ? await this.cachedLists.load('registrationListApi', { user_id: this.userId ?? '' }, shown)
        : byUser !== ''
          ? await this.cachedLists.load('registrationListApi', { user_id: byUser }, shown)
          : await this.cachedLists.load('RegistrationReportApi', {}, shown);
      this.keptFrom.set(null);
      return fresh.records;
    },
    searchFields: this.area.searchFields,
    closingSearch: 'reload',
    remove: (record) => this.crud.reg_delete(record.Id ?? ''),
    updateRoute: () => this.area.updateRoute,
  });

  constructor() {
    // Each registration the outbox sends joins the list: it loads anew.
    const sentAtOpening = this.outbox.sent();
    effect(() => {
      if (this.outbox.sent() !== sentAtOpening) untracked(() => this.list.reload());
    });
    if (this.ownList) this.outbox.wake();
  }

  /** "Correct" on a kept registration the server refused: opens it in the registration form. */
  protected onCorrect(id: number): void {
    // The router reports a failed navigation through its own error handler.
    void this.router.navigateByUrl(this.area.formRoute, { state: { [CORRECTED_ENTRY]: id } });
  }

  /** The full list as last loaded, ready to be searched. */
  protected readonly reg_filter_data = this.list.full;
  /** The list shown: the full list or the last search's result; null until the first reply. */
  readonly reg_data = this.list.shown;

  /** The status chip picked; empty for All. A dashboard's bar opens the list with one picked. */
  protected readonly statusFilter = signal(this.query.get('status') ?? '');
  /** A registration date (yyyy-mm-dd) the list is narrowed to, from a dashboard's bar; empty for none. */
  protected readonly dateFilter = signal(this.query.get('date') ?? '');
  /** The first registration date (yyyy-mm-dd) the list is narrowed to, from a dashboard's bar. */
  protected readonly fromFilter = signal(this.query.get('from') ?? '');
  /** The search's result within the registration days picked, if any: what the chips count. */
  protected readonly dated = computed(() => {
    const shown = this.reg_data();
    const day = this.dateFilter();
    const from = this.fromFilter();
    if (shown === null || (day === '' && from === '')) return shown;
    return shown.filter(
      (r) => (day === '' || r.reg_date === day) && (from === '' || (r.reg_date ?? '') >= from),
    );
  });

  /** "Everyone, every day": drops the narrowing a dashboard's bar opened the list with. */
  protected onWholeList(): void {
    this.dateFilter.set('');
    this.fromFilter.set('');
    if (this.byUser() === '') return;
    this.byUser.set('');
    this.list.reload();
  }
  /** Candidates per status among those the chips count. */
  protected readonly statusCounts = computed(() => {
    const counts = new Map<string, number>();
    for (const record of this.dated() ?? []) {
      const status = statusOf(record);
      counts.set(status, (counts.get(status) ?? 0) + 1);
    }
    return counts;
  });
  /** The entries drawn: those counted, narrowed to the status picked. */
  protected readonly visible = computed(() => {
    const dated = this.dated();
    const status = this.statusFilter();
    return dated === null || status === '' ? dated : dated.filter((r) => statusOf(r) === status);
  });
  /** The candidate whose Call link was tapped, offered to record how the call went. */
  protected readonly calledId = signal<CandidateRecord['Id'] | null>(null);

  protected readonly statusOf = statusOf;
  protected readonly callLink = callLink;
  /** WhatsApp on a number, the greeting typed in the user's language. */
  protected whatsAppOf(phone: string, record: CandidateRecord): string {
    const name = (record.Name ?? '').trim();
    const greeting =
      name === ''
        ? this.translator.t('contact.greetingNoName')
        : this.translator.t('contact.greeting', { name });
    return whatsAppLink(phone, greeting);
  }
  protected readonly phoneOf = indianMobile;

  /** The status a change waiting on the phone gives the candidate, if one waits. */
  protected waitingStatusOf(record: CandidateRecord): string | undefined {
    return this.outbox.waitingStatus().get(String(record.Id));
  }

  /** "Status / note": the sheet with the statuses, the note and the history. */
  protected onStatus(record: CandidateRecord): void {
    openStatusSheet(this.dialog, {
      record,
      userId: this.actingId,
      waiting: this.waitingStatusOf(record),
      saved: () => this.list.reload(),
    });
  }

  /** "Call": the phone rings the number; the entry then offers to record how it went. */
  protected onCall(record: CandidateRecord): void {
    this.calledId.set(record.Id ?? null);
  }

  /** "Called" or "Not reachable" after a call: recorded at once, with no note. */
  protected async onCallOutcome(record: CandidateRecord, status: string): Promise<void> {
    this.calledId.set(null);
    try {
      const outcome = await this.statusSender.send(
        this.actingId,
        { id: record.Id ?? '', name: record.fullname ?? '' },
        { status, note: '', site: '', date: '' },
      );
      if (outcome === 'sent') {
        this.shared.tostSuccessTop(this.translator.t('statusSheet.statusSaved'));
        this.list.reload();
      } else {
        this.shared.tostWarningTop(this.translator.t('statusSheet.kept'));
      }
    } catch {
      this.shared.tostErrorTop(this.translator.t('callOutcome.failed'));
    }
  }
  /** True while the count header shows, false while the search header does. */
  readonly headerBox = this.list.headerBox;

  protected readonly rows = DETAIL_ROWS;
  protected readonly registrarOf = registrarOf;
  protected readonly documentRows = DOCUMENT_ROWS;
  /** Shown for a document whose file cannot be fetched. */
  protected readonly DOCUMENT_PLACEHOLDER = DOCUMENT_PLACEHOLDER;

  /** The search button: the search header takes the count header's place. */
  protected onHeaderBox(): void {
    this.list.openSearch();
  }

  /** Every change of the search text: searches the full list afresh. */
  protected onListSearch(typed: string): void {
    this.list.search(typed);
  }

  /** The close button of the search header: back to the count header, with the list loaded anew. */
  protected onSiteSearch(): void {
    this.list.closeSearch();
  }

  /** "Edit": hands the whole record to the area's update form and opens it. */
  protected onRegEdit(record: CandidateRecord): void {
    this.list.edit(record);
  }

  /** "Delete": asks first; deletes only on "Yes" and then loads the list anew. */
  protected onDelete(record: CandidateRecord): Promise<void> {
    return this.list.delete(record);
  }

  protected photoOf(record: CandidateRecord): string {
    return pictureUrl(this.imageBase(), record.Registration_image, PHOTO_PLACEHOLDER);
  }

  protected documentOf(record: CandidateRecord, row: DetailRow): string {
    return pictureUrl(
      this.imageBase(),
      record[row.key] as string | undefined,
      DOCUMENT_PLACEHOLDER,
    );
  }

  /** The value of a line: a full number once the Admin asked to see it, else as the server sent it. */
  protected valueOf(record: CandidateRecord, row: DetailRow): unknown {
    const full = this.numbers.of(record.Id);
    if (full !== undefined && (row.key === 'AadharNo' || row.key === 'PanNo')) return full[row.key];
    return row.date ? this.translator.date(record[row.key] as string) : record[row.key];
  }

  /** The consent recorded with the registration, as the Admin reads it. */
  protected consentOf(record: CandidateRecord): string {
    if (record.ConsentGiven !== 1) return this.translator.t('consent.none');
    const day = record.ConsentAt
      ? new Date(record.ConsentAt).toLocaleDateString(this.translator.locale())
      : '';
    return this.translator.t('consent.given', {
      day,
      version: record.ConsentVersion ?? '',
      language: record.ConsentLanguage ?? '',
    });
  }

  /** A candidate is the same one across reloads while its id is. */
  protected readonly recordKey = (record: CandidateRecord): unknown => record.Id ?? record;
}
