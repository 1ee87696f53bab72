import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { DatePipe } from '@angular/common';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { deleteOnYes } from '../../confirm-box/confirm-box';
import { CachedLists, ListCopy } from '../../offline/cached-lists';
import { Outbox } from '../../offline/outbox';
import { WaitingEntries } from '../../offline/waiting-entries/waiting-entries';
import { CORRECTED_ENTRY } from '../registration-form/registration-form';
import { CrudService } from '../../services/crud.service';
import { readSessionId } from '../../services/session';
import { whenIdle } from '../../services/browser-idle';
import { SharedService } from '../../services/shared.service';
import { CandidateRecord } from '../../shared/candidate-record';
import { CandidateSearch } from '../candidate-search';
import { CollapsibleList } from '../../shared/collapsible-list/collapsible-list';
import { EntryBody, EntryHeader } from '../../shared/collapsible-list/entry-templates';
import { LazyPicture } from '../../shared/collapsible-list/lazy-picture';
import { DOCUMENT_PLACEHOLDER, PHOTO_PLACEHOLDER, pictureUrl } from '../../shared/picture-url';
import { injectCandidateArea, injectCandidateListing } from '../candidate-area';
import { DETAIL_ROWS, DOCUMENT_ROWS, DetailRow } from './detail-rows';

/**
 * A list of candidates with a search and one open panel at a time: the acting user's own
 * candidates (with documents, "Edit" and "Delete"), or every user's, read only. Lists run to
 * thousands of records: the collapsible list draws only the rows near view, a panel's body only
 * while it is open, and pictures only as they come near view.
 */
@Component({
  selector: 'app-candidate-list',
  imports: [
    CollapsibleList,
    EntryHeader,
    EntryBody,
    LazyPicture,
    MatButton,
    MatIconButton,
    MatIcon,
    WaitingEntries,
    DatePipe,
  ],
  templateUrl: './candidate-list.html',
  styleUrls: ['../../shared/list-screen.scss', './candidate-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CandidateList {
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly area = injectCandidateArea();
  /** True for the acting user's own list, false for the list of every candidate. */
  protected readonly ownList = injectCandidateListing() === 'own';
  private readonly userId = this.ownList ? readSessionId(this.area.sessionKey) : null;
  private readonly imageBase = toSignal(this.shared.base_img_url, { initialValue: '' });
  private readonly cachedLists = inject(CachedLists);
  private readonly outbox = inject(Outbox);
  /** When the list shown was fetched, while it is the copy kept on the phone; null for the server's. */
  protected readonly keptFrom = signal<number | null>(null);

  /** The full list as last loaded, ready to be searched. */
  private readonly reg_filter_data = signal<CandidateSearch | null>(null);
  /** The list shown: the full list or the last search's result; null until the first reply. */
  readonly reg_data = signal<readonly CandidateRecord[] | null>(null);
  /** True while the count header shows, false while the search header does. */
  readonly headerBox = signal(true);

  protected readonly rows = DETAIL_ROWS;
  protected readonly documentRows = DOCUMENT_ROWS;
  private readonly searchEntry = viewChild<ElementRef<HTMLInputElement>>('searchEntry');
  /** Calls off the idle preparation of the last search, once it is outdated or the screen is gone. */
  private cancelPreparing: () => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelPreparing());
    effect(() => this.searchEntry()?.nativeElement.focus());
    this.loadList();
    // Each registration the outbox sends joins the list: it loads anew.
    const sentAtOpening = this.outbox.sent();
    effect(() => {
      if (this.outbox.sent() !== sentAtOpening) untracked(() => this.loadList());
    });
    if (this.ownList) this.outbox.wake();
  }

  /** The search button: the search header takes the count header's place. */
  protected onHeaderBox(): void {
    this.headerBox.set(false);
  }

  /** Every change of the search text: searches the full list afresh. */
  protected onListSearch(typed: string): void {
    const full = this.reg_filter_data();
    if (full) this.reg_data.set(full.search(typed));
  }

  /** The close button of the search header: back to the count header, with the list loaded anew. */
  protected onSiteSearch(): void {
    this.headerBox.set(true);
    this.loadList();
  }

  /** "Edit": hands the whole record to the area's update form and opens it. */
  protected onRegEdit(record: CandidateRecord): void {
    this.shared.shared_details.next(record);
    this.router.navigateByUrl(this.area.updateRoute);
  }

  /** "Delete": asks first; deletes only on "Yes" and then loads the list anew. */
  protected onDelete(record: CandidateRecord): Promise<void> {
    const services = { dialog: this.dialog, shared: this.shared };
    return deleteOnYes(
      services,
      () => this.crud.reg_delete(record.Id ?? ''),
      () => this.loadList(),
    );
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

  /** A candidate is the same one across reloads while its id is. */
  protected readonly recordKey = (record: CandidateRecord): unknown => record.Id ?? record;

  /** Requests the list; its reply, whenever it comes, replaces the full and the shown list. */
  private loadList(): void {
    const show = (records: CandidateRecord[], keptFrom: number | null) => {
      const search = new CandidateSearch(records, this.area.searchFields);
      this.reg_filter_data.set(search);
      // Ready before the first keystroke, without holding up the list's first paint.
      this.cancelPreparing();
      this.cancelPreparing = whenIdle(() => search.prepare());
      this.reg_data.set(records);
      this.keptFrom.set(keptFrom);
    };
    let answered = false;
    // The phone's copy shows at once, unless the server was quicker.
    const early = (copy: ListCopy<CandidateRecord>) => {
      if (!answered) show(copy.records, copy.keptFrom);
    };
    const request = this.ownList
      ? this.cachedLists.load('registrationListApi', { user_id: this.userId ?? '' }, early)
      : this.cachedLists.load('RegistrationReportApi', {}, early);
    request.then(
      (fresh) => {
        answered = true;
        show(fresh.records, null);
      },
      () => undefined,
    );
  }

  /** "Correct" on a kept registration the server refused: opens it in the registration form. */
  protected onCorrect(id: number): void {
    this.router.navigateByUrl(this.area.formRoute({ [CORRECTED_ENTRY]: String(id) }));
  }
}
