/** A number as replies show it: its last four characters kept, every other one an X, the length unchanged. */
export function masked(value: string): string {
  if (value.length <= 4) return 'X'.repeat(value.length);
  return 'X'.repeat(value.length - 4) + value.slice(-4);
}

/** True for a value in the masked form (at least one X, then what may be kept). */
export function looksMasked(value: string): boolean {
  return /^X+.{0,4}$/.test(value) && value.length > 4;
}

/**
 * What replies show of identity numbers: the stored masked form, or (when a deployment's counsel
 * allows it, `ID_NUMBERS=full`) the number itself. Every reply that carries a number asks here.
 */
export class IdNumberDisplay {
  constructor(
    readonly full: boolean,
    private readonly decrypt: (stored: string) => string,
  ) {}

  /** The shown form of a number stored as `stored` whose masked form is `mask`. */
  shown(stored: string | null, mask: string | null): string {
    if (stored === null || stored === '') return '';
    return this.full ? this.decrypt(stored) : (mask ?? '');
  }
}
