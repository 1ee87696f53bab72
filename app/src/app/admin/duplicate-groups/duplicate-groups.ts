import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';
import { CrudService } from '../../services/crud.service';
import { SharedService } from '../../services/shared.service';
import { CollapsibleList } from '../../shared/collapsible-list/collapsible-list';
import { EntryBody, EntryHeader } from '../../shared/collapsible-list/entry-templates';
import { DuplicateGroup, GroupCandidate, SharedValue } from '../../shared/duplicate-check';

const LABEL_OF: Record<SharedValue['key'], string> = {
  Mobile: 'Mobile No',
  AadharNo: 'Aadhar No',
  PanNo: 'Pan No',
};

/** What a group shares, as "Mobile No 9876543210, Pan No ABCDE1234F". */
export function sharedText(group: DuplicateGroup): string {
  return group.shared.map((shared) => `${LABEL_OF[shared.key]} ${shared.value}`).join(', ');
}

/**
 * "Possible duplicates" (Admin): groups of candidates that share a mobile number, Aadhaar or PAN,
 * the newest group first, each naming what its candidates share. "Edit" on a candidate opens the
 * update screen with that candidate, as the candidate list's "Edit" does.
 */
@Component({
  selector: 'app-duplicate-groups',
  imports: [CollapsibleList, EntryHeader, EntryBody, MatButton, MatIcon],
  templateUrl: './duplicate-groups.html',
  styleUrls: ['../../shared/list-screen.scss', './duplicate-groups.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DuplicateGroups {
  private readonly crud = inject(CrudService);
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);

  /** The groups as the server sends them; null until the reply arrives, and after a failure. */
  protected readonly groups = signal<readonly DuplicateGroup[] | null>(null);
  protected readonly sharedText = sharedText;
  protected readonly groupKey = (group: DuplicateGroup) => sharedText(group);
  protected readonly groupLabel = (group: DuplicateGroup) =>
    `${sharedText(group)}: ${group.candidates.length} candidates`;

  constructor() {
    this.crud.get_duplicate_groups().then(
      (groups) => this.groups.set(groups),
      () => undefined,
    );
  }

  /** "Edit": hands the candidate to the Admin's update screen. */
  protected onEdit(candidate: GroupCandidate): void {
    this.shared.shared_details.next(candidate);
    void this.router.navigateByUrl('/admin/registrationupdate');
  }
}
