import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { ActivatedRoute, Router } from '@angular/router';
import { CrudService } from '../../api/crud.service';
import { EmployeeAccount } from '../../api/employee-account';
import { PHOTO_PLACEHOLDER, pictureUrl } from '../../api/picture-url';
import { SharedService } from '../../api/shared.service';
import { injectListScreen } from '../../list-screen/list-screen';
import { ShownNumbers } from '../../list-screen/shown-numbers';
import { CollapsibleList } from '../../widgets/collapsible-list/collapsible-list';
import { EntryBody, EntryHeader } from '../../widgets/collapsible-list/entry-templates';
import { LazyPicture } from '../../widgets/collapsible-list/lazy-picture';
import { ListHeader } from '../../widgets/list-header/list-header';
import { ACCOUNT_ROWS, ACCOUNT_SEARCH_FIELDS, AccountRow } from './account-rows';
import { TranslatePipe } from '../../languages/translate.pipe';
import { Translator } from '../../languages/translator';

/**
 * Every employee account, with a search, one open panel at a time, "Edit" and "Delete". Closing
 * the search keeps its result and sends nothing; only a deletion or a new visit loads the list anew.
 */
@Component({
  selector: 'app-emp-registration-list',
  imports: [
    TranslatePipe,
    CollapsibleList,
    EntryHeader,
    EntryBody,
    LazyPicture,
    ListHeader,
    MatButton,
    MatIcon,
  ],
  templateUrl: './account-list.html',
  styleUrls: ['../../list-screen/list-screen.scss', './account-list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountList {
  protected readonly translator = inject(Translator);
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly imageBase = toSignal(this.shared.base_img_url, { initialValue: '' });

  private readonly list = injectListScreen<EmployeeAccount>({
    load: () => this.crud.get_emp_registration_list(),
    searchFields: ACCOUNT_SEARCH_FIELDS,
    closingSearch: 'keep',
    remove: (account) => this.crud.emp_reg_delete(account.id ?? ''),
    updateRoute: () =>
      this.router.createUrlTree(['../empregistrationupdate'], { relativeTo: this.route }),
  });

  /** The full list as last loaded, ready to be searched. */
  protected readonly emp_filter_data = this.list.full;
  /** The accounts shown: the full list or the last search's result; null until the first reply. */
  readonly emp_data = this.list.shown;
  /** True while the count header shows, false while the search header does. */
  readonly headerBox = this.list.headerBox;

  protected readonly rows = ACCOUNT_ROWS;
  protected readonly numbers = new ShownNumbers('account');

  /** The value of a line: a full number once the Admin asked to see it, else as the server sent it. */
  protected valueOf(account: EmployeeAccount, row: AccountRow): unknown {
    const full = this.numbers.of(account.id);
    if (full !== undefined && row.key === 'Aadhar_no') return full.AadharNo;
    if (full !== undefined && row.key === 'pan_no') return full.PanNo;
    return row.date ? this.translator.date(account[row.key] as string) : account[row.key];
  }
  protected readonly accountKey = (account: EmployeeAccount) => account.id ?? account;

  /** The search button: the search header takes the count header's place, with an empty box. */
  protected onHeaderBox(): void {
    this.list.openSearch();
  }

  /** The close button: back to the count header; the last search's result stays on screen. */
  protected onSiteSearch(): void {
    this.list.closeSearch();
  }

  /** Every change of the search text: searches the full list afresh (nothing before it has come). */
  protected onListSearch(typed: string): void {
    this.list.search(typed);
  }

  /** "Edit": hands the account, as listed, to the update form and opens it. */
  protected onRegEdit(account: EmployeeAccount): void {
    this.list.edit(account);
  }

  /** "Delete": asks first; deletes only on "Yes", then loads the whole list anew. */
  protected onDelete(account: EmployeeAccount): Promise<void> {
    return this.list.delete(account);
  }

  protected photoOf(account: EmployeeAccount): string {
    return pictureUrl(this.imageBase(), account.Images, PHOTO_PLACEHOLDER);
  }
}
