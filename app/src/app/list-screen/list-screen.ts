import { DestroyRef, Signal, WritableSignal, inject, signal } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Router, UrlTree } from '@angular/router';
import { SharedService } from '../api/shared.service';
import { whenIdle } from '../platform/browser-idle';
import { deleteOnYes } from '../widgets/confirm-box/confirm-box';
import { ListSearch } from './list-search';
import { Translator } from '../languages/translator';

/** What one list screen differs in; everything else every list screen does alike. */
export interface ListScreenConfig<T extends object> {
  /**
   * Requests the whole list; a failed request leaves the screen as it was. A list kept on the
   * phone hands its copy to `early` at once; it shows until the server's answer comes.
   */
  load: (early: (records: readonly T[]) => void) => Promise<readonly T[] | null>;
  /** The record fields the search looks into, in the order they are tried. */
  searchFields: readonly (keyof T)[];
  /**
   * What closing the search does: `reload` loads the list anew (and shows all of it when it
   * comes), `keep` leaves the last search's result on screen and sends nothing.
   */
  closingSearch: 'reload' | 'keep';
  /** Requests the deletion of a record; lists without "Delete" leave it out. */
  remove?: (record: T) => Promise<unknown>;
  /** Where "Edit" opens the record handed over; lists without "Edit" leave it out. */
  updateRoute?: () => UrlTree;
}

/** The state and the actions of one list screen, made by `injectListScreen`. */
export interface ListScreen<T extends object> {
  /** The full list as last loaded, ready to be searched; null until the first reply. */
  readonly full: Signal<ListSearch<T> | null>;
  /** The records shown: the full list or the last search's result; null until the first reply. */
  readonly shown: WritableSignal<readonly T[] | null>;
  /** True while the count header shows, false while the search header does. */
  readonly headerBox: WritableSignal<boolean>;
  /** The search button: the search header, with an empty entry, takes the count header's place. */
  openSearch(): void;
  /** Every change of the search text: searches the full list afresh (nothing before it has come). */
  search(typed: string): void;
  /** The close button of the search header: back to the count header, as configured. */
  closeSearch(): void;
  /** "Edit": hands the whole record to the update screen through `shared_details` and opens it. */
  edit(record: T): void;
  /** "Delete": asks first; deletes only on "Yes", then loads the list anew. */
  delete(record: T): Promise<void>;
  /** Requests the list; its reply, whenever it comes, replaces the full and the shown list. */
  reload(): void;
}

/**
 * A list screen's state and actions, made in the screen's injection context; the first load is
 * sent at once. The search texts are worked out once the browser is idle after a reply, so a list
 * of thousands shows at once and is ready before the first keystroke.
 */
export function injectListScreen<T extends object>(config: ListScreenConfig<T>): ListScreen<T> {
  const shared = inject(SharedService);
  const translator = inject(Translator);
  const dialog = inject(MatDialog);
  const router = inject(Router);
  const full = signal<ListSearch<T> | null>(null);
  const shown = signal<readonly T[] | null>(null);
  const headerBox = signal(true);
  // Calls off the idle preparation of the last list, once it is outdated or the screen is gone.
  let cancelPreparing: () => void = () => undefined;
  inject(DestroyRef).onDestroy(() => cancelPreparing());

  const reload = (): void => {
    const show = (records: readonly T[]) => {
      const search = new ListSearch(records, config.searchFields);
      full.set(search);
      cancelPreparing();
      cancelPreparing = whenIdle(() => search.prepare());
      shown.set(records);
    };
    let answered = false;
    config
      .load((copy) => {
        if (!answered) show(copy);
      })
      .then(
        (list) => {
          answered = true;
          show(list ?? []);
        },
        () => undefined,
      );
  };

  const screen: ListScreen<T> = {
    full: full.asReadonly(),
    shown,
    headerBox,
    openSearch: () => headerBox.set(false),
    search: (typed) => {
      const list = full();
      if (list) shown.set(list.search(typed));
    },
    closeSearch: () => {
      headerBox.set(true);
      if (config.closingSearch === 'reload') reload();
    },
    edit: (record) => {
      if (!config.updateRoute) return;
      shared.shared_details.next(record);
      // The router reports a failed navigation through its own error handler.
      void router.navigateByUrl(config.updateRoute());
    },
    delete: (record) => {
      const remove = config.remove;
      if (!remove) return Promise.resolve();
      return deleteOnYes({ dialog, shared, translator }, () => remove(record), reload);
    },
    reload,
  };
  reload();
  return screen;
}
