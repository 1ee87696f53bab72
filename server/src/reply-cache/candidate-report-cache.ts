import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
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

/**
 * The report screens fetch every candidate at every filter step. The list is rebuilt only when the
 * database's version counter moved (any process's write bumps it) or the link window rolled over;
 * otherwise the bytes built before, plain or compressed, are sent again. Losing the cache costs one
 * rebuild, nothing else.
 */
export class CandidateReportCache {
  private current: { version: number; expiry: number; report: Promise<CandidateReport> } | null =
    null;

  async get(db: Kysely<Database>, links: PictureLinks, now: number): Promise<CandidateReport> {
    const version = await readVersion(db, CANDIDATE_LIST);
    const expiry = links.expiryAt(now);
    const current = this.current;
    if (current !== null && current.version === version && current.expiry === expiry)
      return current.report;
    // Read after the version, so the rows are at least as new as the version they are cached under.
    const report = build(db, links, now);
    this.current = { version, expiry, report };
    report.catch(() => {
      if (this.current?.report === report) this.current = null;
    });
    return report;
  }
}

async function build(
  db: Kysely<Database>,
  links: PictureLinks,
  now: number,
): Promise<CandidateReport> {
  const rows = await listCandidates(db);
  const body = Buffer.from(JSON.stringify(rows.map((row) => toCandidateRecord(row, links, now))));
  return new CandidateReport(body, `W/"${createHash('sha1').update(body).digest('base64url')}"`);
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
