import { Directive, ElementRef, OnDestroy, afterNextRender, inject } from '@angular/core';

/** The entries a keyboard's Enter key can label: text, number, e-mail and the like. */
const TYPED =
  'input:not([type=checkbox]):not([type=radio]):not([type=file]):not([type=hidden]), textarea';

/**
 * Labels the Enter key of a phone's keyboard on every entry inside the host (a form, or a block of
 * entries): "next" on each entry but the last, which gets "done"; entries that come and go later
 * (a cascade, a step of a form) are labelled as they appear. On a "next" entry, Enter moves on to
 * the next entry, as its label says, instead of sending a half-filled form; "done" keeps the
 * form's own Enter, which sends it.
 */
@Directive({
  selector: '[appEnterKeys]',
  host: { '(keydown.enter)': 'moveOn($event)' },
})
export class EnterKeyHints implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly watcher = new MutationObserver(() => this.label());

  constructor() {
    afterNextRender(() => {
      this.label();
      this.watcher.observe(this.host, { childList: true, subtree: true });
    });
  }

  ngOnDestroy(): void {
    this.watcher.disconnect();
  }

  protected moveOn(event: Event): void {
    const entry = event.target as HTMLElement;
    if (entry.getAttribute('enterkeyhint') !== 'next') return;
    const entries = this.entries();
    const next = entries[entries.indexOf(entry) + 1];
    if (next === undefined) return;
    event.preventDefault();
    next.focus();
  }

  private entries(): HTMLElement[] {
    return [...this.host.querySelectorAll<HTMLElement>(TYPED)].filter(
      (entry) => !(entry as HTMLInputElement).disabled,
    );
  }

  private label(): void {
    const entries = this.entries();
    entries.forEach((entry, index) => {
      const hint = index === entries.length - 1 ? 'done' : 'next';
      if (entry.getAttribute('enterkeyhint') !== hint) entry.setAttribute('enterkeyhint', hint);
    });
  }
}
