import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { IdNumberDisplay } from '../privacy/masking.js';
import type { PictureLinks } from '../files/picture-links.js';
import { listCandidates } from '../repositories/candidates.js';
import { CANDIDATE_LIST, readVersion } from '../db/data-versions.js';
import { toCandidateRecord } from '../records/candidate-record.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type ContentEncoding = 'br' | 'gzip';

/** The whole candidate list as JSON bytes, with its ETag and, made once on demand, its compressed forms. */
export class CandidateReport {
  private readonly compressed = new Map<ContentEncoding, Promise<Buffer>>();

  constructor(
    readonly body: Buffer,
    readonly etag: string,
  ) {}

  encoded(encoding: ContentEncoding): Promise<Buffer> {
    let bytes = this.compressed.get(encoding);
    if (bytes === undefined) {
      bytes =
        encoding === 'br'
          ? brotli(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipped(this.body, { level: 6 });
      this.compressed.set(encoding, bytes);
    }
    return bytes;
  }
}

/** Lists kept at most: one per user who asked since the last write, and the whole list. */
const MAX_LISTS = 1000;
/** Rows read and serialised at a time; between pages other requests get their turn. */
const PAGE_ROWS = 500;

/**
 * The report screens fetch every candidate at every filter step, and a user's list screen all of that
 * user's candidates. Each list (the whole one, or one user's) is rebuilt only when the database's
 * version counter moved (any process's write bumps it) or the link window rolled over; otherwise the
 * bytes built before, plain or compressed, are sent again, and requests that arrive while a list is
 * being built wait for that one build. Losing the cache costs one rebuild, nothing else.
 */
export class CandidateReportCache {
  private readonly lists = new Map<
    string,
    { version: number; expiry: number; report: Promise<CandidateReport> }
  >();

  /** The whole list (`registeredBy` undefined), or the candidates that this user registered. */
  async get(
    db: Kysely<Database>,
    links: PictureLinks,
    ids: IdNumberDisplay,
    now: number,
    registeredBy: number | undefined,
    log: FastifyBaseLogger,
  ): Promise<CandidateReport> {
    const version = await readVersion(db, CANDIDATE_LIST);
    const expiry = links.expiryAt(now);
    const key = registeredBy === undefined ? 'all' : `user ${registeredBy}`;
    const current = this.lists.get(key);
    if (current !== undefined && current.version === version && current.expiry === expiry)
      return current.report;
    // Lists of an older version or window are never sent again.
    for (const [other, list] of this.lists)
      if (list.version < version || list.expiry < expiry) this.lists.delete(other);
    // Read after the version, so the rows are at least as new as the version they are cached under.
    const started = performance.now();
    const report = build(db, links, ids, now, registeredBy);
    void report.then(
      (built) =>
        log.info(
          {
            list: key,
            version,
            bytes: built.body.length,
            ms: Math.round(performance.now() - started),
          },
          'candidate list built',
        ),
      () => {},
    );
    this.lists.delete(key);
    this.lists.set(key, { version, expiry, report });
    if (this.lists.size > MAX_LISTS) this.lists.delete(this.lists.keys().next().value!);
    report.catch(() => {
      if (this.lists.get(key)?.report === report) this.lists.delete(key);
    });
    return report;
  }

  /** Forgets every list built (an erased candidate's values must not be sent again from memory). */
  clear(): void {
    this.lists.clear();
  }
}

async function build(
  db: Kysely<Database>,
  links: PictureLinks,
  ids: IdNumberDisplay,
  now: number,
  registeredBy: number | undefined,
): Promise<CandidateReport> {
  // Page by page, so neither the rows nor the work of serialising them is held all at once.
  const parts: Buffer[] = [];
  const hash = createHash('sha1');
  let afterId = 0;
  for (;;) {
    const rows = await listCandidates(db, registeredBy, { afterId, limit: PAGE_ROWS });
    if (rows.length > 0) {
      const text = rows
        .map((row) => JSON.stringify(toCandidateRecord(row, links, now, ids)))
        .join(',');
      parts.push(Buffer.from(parts.length === 0 ? `[${text}` : `,${text}`));
      hash.update(parts.at(-1)!);
      afterId = rows.at(-1)!.id;
    }
    if (rows.length < PAGE_ROWS) break;
    await new Promise((resolve) => setImmediate(resolve));
  }
  parts.push(Buffer.from(parts.length === 0 ? '[]' : ']'));
  hash.update(parts.at(-1)!);
  return new CandidateReport(Buffer.concat(parts), `W/"${hash.digest('base64url')}"`);
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function preferredEncoding(header: string | undefined): ContentEncoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name!, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: ContentEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}
