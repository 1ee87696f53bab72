/*
 * Puts the disk store and the S3 store through the same tests, so that both keep one contract:
 * stage, then commit or discard, then open, list and remove by name. Each shared test calls a
 * factory for a prepared store with a folder of its own, plus a function that tells what is left
 * outside the committed files. Two more groups concern S3 alone: following a listing over several
 * pages, and starting against a bucket that is gone.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterEach, describe, expect, it } from 'vitest';
import { DiskFileStore } from '../../src/files/disk-file-store.js';
import type { FileStore } from '../../src/files/file-store.js';
import { S3FileStore } from '../../src/files/s3-file-store.js';
import type { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { bucketKeys, freshBucket } from '../s3-bucket.js';

const cleanups: (() => Promise<void>)[] = [];
// The cleanups run side by side, so none may depend on another. Steps that need an order, such as
// closing the S3 store before dropping its bucket, belong in one cleanup.
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

async function dataFolder(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'recruitment-store-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Holds factories, not stores: each call builds a new one, so no test sees the files of another.
 */
const stores: [string, () => Promise<{ store: FileStore; leftovers: () => Promise<string[]> }>][] =
  [
    [
      'disk',
      async () => {
        const dir = await dataFolder();
        const store = new DiskFileStore(dir);
        await store.prepare(Date.now());
        return { store, leftovers: async () => readdir(path.join(dir, 'staging')) };
      },
    ],
    [
      'an S3 bucket',
      async () => {
        const dir = await dataFolder();
        const bucket = await freshBucket();
        const store = new S3FileStore(bucket.location, dir, 10_000);
        cleanups.push(async () => {
          store.close();
          await bucket.drop();
        });
        await store.prepare(Date.now());
        return {
          store,
          // Counts the local staging folder and also bucket keys outside `files/`, so an upload
          // parked under some other key would show as well.
          leftovers: async () => [
            ...(await readdir(path.join(dir, 'staging'))),
            ...(await bucketKeys(bucket.location)).filter((key) => !key.startsWith('files/')),
          ],
        };
      },
    ],
  ];

/**
 * Thirty-two lower-case hex digits and an extension, the same shape as the names in the paging
 * test.
 */
const NAME = `${'ab'.repeat(16)}.png`;
async function listed(store: FileStore): Promise<{ name: string; storedAt: Date }[]> {
  const files = [];
  for await (const file of store.list()) files.push(file);
  return files;
}
/**
 * Sorted, so comparisons do not depend on the order in which a store lists its files.
 */
const all = async (store: FileStore) => (await listed(store)).map((file) => file.name).sort();

describe.each(stores)('the file store on %s', (_label, make) => {
  it('keeps a staged file invisible until it is committed, then serves and lists it until removed', async () => {
    const { store, leftovers } = await make();
    const staged = await store.stage(
      Readable.from([Buffer.from('first bytes, '), Buffer.from('then the rest')]),
    );
    // Both chunks are 13 bytes long, 13 + 13 = 26, so the size covers the whole stream and not
    // just one chunk.
    expect(staged.size).toBe(26);
    expect(staged.head.toString()).toBe('first bytes, then the rest');
    expect(await all(store)).toEqual([]);
    expect(await store.open(NAME)).toBeNull();

    const before = Date.now();
    await store.commit(staged, NAME);
    await store.discard(staged); // what a request does at its end, committed or not
    const [stored, ...others] = await listed(store);
    expect(others).toEqual([]);
    expect(stored?.name).toBe(NAME);
    // The minute of slack allows for time stamps coarser than `Date.now()` and for a slow run.
    expect(Math.abs(stored!.storedAt.getTime() - before)).toBeLessThan(60_000);
    const opened = await store.open(NAME);
    expect(opened?.size).toBe(26);
    expect(await text(opened!.stream)).toBe('first bytes, then the rest');
    expect(await leftovers()).toEqual([]);

    await store.remove(NAME);
    await store.remove(NAME); // a second removal finds nothing, and that is no error
    expect(await store.open(NAME)).toBeNull();
    expect(await all(store)).toEqual([]);
  });

  it('takes an upload larger than a phone picture whole, through the staging folder, and leaves nothing behind', async () => {
    const { store, leftovers } = await make();
    // 1,572,871 bytes, which is 24 full chunks of 65,536 and a last one of 7, so an incomplete
    // final chunk is covered too.
    const bytes = Buffer.alloc(1536 * 1024 + 7);
    // The pattern (0, 31, 62, ...) repeats every 251 bytes, which does not divide the chunk size,
    // so swapped or repeated chunks would change the result.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31) % 251;
    const chunks = Array.from({ length: Math.ceil(bytes.length / 65536) }, (_, i) =>
      bytes.subarray(i * 65536, (i + 1) * 65536),
    );
    const staged = await store.stage(Readable.from(chunks));
    expect(staged.size).toBe(bytes.length);
    // The head may be shorter than the file, so it is compared with just as many bytes from the
    // start.
    expect(staged.head.equals(bytes.subarray(0, staged.head.length))).toBe(true);
    expect(await leftovers()).toHaveLength(1); // the staged file, on every store
    await store.commit(staged, NAME);
    await store.discard(staged);
    const opened = await store.open(NAME);
    const back = Buffer.concat(await opened!.stream.toArray());
    expect(back.equals(bytes)).toBe(true);
    expect(await leftovers()).toEqual([]);
  });

  it('leaves nothing behind for a discarded upload', async () => {
    const { store, leftovers } = await make();
    await store.discard(await store.stage(Readable.from([Buffer.from('never committed')])));
    // The same again with 2 MiB, so discarding is tried on a large upload as well as a tiny one.
    await store.discard(await store.stage(Readable.from([Buffer.alloc(2 * 1024 * 1024, 1)])));
    expect(await all(store)).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });

  it.each([
    '../link-secret',
    'ABABABABABABABABABABABABABABABAB.png',
    `${'ab'.repeat(16)}.png/x`,
    '',
  ])('knows no file named %j', async (name) => {
    const { store } = await make();
    expect(await store.open(name)).toBeNull();
    // Needs no expect: a rejected removal would fail the test by itself.
    await store.remove(name);
  });
});

