import { ClientGoneError } from '../files/file-errors.js';
import type { FileStore } from '../files/file-store.js';
import type { Mailer } from '../mail/mailer.js';
import type { CallOutcome, ServerMetrics, StoreOperation } from './server-metrics.js';

/** The store with every call to it counted by operation and outcome; staging is local and not counted. */
export function meteredFileStore(
  files: FileStore,
  kind: 'disk' | 'bucket',
  metrics: ServerMetrics,
): FileStore {
  if (!metrics.enabled) return files;
  const count = async <T>(operation: StoreOperation, call: () => Promise<T>): Promise<T> => {
    try {
      const result = await call();
      metrics.storeCall(kind, operation, 'ok');
      return result;
    } catch (error) {
      const outcome: CallOutcome = error instanceof ClientGoneError ? 'cancelled' : 'failed';
      metrics.storeCall(kind, operation, outcome);
      throw error;
    }
  };
  return {
    prepare: (now, staleAfterMs) => files.prepare(now, staleAfterMs),
    check: () => count('check', () => files.check()),
    stage: (source) => files.stage(source),
    commit: (staged, name, signal) => count('commit', () => files.commit(staged, name, signal)),
    discard: (staged) => files.discard(staged),
    open: (name) => count('open', () => files.open(name)),
    remove: (name) => count('remove', () => files.remove(name)),
    async *list() {
      // One call for the whole listing: a failure part-way counts once.
      try {
        yield* files.list();
        metrics.storeCall(kind, 'list', 'ok');
      } catch (error) {
        metrics.storeCall(kind, 'list', 'failed');
        throw error;
      }
    },
  };
}

/** The mailer with every mail counted as sent or failed. */
export function meteredMailer(mailer: Mailer, metrics: ServerMetrics): Mailer {
  if (!metrics.enabled) return mailer;
  return {
    async send(mail) {
      try {
        await mailer.send(mail);
        metrics.mail('sent');
      } catch (error) {
        metrics.mail('failed');
        throw error;
      }
    },
    close: () => mailer.close(),
  };
}
