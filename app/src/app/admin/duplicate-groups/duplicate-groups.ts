import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { CrudService } from '../../api/crud.service';
import { DuplicateGroup, GroupCandidate, SharedValue } from '../../api/duplicate-check';
import { SharedService } from '../../api/shared.service';
import { injectListScreen } from '../../list-screen/list-screen';
import { CollapsibleList } from '../../widgets/collapsible-list/collapsible-list';
import { EntryBody, EntryHeader } from '../../widgets/collapsible-list/entry-templates';
import { ListHeader } from '../../widgets/list-header/list-header';
import type { TextKey } from '../../languages/text-files';
import { TranslatePipe } from '../../languages/translate.pipe';
import { Translator } from '../../languages/translator';
import { COMPARED_PAIR, ComparedPair } from '../duplicate-pair/duplicate-pair';

/** Pages of groups the screen reads at most (200 values each): far more than anyone reads through. */
const MAX_PAGES = 50;

const LABEL_OF: Record<SharedValue['key'], TextKey> = {
  Mobile: 'detail.mobile',
  AadharNo: 'detail.aadhaar',
  PanNo: 'detail.pan',
};

/** A group as the screen lists it, with the texts its header shows and its search looks into. */
export interface GroupEntry extends DuplicateGroup {
  /** What the candidates share, as "Mobile No 9876543210, Pan No ABCDE1234F". */
  sharedText: string;
  /** The candidates' full names, one after another. */
  names: string;
  /** How many share the values, listed or not. */
  total: number;
}

/** The group with its shown and searched texts. */
export function groupEntry(group: DuplicateGroup, texts: Pick<Translator, 't'>): GroupEntry {
  return {
    ...group,
    sharedText: group.shared
      .map((shared) => `${texts.t(LABEL_OF[shared.key])} ${shared.value}`)
      .join(', '),
    names: group.candidates.map((candidate) => candidate.fullname ?? '').join(', '),
    total: group.count ?? group.candidates.length,
  };
}

/**
 * "Possible duplicates" (Admin): groups of candidates that share a mobile number, Aadhaar or PAN,
 * the newest group first as the server sends them, each naming what its candidates share and
 * searchable by it or by a name. "Edit" on a candidate opens the Admin's update screen with it.
 */
@Component({
  selector: 'app-duplicate-groups',
  imports: [TranslatePipe, CollapsibleList, EntryHeader, EntryBody, ListHeader, MatButton, MatIcon],
  templateUrl: './duplicate-groups.html',
  styleUrls: ['../../list-screen/list-screen.scss', './duplicate-groups.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DuplicateGroups {
  protected readonly translator = inject(Translator);
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);

  protected readonly list = injectListScreen<GroupEntry>({
    load: async () => (await this.allGroups()).map((group) => groupEntry(group, this.translator)),
    searchFields: ['sharedText', 'names'],
    closingSearch: 'keep',
  });
  protected readonly groupKey = (group: GroupEntry) => group.sharedText;
  protected readonly groupLabel = (group: GroupEntry) =>
    this.translator.t('duplicates.label', {
      shared: group.sharedText,
      n: this.translator.number(group.total),
    });

  /** Every page of groups, newest first: the server sends a bounded page at a time. */
  private async allGroups(): Promise<DuplicateGroup[]> {
    const groups: DuplicateGroup[] = [];
    let page = await this.crud.get_duplicate_groups();
    for (let pages = 1; page.length > 0; pages += 1) {
      groups.push(...page);
      const before = page.at(-1)?.newest;
      if (before === undefined || pages >= MAX_PAGES) break;
      page = await this.crud.get_duplicate_groups(before);
    }
    return groups;
  }

  /** "Side by side": the candidate beside the group's first, on a screen of their own. */
  protected onCompare(group: GroupEntry, candidate: GroupCandidate): void {
    const pair: ComparedPair = {
      sharedText: group.sharedText,
      candidates: [group.candidates[0], candidate],
    };
    void this.router.navigateByUrl('/admin/duplicatepair', { state: { [COMPARED_PAIR]: pair } });
  }

  /** "Edit": hands the candidate to the Admin's update screen, as the candidate list does. */
  protected onEdit(candidate: GroupCandidate): void {
    this.shared.shared_details.next(candidate);
    void this.router.navigateByUrl('/admin/registrationupdate');
  }
}
