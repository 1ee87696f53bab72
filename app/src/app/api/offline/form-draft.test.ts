/*
 * Follows one draft from the first change to its removal, with fake-indexeddb supplying the
 * IndexedDB globals. Each new FormDraft over the same store plays a later visit, so whatever it
 * offers was read back from the database and not from memory.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { DraftStore } from './draft-store';
import { FormDraft } from './form-draft';
import { openPhoneDatabase } from './phone-database';

/**
 * Numbers the database names, so that each database opened here starts empty.
 */
let databases = 0;

describe('FormDraft', () => {
  it("offers what a user's form held at the last visit, files included, until it is taken or dropped", async () => {
    const db = openPhoneDatabase(`form-draft-test-${(databases += 1)}`);
    const store = new DraftStore(() => db);
    const first = new FormDraft(store, 'empId:7', 'registration');
    await first.look();
    expect(first.offered()).toBeNull();
    const scan = new File([new Uint8Array([7, 8, 9])], 'aadhaar.jpg', { type: 'image/jpeg' });
    first.changed({ Name: 'Asha', Document: scan, Document2: null });
    // changed() only starts a 400 ms timer, so the store is polled until the write lands. The scan
    // is absent from values because files are kept apart under files; the null is no File and
    // stays.
    await expect
      .poll(async () => (await store.load('empId:7', 'registration'))?.values)
      .toEqual({
        Name: 'Asha',
        Document2: null,
      });

    const next = new FormDraft(store, 'empId:7', 'registration');
    await next.look();
    expect(next.offered()).not.toBeNull();
    const values = next.take()!;
    expect(next.offered()).toBeNull();
    expect(values['Name']).toBe('Asha');
    const document = values['Document'] as File;
    expect([document.name, document.type]).toEqual(['aadhaar.jpg', 'image/jpeg']);
    expect([...new Uint8Array(await document.arrayBuffer())]).toEqual([7, 8, 9]);

    // Another user, or another screen, has a draft of its own.
    const other = new FormDraft(store, 'empId:8', 'registration');
    await other.look();
    expect(other.offered()).toBeNull();

    // take() ended the offer in memory only; drop() deletes the stored record, so the next visit
    // finds nothing.
    await next.drop();
    const after = new FormDraft(store, 'empId:7', 'registration');
    await after.look();
    expect(after.offered()).toBeNull();
  });
});
