import { Injectable } from '@angular/core';

/**
 * The device camera as a live video stream for the photo areas, through getUserMedia. The phone
 * app needs nothing else: when the web view asks for video, the native shell puts the system's
 * camera-permission question to the user and grants or refuses the request from the answer (the
 * manifest declares android.permission.CAMERA), so a refusal arrives here like a missing camera.
 */
@Injectable({ providedIn: 'root' })
export class Camera {
  /**
   * Opens the platform's default camera, video only, at its default size. Resolves null when
   * there is no camera access, the permission is refused or no stream comes; never rejects.
   */
  open(): Promise<MediaStream | null> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return Promise.resolve(null);
    return media.getUserMedia({ video: true, audio: false }).catch((error: unknown) => {
      console.log('camera not available', error);
      return null;
    });
  }

  /** Stops every track of a stream that `open` gave once nothing shows it any more, so the camera turns off. */
  release(stream: MediaStream): void {
    for (const track of stream.getTracks()) track.stop();
  }
}
