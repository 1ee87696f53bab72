import { Directive, TemplateRef, inject } from '@angular/core';

/** What an entry's header and body templates are given: the entry, as `let-entry`. */
export interface EntryContext<T> {
  $implicit: T;
}

/** The template of an entry's header: `<ng-template appEntryHeader let-entry>`. */
@Directive({ selector: 'ng-template[appEntryHeader]' })
export class EntryHeader<T> {
  /** The template the list draws inside each header button. */
  readonly template = inject<TemplateRef<EntryContext<T>>>(TemplateRef);

  /** Types `let-entry` in the template as the list's entry type. */
  static ngTemplateContextGuard<T>(
    _directive: EntryHeader<T>,
    _context: unknown,
  ): _context is EntryContext<T> {
    return true;
  }
}

/** The template of an entry's body, drawn only while the entry is open: `<ng-template appEntryBody let-entry>`. */
@Directive({ selector: 'ng-template[appEntryBody]' })
export class EntryBody<T> {
  /** The template the list draws below the header of the open entry. */
  readonly template = inject<TemplateRef<EntryContext<T>>>(TemplateRef);

  /** Types `let-entry` in the template as the list's entry type. */
  static ngTemplateContextGuard<T>(
    _directive: EntryBody<T>,
    _context: unknown,
  ): _context is EntryContext<T> {
    return true;
  }
}
