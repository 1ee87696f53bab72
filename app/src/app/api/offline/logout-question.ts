import { type Outbox, currentOwner } from './outbox';
import type { PhoneStorage } from './phone-storage';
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

/**
 * At logout, removes the user's list copies and form drafts from the phone: what another person
 * holding the phone could read. Registrations waiting to be sent stay. Read before the session ends.
 */
export function forgetUserCopies(storage: PhoneStorage): Promise<void> {
  const owner = currentOwner();
  if (owner === null) return Promise.resolve();
  return Promise.all([storage.lists.forget(owner), storage.drafts.forget(owner)]).then(
    () => undefined,
    (error: unknown) => console.warn('the copies on the phone were not all removed:', error),
  );
}
