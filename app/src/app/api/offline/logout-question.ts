import type { Outbox } from './outbox';
import type { Translator } from '../../languages/translator';

/**
 * Asks before a logout while registrations kept on this phone have not been sent; true when the
 * logout may go on. They are kept either way, for the same user's next login.
 */
export function mayLogOut(outbox: Outbox, translator: Pick<Translator, 't'>): boolean {
  const kept = outbox.entries().length;
  if (kept === 0) return true;
  const question =
    kept === 1 ? translator.t('logout.keptOne') : translator.t('logout.keptMany', { n: kept });
  if (!confirm(question)) {
    return false;
  }
  outbox.pause();
  return true;
}
