import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { ActivatedRoute, Router } from '@angular/router';
import { deleteOnYes } from '../../widgets/confirm-box/confirm-box';
import { CrudService } from '../../api/crud.service';
import { SharedService } from '../../api/shared.service';
import { CollapsibleList } from '../../widgets/collapsible-list/collapsible-list';
import { EntryBody, EntryHeader } from '../../widgets/collapsible-list/entry-templates';
import { LazyPicture } from '../../widgets/collapsible-list/lazy-picture';
import { EmployeeAccount } from '../../api/employee-account';
import { ListSearch } from '../../list-screen/list-search';
import { PHOTO_PLACEHOLDER, pictureUrl } from '../../api/picture-url';
import { ACCOUNT_ROWS, ACCOUNT_SEARCH_FIELDS } from './account-rows';

/**
 * Every employee account, with a search, one open panel at a time, "Edit" and "Delete". Closing
 * the search keeps its result and sends nothing; only a deletion or a new visit loads the list anew.
 */
@Component({
  selector: 'app-emp-registration-list',
  imports: [
    CollapsibleList,
    EntryHeader,
    EntryBody,
    LazyPicture,
    MatButton,
    MatIconButton,
    MatIcon,
  ],
  templateUrl: './account-list.html',
  styleUrls: ['../../list-screen/list-screen.scss', './account-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountList {
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly dialog = inject(MatDialog);
  private readonly imageBase = toSignal(this.shared.base_img_url, { initialValue: '' });

  /** The full list as last loaded, ready to be searched. */
  private readonly emp_filter_data = signal<ListSearch<EmployeeAccount> | null>(null);
  /** The accounts shown: the full list or the last search's result; null until the first reply. */
  readonly emp_data = signal<readonly EmployeeAccount[] | null>(null);
  /** True while the count header shows, false while the search header does. */
  readonly headerBox = signal(true);

  protected readonly rows = ACCOUNT_ROWS;
  protected readonly accountKey = (account: EmployeeAccount) => account.id ?? account;
  private readonly searchEntry = viewChild<ElementRef<HTMLInputElement>>('searchEntry');

  constructor() {
    this.loadList();
    effect(() => this.searchEntry()?.nativeElement.focus());
  }

  /** The search button: the search header takes the count header's place, with an empty box. */
  protected onHeaderBox(): void {
    this.headerBox.set(false);
  }

  /** The close button: back to the count header; the last search's result stays on screen. */
  protected onSiteSearch(): void {
    this.headerBox.set(true);
  }

  /** Every change of the search text: searches the full list afresh (nothing before it has come). */
  protected onListSearch(typed: string): void {
    const full = this.emp_filter_data();
    if (full) this.emp_data.set(full.search(typed));
  }

  /** "Edit": hands the account, as listed, to the update form and opens it. */
  protected onRegEdit(account: EmployeeAccount): void {
    this.shared.shared_details.next(account);
    this.router.navigate(['../empregistrationupdate'], { relativeTo: this.route });
  }

  /** "Delete": asks first; deletes only on "Yes", then loads the whole list anew. */
  protected onDelete(account: EmployeeAccount): Promise<void> {
    const services = { dialog: this.dialog, shared: this.shared };
    return deleteOnYes(
      services,
      () => this.crud.emp_reg_delete(account.id ?? ''),
      () => this.loadList(),
    );
  }

  protected photoOf(account: EmployeeAccount): string {
    return pictureUrl(this.imageBase(), account.Images, PHOTO_PLACEHOLDER);
  }

  /** Requests the list; its reply, whenever it comes, replaces the full and the shown list. */
  private loadList(): void {
    this.crud.get_emp_registration_list().then(
      (list) => {
        const accounts = list ?? [];
        this.emp_filter_data.set(new ListSearch(accounts, ACCOUNT_SEARCH_FIELDS));
        this.emp_data.set(accounts);
      },
      () => undefined,
    );
  }
}
