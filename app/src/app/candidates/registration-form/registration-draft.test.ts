/*
 * Fills and submits the Employee registration form over an in-memory IndexedDB, checking that its
 * draft appears while typing and disappears after saving.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { TOKEN_KEY } from '../../api/session';
import { currentOwner } from '../../api/offline/outbox';
import { PhoneStorage } from '../../api/offline/phone-storage';
import { fillRegistration, openCandidateScreen } from '../testing/candidate-fakes';
import { pictureFile } from '../../testing/form-driver';

describe("the registration form's draft", () => {
  beforeEach(() => {
    // Replaces the object URL functions, so picking a picture needs no real blob URL.
    URL.createObjectURL = () => 'blob:picked';
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => localStorage.clear());

  it('is kept while the form is filled and gone once the registration is saved', async () => {
    localStorage.setItem(TOKEN_KEY, 'a-session-token');
    const { form, shared } = await openCandidateScreen('/employee/employeeregistrationform');
    const drafts = TestBed.inject(PhoneStorage).drafts;
    const kept = () => drafts.load(currentOwner()!, 'registration empId');

    await fillRegistration(form);
    // Waits for the draft before submitting; without this, the last check would also pass if no
    // draft had ever been written.
    await expect.poll(async () => (await kept())?.values['Name']).toBe('Asha');
    await form.pick(0, pictureFile('me.jpg'));
    await form.pick(1, pictureFile('aadhaar.jpg'));
    await form.pick(2, pictureFile('pan.jpg'));
    await form.press('Submit');

    await expect.poll(() => shared.toasts).toEqual(['success: Registration Successfully...']);
    // Polled because the removal may finish after the success message appears.
    await expect.poll(kept).toBeUndefined();
  });
});
