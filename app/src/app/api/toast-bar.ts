import { Injectable, inject } from '@angular/core';
import { MatSnackBar, MatSnackBarVerticalPosition } from '@angular/material/snack-bar';

const TOAST_MS = 1000;

/**
 * The snack bar that shows the toasts. Only `SharedService` loads this module, with the first
 * toast, so the overlay code stays out of what the login screen needs to start.
 */
@Injectable({ providedIn: 'root' })
export class ToastBar {
  private readonly snackBar = inject(MatSnackBar);

  /** Shows a one-second toast at the trailing edge; a new toast replaces the one on screen at once. */
  show(text: string, verticalPosition: MatSnackBarVerticalPosition, panelClass: string): void {
    this.snackBar.open(text, undefined, {
      duration: TOAST_MS,
      horizontalPosition: 'end',
      verticalPosition,
      panelClass,
    });
  }
}
