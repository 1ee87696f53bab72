import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { AUDIT_ACTIONS, AUDIT_TARGETS, AuditEvent, AuditFilter } from '../../api/audit-event';
import { CrudService } from '../../api/crud.service';
import { injectListScreen } from '../../list-screen/list-screen';
import { CollapsibleList } from '../../widgets/collapsible-list/collapsible-list';
import { EntryBody, EntryHeader } from '../../widgets/collapsible-list/entry-templates';
import { ListHeader } from '../../widgets/list-header/list-header';
import {
  ACTIVITY_LINES,
  ACTIVITY_SEARCH_FIELDS,
  ActivityRow,
  activityRow,
  dayStart,
} from './activity-rows';
import { Translator } from '../../languages/translator';
import { TranslatePipe } from '../../languages/translate.pipe';
import { EnterKeyHints } from '../../widgets/enter-key-hints';

/** A person the filters offer: the account's id and "Full name (user name)". */
interface Person {
  id: string;
  name: string;
}

/**
 * The audit trail for the Admin: the newest events first, each naming its people, narrowed by
 * days, action, the person who acted and the one acted on (by name, not id) on the server; "More" fetches the next hundred. The search looks through what is loaded.
 */
@Component({
  selector: 'app-activity',
  imports: [
    TranslatePipe,
    EnterKeyHints,
    CollapsibleList,
    EntryHeader,
    EntryBody,
    ListHeader,
    MatButton,
    MatFormField,
    MatLabel,
    MatInput,
    MatSelect,
    MatOption,
    ReactiveFormsModule,
  ],
  templateUrl: './activity.html',
  styleUrls: ['../../list-screen/list-screen.scss', './activity.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Activity {
  private readonly translator = inject(Translator);
  private readonly crud = inject(CrudService);

  protected readonly actions = AUDIT_ACTIONS;
  protected readonly targets = AUDIT_TARGETS;
  protected readonly lines = ACTIVITY_LINES;
  protected readonly filters = new FormGroup({
    from: new FormControl('', { nonNullable: true }),
    to: new FormControl('', { nonNullable: true }),
    action: new FormControl('', { nonNullable: true }),
    actorId: new FormControl('', { nonNullable: true }),
    targetKind: new FormControl('', { nonNullable: true }),
    targetId: new FormControl('', { nonNullable: true }),
  });
  /** The employee accounts, by name. */
  private readonly accounts = signal<readonly Person[]>([]);
  /** The people the filters offer: every employee account, and each other user the events name. */
  protected readonly people = computed<readonly Person[]>(() => {
    const known = new Map(this.accounts().map((person) => [person.id, person]));
    for (const row of this.rowsShown())
      if (row.actorId !== null && row.actorName && !known.has(String(row.actorId)))
        known.set(String(row.actorId), { id: String(row.actorId), name: row.actorName });
    return [...known.values()].sort((a, b) => a.name.localeCompare(b.name));
  });
  private readonly rowsShown = signal<readonly AuditEvent[]>([]);
  /** True while the server has older events for the filters shown. */
  protected readonly hasMore = computed(() => this.next() !== null);

  /** The filters of the events shown, and the rows and cursor loaded for them. */
  private shownFilter: AuditFilter = {};
  private rowsLoaded: ActivityRow[] = [];
  private readonly next = signal<string | null>(null);
  /** What the next load fetches: the first page of new filters, or the page after those loaded. */
  private nextLoad: 'first' | 'more' = 'first';
  /** Counts loads, so that a reply to filters since replaced is dropped. */
  private loads = 0;

  private readonly list = injectListScreen<ActivityRow>({
    load: () => this.load(),
    searchFields: ACTIVITY_SEARCH_FIELDS,
    closingSearch: 'keep',
  });
  readonly shown = this.list.shown;

  constructor() {
    // A failed request leaves only the people the events name.
    this.crud.get_emp_registration_list().then(
      (accounts) =>
        this.accounts.set(
          (accounts ?? []).map((account) => ({
            id: String(account.id),
            name: `${account.Fullname ?? ''} (${account.Username ?? ''})`.trim(),
          })),
        ),
      () => undefined,
    );
  }
  readonly headerBox = this.list.headerBox;
  protected readonly rowKey = (row: ActivityRow) => row.id;

  /** "Show": the newest events for the filters as they are now. */
  protected onShow(): void {
    const value = this.filters.getRawValue();
    this.shownFilter = {
      from: value.from ? dayStart(value.from) : undefined,
      to: value.to ? dayStart(value.to, true) : undefined,
      action: value.action || undefined,
      actorId: value.actorId || undefined,
      targetKind: value.targetKind || undefined,
      targetId: value.targetId || undefined,
    };
    this.nextLoad = 'first';
    this.list.reload();
  }

  /** "More": the next hundred older events for the same filters. */
  protected onMore(): void {
    this.nextLoad = 'more';
    this.list.reload();
  }

  protected onHeaderBox(): void {
    this.list.openSearch();
  }

  protected onSiteSearch(): void {
    this.list.closeSearch();
  }

  protected onListSearch(typed: string): void {
    this.list.search(typed);
  }

  private async load(): Promise<ActivityRow[]> {
    const load = (this.loads += 1);
    const cursor = this.nextLoad === 'more' ? this.next() : null;
    const more = cursor !== null;
    const page = await this.crud.audit_events(this.shownFilter, cursor);
    // A reply that new filters overtook is dropped: the screen stays as it is.
    if (load !== this.loads) throw new Error('outdated');
    this.rowsShown.update((seen) => (more ? [...seen, ...page.events] : page.events));
    const rows = page.events.map((event) => activityRow(event, this.translator));
    this.rowsLoaded = more ? [...this.rowsLoaded, ...rows] : rows;
    this.next.set(page.next);
    return this.rowsLoaded;
  }
}
