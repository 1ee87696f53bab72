/*
 * Checks the delete question through the real dialog service: what it shows, how each way of
 * closing it resolves the promise, and which button has the focus. No host component is created;
 * `ask` opens the dialog, and the tests act on the element it finds in the document.
 */
import { ApplicationRef as ApplicationRefToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InteractivityChecker } from '@angular/cdk/a11y';
import { MatDialog } from '@angular/material/dialog';

import { confirmDelete } from './confirm-box';

describe('confirmDelete', () => {
  let dialog: MatDialog;

  beforeEach(() => {
    dialog = TestBed.inject(MatDialog);
  });

  // The first and last tests leave the question unanswered, so its dialog is still open at this
  // point.
  afterEach(() => dialog.closeAll());

  // The pending answer travels inside an object: returned bare from an async function it would be
  // awaited too, and `ask` could not finish before the dialog closed.
  async function ask(): Promise<{ answer: Promise<boolean>; box: HTMLElement }> {
    const answer = confirmDelete(dialog);
    await TestBed.inject(ApplicationRefToken).whenStable();
    return { answer, box: document.querySelector('app-confirm-box-delete')! };
  }

  const button = (box: HTMLElement, text: string) =>
    [...box.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

  it('asks the question with "No" and then "Yes", 110 px high', async () => {
    const { box } = await ask();
    expect(box.querySelector('h2')!.textContent?.trim()).toBe('Are you sure to delete?');
    expect([...box.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'No',
      'Yes',
    ]);
    expect(dialog.openDialogs[0]._containerInstance._config.height).toBe('110px');
  });

  it.each([
    ['"Yes"', (box: HTMLElement) => button(box, 'Yes').click(), true],
    ['"No"', (box: HTMLElement) => button(box, 'No').click(), false],
    [
      'a tap on the backdrop',
      () => document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click(),
      false,
    ],
    [
      'Escape',
      (box: HTMLElement) =>
        box.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
        ),
      false,
    ],
  ])('%s resolves %s', async (_case, act, expected) => {
    // The dialog is open and `answer` still pending when `act` runs; only the closing it causes
    // settles the promise.
    const { answer, box } = await ask();
    act(box);
    expect(await answer).toBe(expected);
  });

  it('gives "Yes" the focus, so Enter confirms', async () => {
    // jsdom lays nothing out, so every element would count as invisible and unfocusable.
    vi.spyOn(TestBed.inject(InteractivityChecker), 'isVisible').mockReturnValue(true);
    // Opened after the spy is set, since the dialog looks for a focusable element as it opens.
    const { box } = await ask();
    await vi.waitFor(() => expect(document.activeElement).toBe(button(box, 'Yes')));
  });
});
