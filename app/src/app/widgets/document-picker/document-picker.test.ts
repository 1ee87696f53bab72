/*
 * Drives the document picker as a form and a user would: `open` builds it with a recording change
 * callback, `pick` imitates the file dialog's return, and the tests compare the recorded values
 * with the picture shown. The two can differ, as a pick without a file changes the value but not
 * the preview.
 */
import { TestBed } from '@angular/core/testing';
import { DocumentPicker, DocumentLayout } from './document-picker';

async function open(layout: DocumentLayout) {
  let next = 0;
  // Numbered per `open` call, so "blob:1" is the first preview of each test and "blob:2" its
  // second.
  URL.createObjectURL = () => `blob:${++next}`;
  URL.revokeObjectURL = () => undefined;
  const fixture = TestBed.createComponent(DocumentPicker);
  fixture.componentRef.setInput('layout', layout);
  fixture.componentRef.setInput('caption', layout === 'box' ? 'Documents' : 'Documents 1');
  fixture.componentRef.setInput('changeLabel', 'Change Document1');
  fixture.componentRef.setInput('stored', 'http://server.test/files/d1.png');
  const chosen: (File | null)[] = [];
  // Takes the place of a form control; each finished pick adds one entry, null for a pick without
  // a file.
  fixture.componentInstance.registerOnChange((document) => chosen.push(document));
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const pick = async (...files: File[]) => {
    const picker = host.querySelector<HTMLInputElement>('input[type=file]')!;
    // A script cannot put a plain array into `files`, so the property is redefined on the element;
    // `configurable` lets a second pick redefine it.
    Object.defineProperty(picker, 'files', { value: files, configurable: true });
    picker.dispatchEvent(new Event('change'));
    await fixture.whenStable();
  };
  const picture = () => host.querySelector('img')?.getAttribute('src');
  return { chosen, host, pick, picture };
}

const scan = (name: string) => new File([new Uint8Array([1])], name, { type: 'image/jpeg' });

describe('DocumentPicker', () => {
  it('shows the placeholder in a registration box and keeps the last of two picks', async () => {
    const box = await open('box');
    expect(box.host.textContent).toContain('Documents');
    // `open` passes a stored picture here too, yet the box layout shows the placeholder.
    expect(box.picture()).toBe('assets/images/documents.jpg');
    expect(box.host.querySelector('input[type=file]')?.getAttribute('accept')).toBe(
      '.jpg,.png,.jpeg',
    );
    await box.pick(scan('first.jpg'));
    const second = scan('second.jpg');
    await box.pick(second);
    // Compares by identity, so it holds only when scaling hands back the very File that was
    // picked.
    expect(box.chosen.at(-1)).toBe(second);
    expect(box.picture()).toBe('blob:2');
  });

  it('drops the document but keeps the preview when a pick returns nothing', async () => {
    const box = await open('box');
    await box.pick(scan('first.jpg'));
    // With no arguments `files` is an empty array, whose missing first entry the picker turns into
    // null.
    await box.pick();
    expect(box.chosen).toEqual([expect.any(File), null]);
    expect(box.picture()).toBe('blob:1');
  });

  it('shows the stored document with its change button until a new one is picked', async () => {
    const update = await open('change');
    expect(update.picture()).toBe('http://server.test/files/d1.png');
    expect(update.host.querySelector('button.change')?.textContent).toContain('Change Document1');
    await update.pick(scan('new.jpg'));
    expect(update.picture()).toBe('blob:1');
    expect(update.host.querySelector('.box')?.textContent).toContain('Documents 1');
    expect(update.host.querySelector('button.change')).not.toBeNull();
  });
});