describe("the S3 store's list", () => {
  // The local S3-protocol server cannot make continuation tokens on this Node (its cipher is gone
  // from OpenSSL 3), so the pages come from a stand-in client here.
  it('goes on page after page, with the token of the one before, and lists only stored pictures', async () => {
    // Zero-padded numbers sort in the order they are made, so `names` can be compared directly
    // with the sorted listing.
    const names = Array.from({ length: 5 }, (_, i) => `${i.toString(16).padStart(32, '0')}.jpg`);
    const pages = [
      {
        Contents: [
          { Key: `files/${names[0]}` },
          { Key: 'files/readme.txt' },
          { Key: `files/${names[1]}` },
        ],
        IsTruncated: true,
        NextContinuationToken: 'one',
      },
      {
        Contents: [{ Key: `files/${names[2]}` }, { Key: `files/${names[3]}` }],
        IsTruncated: true,
        NextContinuationToken: 'two',
      },
      { Contents: [{ Key: `files/${names[4]}` }], IsTruncated: false },
    ];
    const asked: unknown[] = [];
    const client = {
      send: async (command: ListObjectsV2Command) => {
        // Recorded before the page is chosen, so the first request gets `pages[0]`. A fourth
        // request would find no page and throw, which catches a listing that does not stop at
        // `IsTruncated: false`.
        asked.push(command.input);
        const page = pages[asked.length - 1]!;
        return {
          ...page,
          Contents: page.Contents.map((object) => ({ ...object, LastModified: new Date(0) })),
        };
      },
    } as unknown as S3Client;
    const store = new S3FileStore(
      { bucket: 'pictures', endpoint: null, region: 'us-east-1', forcePathStyle: false },
      await dataFolder(),
      10_000,
      client,
    );
    expect(await all(store)).toEqual(names);
    // The first request carries no token, and each later one repeats the token that came with the
    // page before it.
    expect(asked).toEqual([
      { Bucket: 'pictures', Prefix: 'files/', ContinuationToken: undefined },
      { Bucket: 'pictures', Prefix: 'files/', ContinuationToken: 'one' },
      { Bucket: 'pictures', Prefix: 'files/', ContinuationToken: 'two' },
    ]);
  });
});

describe('the S3 store at start', () => {
  it('stops with a line that names the bucket when it cannot be reached', async () => {
    const bucket = await freshBucket();
    // Dropping the bucket first leaves a location that is well formed but no longer exists, hence
    // the 404 in the expected message.
    await bucket.drop();
    const store = new S3FileStore(bucket.location, await dataFolder(), 10_000);
    try {
      await expect(store.prepare(Date.now())).rejects.toThrow(
        new RegExp(`^The bucket "${bucket.location.bucket}" cannot be reached: .*404`),
      );
    } finally {
      // This store is not registered with the cleanups, so it is closed here whether or not the
      // expectation holds.
      store.close();
    }
  });
});
