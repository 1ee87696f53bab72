import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../environments/environment';
import { CandidateRecord } from './candidate-record';
import { EmployeeAccount } from './employee-account';
import { whenIdle } from '../platform/browser-idle';
import { serverRoot } from './server-address';
import type { ToastBar } from './toast-bar';

/** App-wide values that screens observe, and the toasts through which screens report outcomes. */
@Injectable({ providedIn: 'root' })
export class SharedService {
  private readonly injector = inject(Injector);
  /** The toast bar, loaded at the first idle moment or with the first toast; toasts queue behind it in order. */
  private toastBar: Promise<ToastBar> | null = null;

  /** False once the app is torn down: a toast bar arriving later has nowhere to show. */
  private live = true;

  private readonly root = serverRoot(environment, window.location.origin);

  /** The API base URL: the server's root followed by "api/". */
  readonly base_url = new BehaviorSubject<string>(`${this.root}api/`);
  /** The prefix of the relative picture paths in records: the server's root. */
  readonly base_img_url = new BehaviorSubject<string>(this.root);
  /** The record a list screen hands to its update screen; empty until one is chosen. */
  readonly shared_details = new BehaviorSubject<CandidateRecord | EmployeeAccount>({});

  constructor() {
    const cancel = whenIdle(() => void this.loadToastBar().catch(() => undefined));
    inject(DestroyRef).onDestroy(() => {
      this.live = false;
      cancel();
    });
  }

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

  private toast(text: string, verticalPosition: 'top' | 'bottom', panelClass: string): void {
    this.loadToastBar().then(
      (bar) => bar.show(text, verticalPosition, panelClass),
      (error: unknown) => {
        if (this.live) console.error('the toasts could not be loaded', error);
      },
    );
  }

  private loadToastBar(): Promise<ToastBar> {
    this.toastBar ??= import('./toast-bar').then(
      (loaded) => {
        if (!this.live) throw new Error('the app is gone');
        return this.injector.get(loaded.ToastBar);
      },
      (error: unknown) => {
        // A failed load (the server gone for a moment) is tried again with the next toast.
        this.toastBar = null;
        throw error;
      },
    );
    return this.toastBar;
  }
}
