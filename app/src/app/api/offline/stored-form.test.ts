/*
 * Puts a form through `storeForm`, a structured clone and `restoreForm`, then compares the parts.
 * The clone matters because IndexedDB keeps values by the same algorithm, so a stored part that
 * could not be cloned would fail here.
 */
import { describe, expect, it } from 'vitest';
import { restoreForm, storeForm } from './stored-form';

describe('stored forms', () => {
  it('give back the same parts in the same order, files with their names, types and bytes', async () => {
    const form = new FormData();
    form.append('Name', 'Priya');
    form.append(
      'Document',
      new File([new Uint8Array([1, 2, 3])], 'aadhar.jpg', { type: 'image/jpeg' }),
    );
    // An empty text must survive: `restoreForm` asks whether `text` is present, not whether it is
    // truthy.
    form.append('Alternatemobile', '');
    form.append('Document2', new File([], ''));
    const again = restoreForm(structuredClone(await storeForm(form)));
    const entries = [...again.entries()];
    expect(entries.map(([name]) => name)).toEqual([
      'Name',
      'Document',
      'Alternatemobile',
      'Document2',
    ]);
    expect(entries[0][1]).toBe('Priya');
    const document = entries[1][1] as File;
    expect([document.name, document.type]).toEqual(['aadhar.jpg', 'image/jpeg']);
    expect([...new Uint8Array(await document.arrayBuffer())]).toEqual([1, 2, 3]);
    expect((entries[3][1] as File).size).toBe(0);
  });
});
