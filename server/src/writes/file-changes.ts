import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { FileStore } from '../files/file-store.js';
import { type UploadType, detectUploadType } from '../files/upload-type.js';
import type { FormFile } from '../forms/multipart-form.js';
import { unsupportedMediaType } from '../http-error.js';

/**
 * The files of one save. New files are committed before the database transaction and removed again if
 * it fails; files they replace are removed only after it committed. So a row never points at a missing
 * file; the worst a crash can leave is an unreferenced file.
 */
export class FileChanges {
  private readonly added: string[] = [];
  private readonly replaced: string[] = [];

  constructor(
    private readonly store: FileStore,
    private readonly log: FastifyBaseLogger,
    /** Aborts when the client has gone: no further file is committed, and the save fails. */
    private readonly clientGone?: AbortSignal,
  ) {}

  /** Checks each file's type by its content; refuses the whole save if one is not allowed. */
  static async checkTypes<K extends string>(
    files: Partial<Record<K, FormFile>>,
    allowed: readonly UploadType['ext'][],
    description: string,
  ): Promise<Partial<Record<K, UploadType>>> {
    const types: Partial<Record<K, UploadType>> = {};
    for (const [part, file] of Object.entries(files) as [K, FormFile][]) {
      const type = await detectUploadType(file.staged!.head, allowed);
      if (type === null) throw unsupportedMediaType(`${part} is not ${description}.`);
      types[part] = type;
    }
    return types;
  }

  /** Commits a staged upload under a new name made here, and returns that name. */
  async add(file: FormFile, type: UploadType): Promise<string> {
    this.clientGone?.throwIfAborted();
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    await this.store.commit(file.staged!, name, this.clientGone);
    this.added.push(name);
    // Checked again once stored: the save's transaction must not commit for a client that left.
    this.clientGone?.throwIfAborted();
    return name;
  }

  /**
   * Commits several staged uploads at once (a bucket's round trips then overlap) and returns their
   * names by part. On a failure it still waits for the others, so that `undo` finds every file that
   * did get stored.
   */
  async addEach<K extends string>(
    files: Partial<Record<K, FormFile>>,
    types: Partial<Record<K, UploadType>>,
  ): Promise<Partial<Record<K, string>>> {
    const names: Partial<Record<K, string>> = {};
    const outcomes = await Promise.allSettled(
      (Object.entries(files) as [K, FormFile][]).map(async ([part, file]) => {
        names[part] = await this.add(file, types[part]!);
      }),
    );
    const failure = outcomes.find(
      (outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected',
    );
    if (failure !== undefined) throw failure.reason;
    return names;
  }

  /** Marks a stored file for removal once the save has committed. */
  replace(name: string | null): void {
    if (name !== null && name !== '') this.replaced.push(name);
  }

  /** The save failed: removes the files it had added. */
  async undo(): Promise<void> {
    await Promise.all(this.added.splice(0).map((name) => this.removeQuietly(name)));
  }

  /** The save committed: removes the files it replaced. */
  async done(): Promise<void> {
    this.added.length = 0;
    await Promise.all(this.replaced.splice(0).map((name) => this.removeQuietly(name)));
  }

  private async removeQuietly(name: string): Promise<void> {
    try {
      await this.store.remove(name);
    } catch (error) {
      // A file left behind costs disk space only; the record is already right.
      this.log.warn({ err: error, file: name }, 'could not remove a stored file');
    }
  }
}
