import { Injectable } from '@angular/core';
import type { Camera } from './camera';
import { openDefaultVideo, stopTracks } from './camera-browser';

/**
 * The camera inside the phone app. The web view may use the camera only once the user has
 * granted the app's camera permission: the native bridge answers the web view's request for video
 * capture by asking the system permission question first, and grants or denies the request from
 * the answer. So `open` asks the permission and opens the stream in one step; a refusal resolves
 * null like a missing camera. The app's manifest must declare android.permission.CAMERA.
 */
@Injectable({ providedIn: 'root' })
export class NativeCamera implements Camera {
  /** Asks the camera permission when it was never answered, then opens the default camera. */
  open(): Promise<MediaStream | null> {
    return openDefaultVideo();
  }

  /** Stops every track of the stream. */
  release(stream: MediaStream): void {
    stopTracks(stream);
  }
}
