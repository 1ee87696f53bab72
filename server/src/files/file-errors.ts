/** The file store could not write for want of room (a full disk or quota) or to a read-only mount; null for anything else. */
export function fileStorageFault(error: unknown): 'full' | 'read-only' | null {
  const code =
    typeof error === 'object' && error !== null ? (error as NodeJS.ErrnoException).code : undefined;
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'full';
  if (code === 'EROFS') return 'read-only';
  return null;
}
