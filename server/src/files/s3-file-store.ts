import { createReadStream } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { StoreUnavailableError } from './file-errors.js';
import { type FileStore, STORED_NAME, type StagedFile, type StoredFile } from './file-store.js';
import { LocalStaging, type LocalStagedFile } from './local-staging.js';
import { mimeOfStoredName } from './upload-type.js';

/** Where the bucket is; the credentials come from the SDK's own environment variables and profiles. */
export interface S3Location {
  bucket: string;
  /** Null: the provider's own endpoint for the region. */
  endpoint: string | null;
  region: string;
  /** Bucket in the path (`https://host/bucket/key`) rather than in the host name; most self-hosted stores need it. */
  forcePathStyle: boolean;
}

/** The store named by the settings cannot be used; the message says what to fix and holds no secret. */
export class StoreUnreachableError extends Error {}

/** Uploads that may wait on the bucket at once, and the memory they may hold; more are refused at once. */
const MAX_WAITING_COMMITS = 32;
const MAX_WAITING_BYTES = 48 * 1024 * 1024;

/** Uploads up to this size are staged in memory: a request holds at most three of them. */
const MEMORY_STAGING_BYTES = 1024 * 1024;

/** Stored pictures live below this prefix, so the bucket can hold other things too. */
const PREFIX = 'files/';

/**
 * Pictures as objects in an S3-compatible bucket, shared by every server process. Uploads are staged
 * locally, in memory or on disk (one request's bytes never need another process), and reach the
 * bucket only when committed, in one PUT: an object is visible whole or not at all, so a staged or half-sent upload is
 * never visible under a stored name. The bucket stays private; the server streams objects out
 * behind its own signed links.
 */
export class S3FileStore implements FileStore {
  private readonly client: S3Client;
  private readonly staging: LocalStaging;
  private readonly waiting = { commits: 0, bytes: 0 };

