import { DestroyRef, Directive, inject } from '@angular/core';
import { MatSelect } from '@angular/material/select';

/**
 * Lets a select be reopened while its panel still fades out after a pick. The fading panel and
 * its backdrop take no taps meanwhile (styles.scss), so the tap reaches the select; the select
 * then keeps the same panel, which this takes out of its fading state so its options take taps.
 * Import it beside `MatSelect`: it applies to every `mat-select` of the template.
 */
// Every select needs it, so it matches the element itself rather than asking for an attribute.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'mat-select' })
export class SelectReopen {
  constructor() {
    const select = inject(MatSelect);
    const opened = select.openedChange.subscribe((open) => {
      const panel = select.panel?.nativeElement as HTMLElement | undefined;
      if (open) panel?.classList.remove('mat-select-panel-exit');
    });
    inject(DestroyRef).onDestroy(() => opened.unsubscribe());
  }
}
