import { Injectable, inject } from '@angular/core';
import { BrowserCamera } from './camera-browser';
import { NativeCamera } from './camera-native';
import { isNativeShell } from './native-shell';

/** The device camera as a live video stream for the photo areas. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativeShell() ? inject(NativeCamera) : inject(BrowserCamera)),
})
export abstract class Camera {
  /**
   * Opens the platform's default camera, video only, at its default size. Resolves null when
   * there is no camera access, the permission is refused or no stream comes; never rejects.
   */
  abstract open(): Promise<MediaStream | null>;

  /** Stops a stream that `open` gave once nothing shows it any more, so the camera turns off. */
  abstract release(stream: MediaStream): void;
}
