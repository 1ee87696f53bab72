/*
 * Covers the observable values of `SharedService`, the server address they are built from, and its
 * toasts. The toast bar arrives through a dynamic import, so the toast tests spy on
 * `MatSnackBar.open` first, ask for a toast and then wait for the call. The value tests need no
 * waiting, since a `BehaviorSubject` emits during `subscribe`.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';

import { serverRoot } from './server-address';
import { SharedService } from './shared.service';

describe('SharedService', () => {
  it('gives a new observer the current value at once', () => {
    const shared = TestBed.inject(SharedService);
    shared.shared_details.next({ Id: 4, fullname: 'Asha Rao' });
    let seen: unknown;
    shared.shared_details.subscribe((value) => (seen = value)).unsubscribe();
    expect(seen).toEqual({ Id: 4, fullname: 'Asha Rao' });
  });

  it("derives both base URLs from the page's origin in the web build", () => {
    const shared = TestBed.inject(SharedService);
    expect(shared.base_url.value).toBe(`${window.location.origin}/api/`);
    expect(shared.base_img_url.value).toBe(`${window.location.origin}/`);
  });

  // A null setting falls back to the page's origin. The closing slash is added only where it is
  // absent, so the last two rows give the same root.
  it.each([
    [null, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['https://recruit.example.in', 'https://localhost', 'https://recruit.example.in/'],
    ['https://recruit.example.in/', 'https://localhost', 'https://recruit.example.in/'],
  ])('serverRoot with the setting %s on page %s is %s', (serverOrigin, page, expected) => {
    expect(serverRoot({ serverOrigin }, page)).toBe(expected);
  });

  it.each([
    ['tostSuccessTop', 'top', 'tostSuccess'],
    ['tostSuccessBottom', 'bottom', 'tostSuccess'],
    ['tostErrorTop', 'top', 'tostError'],
    ['tostErrorBottom', 'bottom', 'tostError'],
    ['tostWarningTop', 'top', 'tostWarning'],
  ] as const)(
    '%s shows a one-second toast at the %s trailing edge with the look %s',
    async (operation, vertical, look) => {
      // `ToastBar` injects the same root instance of `MatSnackBar`, so the spy sees its calls.
      const open = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
      TestBed.inject(SharedService)[operation]('Saved');
      await vi.waitFor(() => expect(open).toHaveBeenCalled());
      expect(open).toHaveBeenCalledWith('Saved', undefined, {
        duration: 1000,
        horizontalPosition: 'end',
        verticalPosition: vertical,
        panelClass: look,
      });
    },
  );

  it('shows toasts in the order asked, the first one included while the toast bar still loads', async () => {
    const open = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
    const shared = TestBed.inject(SharedService);
    shared.tostErrorTop('first');
    shared.tostSuccessBottom('second');
    // Even a loaded bar shows nothing synchronously, because its promise callbacks run after the
    // current code.
    expect(open).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // Both toasts wait on one shared promise, whose callbacks run in the order they were added.
    expect(open.mock.calls.map((call) => call[0])).toEqual(['first', 'second']);
  });
});
