import { Injectable, inject } from '@angular/core';
import { MatSnackBar, MatSnackBarVerticalPosition } from '@angular/material/snack-bar';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../environments/environment';
import { CandidateRecord } from '../shared/candidate-record';
import { EmployeeAccount } from '../shared/employee-account';
import { serverRoot } from './server-address';

const TOAST_MS = 1000;

/** App-wide values that screens observe, and the toasts through which screens report outcomes. */
@Injectable({ providedIn: 'root' })
export class SharedService {
  private readonly snackBar = inject(MatSnackBar);
  private readonly root = serverRoot(environment, window.location.origin);

  /** The API base URL: the server's root followed by "api/". */
  readonly base_url = new BehaviorSubject<string>(`${this.root}api/`);
  /** The prefix of the relative picture paths in records: the server's root. */
  readonly base_img_url = new BehaviorSubject<string>(this.root);
  /** The record a list screen hands to its update screen; empty until one is chosen. */
  readonly shared_details = new BehaviorSubject<CandidateRecord | EmployeeAccount>({});

  /** Success toast at the top trailing edge. */
  tostSuccessTop(text: string): void {
    this.toast(text, 'top', 'tostSuccess');
  }

  /** Success toast at the bottom trailing edge. */
  tostSuccessBottom(text: string): void {
    this.toast(text, 'bottom', 'tostSuccess');
  }

  /** Error toast at the top trailing edge. */
  tostErrorTop(text: string): void {
    this.toast(text, 'top', 'tostError');
  }

  /** Error toast at the bottom trailing edge. */
  tostErrorBottom(text: string): void {
    this.toast(text, 'bottom', 'tostError');
  }

  /** Warning toast at the top trailing edge. */
  tostWarningTop(text: string): void {
    this.toast(text, 'top', 'tostWarning');
  }

  private toast(text: string, verticalPosition: MatSnackBarVerticalPosition, panelClass: string): void {
    // A new toast replaces the one on screen at once; the snack bar keeps only one open.
    this.snackBar.open(text, undefined, {
      duration: TOAST_MS,
      horizontalPosition: 'end',
      verticalPosition,
      panelClass,
    });
  }
}
