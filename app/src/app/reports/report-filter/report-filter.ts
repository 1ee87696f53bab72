import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { CdkTrapFocus } from '@angular/cdk/a11y';
import { CdkConnectedOverlay, CdkOverlayOrigin, ConnectedPosition } from '@angular/cdk/overlay';
import { MatButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { ActivatedRoute } from '@angular/router';

import { CrudService } from '../../api/crud.service';
import { SharedService } from '../../api/shared.service';
import { CandidateRecord } from '../../api/candidate-record';
import { CANDIDATE_STATUSES, statusName, statusOf } from '../../api/candidate-status';
import { CollapsibleList } from '../../widgets/collapsible-list/collapsible-list';
import { EntryBody, EntryHeader } from '../../widgets/collapsible-list/entry-templates';
import { LazyPicture } from '../../widgets/collapsible-list/lazy-picture';
import { RecordId } from '../../api/record-id';
import { DependentList } from '../../api/dependent-list';
import { PHOTO_PLACEHOLDER, pictureUrl } from '../../api/picture-url';
import { ExportNotices } from '../export/export-notices';
import { PDF_ROW_LIMIT, pdfTooLong } from '../export/pdf-row-limit';
import { ReportExports } from '../export/report-exports';
import { ALL_CANDIDATES } from '../pdf/summary-line';
import {
  ColumnSwitch,
  ColumnSwitches,
  REPORT_COLUMNS,
  allColumnsOn,
  anyColumnOn,
  exportTable,
  shownColumns,
} from '../report-columns';
import { isEmptyPick, keepRegisteredOn, keepWithValue } from '../report-filter-rules';
import { REPORT_KIND, ReportKind, SelectChoice } from '../report-kinds';
import { SelectReopen } from '../../widgets/select-reopen';
import { TranslatePipe } from '../../languages/translate.pipe';
import { Translator } from '../../languages/translator';

/** Which select of the filter panel a pick came from. */
type FilterSelectSlot = 'first' | 'second';

/**
 * A report screen: every candidate under a running total, narrowed by one criterion at a time (a
 * lookup value of the report's kind, or the registration date), with the columns the list shows
 * and the exports contain switched on and off. Every filter step loads the whole list again; a
 * newer step discards the reply to an older one, so the list always shows the last pick.
 */
@Component({
  selector: 'app-report-filter',
  imports: [
    TranslatePipe,
    CollapsibleList,
    EntryHeader,
    EntryBody,
    LazyPicture,
    MatButton,
    MatCheckbox,
    MatFormField,
    MatLabel,
    MatIcon,
    MatInput,
    CdkConnectedOverlay,
    CdkOverlayOrigin,
    CdkTrapFocus,
    MatSelect,
    SelectReopen,
    MatOption,
  ],
  templateUrl: './report-filter.html',
  styleUrl: './report-filter.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportFilter {
  private readonly translator = inject(Translator);
  private readonly crud = inject(CrudService);
  private readonly exports = inject(ReportExports);
  private readonly notices = inject(ExportNotices);
  private readonly imageBase = inject(SharedService).base_img_url.value;

  /** What this screen reports on, from its route. */
  protected readonly kind = injectReportKind();

  /** The candidates shown, counted and exported; absent until the first reply. */
  readonly reg_data = signal<readonly CandidateRecord[] | undefined>(undefined);
  /** What narrowed `reg_data`, as the PDF names it ("Designation: Housekeeper"). */
  private readonly filterShown = signal(ALL_CANDIDATES);
  /** The choices of the first select. */
  readonly firstChoices = signal<readonly SelectChoice[]>([]);
  /** The choices of the second select, following the first select's latest pick. */
  readonly secondChoices = new DependentList<SelectChoice>();
  /** The filter panel is shown. */
  readonly siteSearch = signal(false);
  /** Which columns the list shows and the exports contain. */
  readonly switches = signal<ColumnSwitches>(allColumnsOn());
  /** The exports carry full Aadhaar and PAN numbers, fetched (and audited) once per export. */
  readonly fullNumbers = signal(false);
  /** The column choice of "All Filter" is open. */
  protected readonly columnsOpen = signal(false);
  /** Below "All Filter", or above it when there is more room there. */
  protected readonly columnsPositions: ConnectedPosition[] = [
    { originX: 'start', originY: 'bottom', overlayX: 'start', overlayY: 'top', offsetY: 4 },
    { originX: 'start', originY: 'top', overlayX: 'start', overlayY: 'bottom', offsetY: -4 },
  ];

  /** The picks of the panel's selects since it last opened (the selects start empty each time). */
  private readonly picks: Partial<Record<FilterSelectSlot, RecordId>> = {};
  private latestListRequest = 0;
  private readonly filterButton = viewChild.required<string, ElementRef<HTMLElement>>(
    'filterButton',
    { read: ElementRef },
  );
  private readonly columnsButton = viewChild<string, ElementRef<HTMLElement>>('columnsButton', {
    read: ElementRef,
  });
  /** Aborted when the screen goes: an export still running stops at once. */
  private readonly left = new AbortController();

  /** An entry stays open across filter steps while it is listed. */
  protected readonly recordKey = (record: CandidateRecord): unknown => record.Id ?? record;
  protected readonly lines = computed(() => shownColumns(this.switches()));
  /** The number of candidates listed, with the language's digit grouping. */
  protected readonly total = computed(() => {
    const shown = this.reg_data();
    return shown ? this.translator.number(shown.length) : '';
  });
  protected readonly nameShown = computed(() => this.switches().isCheckedName);
  protected readonly columns = REPORT_COLUMNS;
  protected readonly statuses = CANDIDATE_STATUSES;
  /** A status in the language shown. */
  protected readonly nameOf = (status: string) => statusName(status, this.translator);
  protected readonly pdfPercent = computed(() => {
    const done = this.exports.pdfProgress();
    return done === null ? null : `${Math.round(done * 100)}% done`;
  });

  constructor() {
    this.kind.first.load(this.crud).then(
      (list) => this.firstChoices.set(list),
      () => undefined,
    );
    void this.loadList((records) => records, ALL_CANDIDATES);
    void this.notices.askPermission();
    inject(DestroyRef).onDestroy(() => this.left.abort());
  }

  /** "Filter": shows the panel when hidden, hides it when shown. */
  protected onFilterData(): void {
    if (this.siteSearch()) return this.siteSearch.set(false);
    this.picks.first = this.picks.second = undefined;
    this.siteSearch.set(true);
  }

  /** A choice in one of the panel's selects ("Close" is handled by `onCloseEntry`). */
  protected onPick(slot: FilterSelectSlot, value: RecordId | undefined): void {
    if (value === undefined) return;
    this.picks[slot] = value;
    this.applyPick(slot, value);
  }

  /**
   * The "Close" entry of a select: a select that held a choice first reports the empty choice as
   * a pick, then the filter is reset.
   */
  protected onCloseEntry(slot: FilterSelectSlot): void {
    if (this.picks[slot] !== undefined) {
      this.picks[slot] = undefined;
      this.applyPick(slot, undefined);
    }
    this.onFilterClose();
  }

  /** The date input changed: narrows the list to that registration day, or empties it when cleared. */
  get_reg_date(date: string): void {
    const filter = `${DATE_LABEL}: ${date || NO_CHOICE}`;
    if (!date) return this.showNow([], filter);
    void this.loadList((records) => keepRegisteredOn(records, date), filter);
  }

  /** The status select: narrows the list to the candidates in that status. */
  protected onStatusPick(status: string | undefined): void {
    if (status === undefined) return;
    void this.loadList(
      (records) => records.filter((record) => statusOf(record) === status),
      `Status: ${status}`,
    );
  }

  /** Reset: hides the panel and shows every candidate again. */
  onFilterClose(): void {
    this.siteSearch.set(false);
    void this.loadList((records) => records, ALL_CANDIDATES);
  }

  /** "Apply": hides the panel; nothing else. */
  protected onCloseApply(): void {
    this.siteSearch.set(false);
  }

  /** Escape or a tap outside the column choice: it closes, and "All Filter" has the focus again. */
  protected closeColumns(): void {
    if (!this.columnsOpen()) return;
    this.columnsOpen.set(false);
    this.columnsButton()?.nativeElement.focus();
  }

  /**
   * Escape in the column choice closes it through `columnsOpen`, the one switch of the overlay: a
   * "All Filter" pressed right after then always opens it again.
   */
  protected onColumnsKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    this.closeColumns();
  }

  /** "All Closed" in the column choice: the reset, which hides the panel. */
  protected onColumnsAllClosed(): void {
    this.leaveColumns();
    this.onFilterClose();
  }

  /** "Apply" in the column choice: hides the panel. */
  protected onColumnsApply(): void {
    this.leaveColumns();
    this.onCloseApply();
  }

  /** The choice closes with the panel around "All Filter": the focus goes to "Filter". */
  private leaveColumns(): void {
    this.columnsOpen.set(false);
    this.filterButton().nativeElement.focus();
  }

  /** A column checkbox: the list and the next export follow at once. */
  protected onSwitch(name: ColumnSwitch, on: boolean): void {
    this.switches.update((switches) => ({ ...switches, [name]: on }));
  }

  /** "Excel": exports the list as shown with the switched-on columns. */
  async excelDowbload(): Promise<void> {
    if (this.exports.running()) return;
    const switches = this.switches();
    if (!anyColumnOn(switches)) {
      alert(this.translator.t('alert.excelNoColumns'));
      return;
    }
    const shown = this.reg_data();
    if (!shown) return;
    const records = await this.withNumbers(shown);
    if (!records) return;
    if (
      await this.exports.downloadExcel(
        exportTable(records, switches, 'excelHeader'),
        this.kind.filePrefix,
        this.left.signal,
      )
    ) {
      alert(this.translator.t('alert.excelDone'));
    }
  }

  /** "PDF": exports the list as shown as a landscape table. */
  async PdfDownload(): Promise<void> {
    if (this.exports.running()) return;
    const switches = this.switches();
    const shown = this.reg_data();
    if (!anyColumnOn(switches) || !shown) {
      alert(this.translator.t('alert.pdfFailed'));
      return;
    }
    // A PDF that the phone could not finish is never started; the workbook holds any list.
    if (shown.length > PDF_ROW_LIMIT) {
      if (confirm(pdfTooLong(shown.length, this.translator))) await this.excelDowbload();
      return;
    }
    const records = await this.withNumbers(shown);
    if (!records) return;
    await this.exports.downloadPdf(
      this.kind.title,
      this.filterShown(),
      exportTable(records, switches, 'pdfHeader'),
      this.kind.filePrefix,
      this.left.signal,
    );
  }

  /** A line's value as the server sent it; its dates as the language writes them. */
  protected valueOf(record: CandidateRecord, key: keyof CandidateRecord): unknown {
    const value = record[key];
    return key === 'dob' || key === 'reg_date' ? this.translator.date(value as string) : value;
  }

  /**
   * The records to export: as listed (masked numbers), or with the full numbers when "Full ID
   * numbers" is ticked, fetched in one request; null when they could not be fetched.
   */
  private async withNumbers(
    records: readonly CandidateRecord[],
  ): Promise<readonly CandidateRecord[] | null> {
    if (!this.fullNumbers()) return records;
    try {
      const full = new Map(
        (await this.crud.id_numbers('candidate')).map((numbers) => [String(numbers.Id), numbers]),
      );
      return records.map((record) => {
        const numbers = full.get(String(record.Id));
        return numbers === undefined
          ? record
          : { ...record, AadharNo: numbers.AadharNo, PanNo: numbers.PanNo };
      });
    } catch {
      alert(this.translator.t('alert.noFullNumbers'));
      return null;
    }
  }

  protected photoOf(record: CandidateRecord): string {
    return pictureUrl(this.imageBase, record.Registration_image, PHOTO_PLACEHOLDER);
  }

  /** What a pick in `slot` does: the first select of a cascade offers choices, any other filters. */
  private applyPick(slot: FilterSelectSlot, value: RecordId | undefined): void {
    if (slot === 'first' && this.kind.second) this.loadSecondChoices(value);
    else this.filterByValue(slot, value);
  }

  private filterByValue(slot: FilterSelectSlot, value: RecordId | undefined): void {
    const choices = slot === 'first' ? this.firstChoices() : this.secondChoices.items();
    const picked = choices.find((choice) => choice.value === value)?.label ?? NO_CHOICE;
    const filter = `${(this.kind[slot] ?? this.kind.first).pdfName}: ${picked}`;
    if (isEmptyPick(value)) return this.showNow([], filter);
    void this.loadList((records) => keepWithValue(records, this.kind.recordKey, value), filter);
  }

  private loadSecondChoices(parent: RecordId | undefined): void {
    const second = this.kind.second;
    if (!second) return;
    // Without a parent there is nothing to offer; asking the server with no id would be pointless.
    const request = isEmptyPick(parent)
      ? () => Promise.resolve([])
      : () => second.load(this.crud, parent);
    void this.secondChoices.load(request);
  }

  /**
   * Requests the whole list; unless a newer step started meanwhile, `keep` of it is shown. The
   * promise settles once the reply was handled, whatever it was.
   */
  private loadList(
    keep: (records: readonly CandidateRecord[]) => readonly CandidateRecord[],
    filter: string,
  ): Promise<void> {
    const ticket = ++this.latestListRequest;
    return this.crud.get_registration_list().then(
      (list) => {
        if (ticket !== this.latestListRequest) return;
        this.reg_data.set(keep(Array.isArray(list) ? list : []));
        this.filterShown.set(filter);
      },
      () => undefined,
    );
  }

  /** A step that needs no reply also outdates every reply still on its way. */
  private showNow(records: readonly CandidateRecord[], filter: string): void {
    this.latestListRequest++;
    this.reg_data.set(records);
    this.filterShown.set(filter);
  }
}

/** The label of the registration date input, as the PDF names the filter. */
const DATE_LABEL = 'Registration Date';
/** What the PDF says of a filter whose choice was cleared. */
const NO_CHOICE = 'none';

/** The report kind of the route that opened the current screen. */
function injectReportKind(): ReportKind {
  const kind = inject(ActivatedRoute).snapshot.data[REPORT_KIND] as ReportKind | undefined;
  if (!kind) throw new Error(`a report screen needs the route data "${REPORT_KIND}"`);
  return kind;
}
