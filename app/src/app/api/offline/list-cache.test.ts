/*
 * Takes one ListCache over an in-memory IndexedDB through a first fetch, a 304, a failed fetch and
 * a changed body, each step building on the copy the one before it left. `answer` stands for the
 * server: it notes the ETag it is handed, then returns or throws the reply given.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { type ListAnswer, ListCache } from './list-cache';
import { openPhoneDatabase } from './phone-database';

let databases = 0;

describe('ListCache', () => {
  it('keeps the last reply per user and list, revalidates it by its ETag, and keeps it through a failure', async () => {
    const db = openPhoneDatabase(`list-cache-test-${(databases += 1)}`);
    const cache = new ListCache(() => db);
    const sentTags: (string | null)[] = [];
    const answer =
      (reply: ListAnswer | Error) =>
      async (etag: string | null): Promise<ListAnswer> => {
        sentTags.push(etag);
        if (reply instanceof Error) throw reply;
        return reply;
      };
    expect(await cache.get('empId:7', 'list')).toBeUndefined();

    await cache.refresh(
      'empId:7',
      'list',
      answer({ status: 200, body: '[1]', etag: 'W/"a"' }),
      () => 100,
    );
    // The 304 brings no body or tag, so the held ones are kept; only the fetch time moves, from
    // 100 to 200.
    const revalidated = await cache.refresh('empId:7', 'list', answer({ status: 304 }), () => 200);
    expect(revalidated).toMatchObject({ body: '[1]', etag: 'W/"a"', fetchedAt: 200 });
    await expect(
      cache.refresh('empId:7', 'list', answer(new Error('offline')), () => 300),
    ).rejects.toThrow();
    expect(await cache.get('empId:7', 'list')).toMatchObject({ body: '[1]', fetchedAt: 200 });
    await cache.refresh(
      'empId:7',
      'list',
      answer({ status: 200, body: '[1,2]', etag: 'W/"b"' }),
      () => 400,
    );
    expect(await cache.get('empId:7', 'list')).toMatchObject({
      body: '[1,2]',
      etag: 'W/"b"',
      fetchedAt: 400,
    });
    // One tag per refresh: null with nothing held, then "a" three times, since neither the 304 nor
    // the failure replaced it; "b" arrives only with the fourth reply.
    expect(sentTags).toEqual([null, 'W/"a"', 'W/"a"', 'W/"a"']);

    // Another user's list of the same address is its own, and starts without a tag.
    await cache.refresh('userId:1', 'list', answer({ status: 200, body: '[]', etag: 'W/"c"' }));
    expect(sentTags.at(-1)).toBeNull();
    expect((await cache.get('empId:7', 'list'))!.body).toBe('[1,2]');
  });
});
