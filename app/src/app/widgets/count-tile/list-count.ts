import { WritableSignal } from '@angular/core';

/**
 * Shows the number of entries of a list reply in `count` once it arrives. A failed request leaves
 * the count empty and shows nothing, as every tile and dashboard number does.
 */
export function showListCount(
  count: WritableSignal<number | null>,
  reply: Promise<readonly unknown[] | null>,
): void {
  reply.then((list) => count.set(list?.length ?? null)).catch(() => undefined);
}