  /**
   * A store on `location`, staging in `<dataDir>/staging`. Each call to the bucket may take at most
   * `timeoutMs`. `client` replaces the SDK's own (tests).
   */
  constructor(
    private readonly location: S3Location,
    dataDir: string,
    private readonly timeoutMs: number,
    client?: S3Client,
  ) {
    this.client =
      client ??
      new S3Client({
        region: location.region,
        // A connection that is never accepted, or a socket that stays silent (a download's body too),
        // ends within the limit; a whole call is bounded by `call` below.
        requestHandler: { connectionTimeout: timeoutMs, requestTimeout: timeoutMs },
        ...(location.endpoint === null ? {} : { endpoint: location.endpoint }),
        forcePathStyle: location.forcePathStyle,
        // Checksums only where the protocol demands them: the newer default sends uploads in the
        // aws-chunked encoding with trailing checksums, which many S3-compatible stores keep as the
        // object's bytes.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      });
    // Not synced: a crash loses the request that staged it, and the bucket makes a commit durable.
    // Uploads of a phone's size stay in memory and are sent from there; larger ones go to disk.
    this.staging = new LocalStaging(path.join(dataDir, 'staging'), false, MEMORY_STAGING_BYTES);
  }

  async prepare(now: number, staleAfterMs?: number): Promise<void> {
    await this.staging.prepare(now, staleAfterMs);
    // At start, so that a wrong bucket, endpoint or key stops the server with a clear line.
    await this.check();
  }

  async check(): Promise<void> {
    try {
      await this.call((options) =>
        this.client.send(new HeadBucketCommand({ Bucket: this.location.bucket }), options),
      );
    } catch (error) {
      throw new StoreUnreachableError(
        `The bucket "${this.location.bucket}" cannot be reached: ${describeS3Error(error)}`,
      );
    }
  }

  stage(source: Readable): Promise<StagedFile> {
    return this.staging.stage(source);
  }

  async commit(staged: StagedFile, name: string, signal?: AbortSignal): Promise<void> {
    const { place, size } = staged as LocalStagedFile;
    // A store that has stopped answering must not gather uploads (and their bytes) without end; a
    // larger upload waits on the local disk and holds no memory.
    const held = 'bytes' in place ? size : 0;
    if (
      this.waiting.commits >= MAX_WAITING_COMMITS ||
      this.waiting.bytes + held > MAX_WAITING_BYTES
    )
      throw new StoreUnavailableError('Too many uploads are waiting for the picture store.');
    this.waiting.commits += 1;
    this.waiting.bytes += held;
    try {
      const contentType = mimeOfStoredName(name);
      await this.call(
        (options) =>
          this.client.send(
            new PutObjectCommand({
              Bucket: this.location.bucket,
              Key: keyOf(name),
              Body: 'bytes' in place ? place.bytes : createReadStream(place.tempPath),
              ContentLength: size,
              ...(contentType === null ? {} : { ContentType: contentType }),
            }),
            options,
          ),
        signal,
      );
    } finally {
      this.waiting.commits -= 1;
      this.waiting.bytes -= held;
    }
    // Sent: the staged copy, if it went to disk, is no longer needed.
    await this.staging.discard(staged);
  }

  discard(staged: StagedFile): Promise<void> {
    return this.staging.discard(staged);
  }

  async open(name: string): Promise<StoredFile | null> {
    if (!STORED_NAME.test(name)) return null;
    try {
      const object = await this.call((options) =>
        this.client.send(
          new GetObjectCommand({ Bucket: this.location.bucket, Key: keyOf(name) }),
          options,
        ),
      );
      return { size: Number(object.ContentLength ?? 0), stream: object.Body as Readable };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return;
    // Deleting a missing key succeeds in S3, as a missing file's removal should.
    await this.call((options) =>
      this.client.send(
        new DeleteObjectCommand({ Bucket: this.location.bucket, Key: keyOf(name) }),
        options,
      ),
    );
  }

  async *list(): AsyncIterable<{ readonly name: string; readonly storedAt: Date }> {
    let token: string | undefined;
    do {
      const page = await this.call((options) =>
        this.client.send(
          new ListObjectsV2Command({
            Bucket: this.location.bucket,
            Prefix: PREFIX,
            ContinuationToken: token,
          }),
          options,
        ),
      );
      for (const object of page.Contents ?? []) {
        const name = object.Key?.slice(PREFIX.length) ?? '';
        if (STORED_NAME.test(name) && object.LastModified !== undefined)
          yield { name, storedAt: object.LastModified };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  /**
   * Sends one command within the time limit (retries included), or until `signal` aborts. Once the
   * reply has begun, a download's body is bounded by the socket's own time limit instead. Every
   * failure but a missing object is the store's, and leaves as a StoreUnavailableError.
   */
  private async call<Output>(
    send: (options: { abortSignal: AbortSignal }) => Promise<Output>,
    signal?: AbortSignal,
  ): Promise<Output> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const follow = () => controller.abort();
    signal?.addEventListener('abort', follow, { once: true });
    try {
      return await send({ abortSignal: controller.signal });
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      if (isMissing(error)) throw error;
      throw new StoreUnavailableError(
        controller.signal.aborted
          ? `The picture store did not answer within ${this.timeoutMs / 1000} s.`
          : `The picture store failed: ${describeS3Error(error)}`,
        { cause: error },
      );
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', follow);
    }
  }

  /** Closes the client's connections. */
  close(): void {
    this.client.destroy();
  }
}

function keyOf(name: string): string {
  if (!STORED_NAME.test(name)) throw new Error('Not a stored file name');
  return PREFIX + name;
}

function isMissing(error: unknown): boolean {
  const { name, $metadata } = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
}

/** The error's kind and status, never the request it carried (its signature and key id stay out). */
function describeS3Error(error: unknown): string {
  const { name, message, $metadata } = error as {
    name?: string;
    message?: string;
    $metadata?: { httpStatusCode?: number };
  };
  const status = $metadata?.httpStatusCode;
  if (status === undefined) return message ?? String(error);
  const detail = message && message !== name && message !== 'UnknownError' ? `: ${message}` : '';
  return `${name ?? 'Error'} (HTTP ${status})${detail}`;
}
