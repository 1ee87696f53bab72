/*
 * Checks what a logout takes off the phone: it fills the stores, stores one session, runs
 * forgetUserCopies and reads back what is left. The session must be stored before that call,
 * because the owner to forget is read from it.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { storeSession } from '../session';
import { forgetUserCopies } from './logout-question';
import { outboxOwner } from './outbox-store';
import { openPhoneDatabase } from './phone-database';
import { PhoneStorage } from './phone-storage';

describe('forgetting a user at logout', () => {
  afterEach(() => localStorage.clear());

  it("removes that user's list copies and drafts, and keeps other users' and every waiting registration", async () => {
    const db = openPhoneDatabase('logout-test');
    const storage = new PhoneStorage();
    // Hands the storage the test's own database through its `opened` field, so that what it writes
    // can be read back from `db` below.
    (storage as unknown as { opened: unknown }).opened = db;
    const me = outboxOwner('empId', 7);
    // A longer id that begins like mine must not go with mine.
    const others = [outboxOwner('empId', 70), outboxOwner('userId', 3)];
    for (const owner of [me, ...others]) {
      await storage.drafts.save(owner, 'registration empId', {
        values: { Name: owner },
        files: {},
      });
      await storage.lists.refresh(owner, 'registrationListApi?user_id=7', async () => ({
        status: 200,
        body: '[]',
        etag: null,
      }));
    }
    await storage.outbox.add({
      owner: me,
      kind: 'candidate',
      userId: 7,
      key: 'k',
      parts: [],
      title: 'Asha',
      keptAt: 0,
      attempts: 0,
      notBefore: 0,
      refusal: null,
    });
    storeSession('empId', 7, 'token-of-7');

    await forgetUserCopies(storage);

    // The part of a slot before its first space is its owner.
    const slots = async (store: 'drafts' | 'lists') =>
      (await (await db).getAllKeys(store)).map((slot) => String(slot).split(' ')[0]);
    // IndexedDB returns keys in ascending order, so the expected owners are sorted too.
    expect(await slots('drafts')).toEqual(others.sort());
    expect(await slots('lists')).toEqual(others.sort());
    expect((await (await db).getAll('outbox')).map((entry) => entry.owner)).toEqual([me]);
  });
});
