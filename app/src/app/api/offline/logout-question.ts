import type { Outbox } from './outbox';

/**
 * Asks before a logout while registrations kept on this phone have not been sent; true when the
 * logout may go on. They are kept either way, for the same user's next login.
 */
export function mayLogOut(outbox: Outbox): boolean {
  const kept = outbox.entries().length;
  if (kept === 0) return true;
  const what =
    kept === 1
      ? '1 registration kept on this phone has'
      : `${kept} registrations kept on this phone have`;
  if (
    !confirm(
      `${what} not been saved on the server yet. They stay on the phone and are sent at your next login. Log out now?`,
    )
  ) {
    return false;
  }
  outbox.pause();
  return true;
}
