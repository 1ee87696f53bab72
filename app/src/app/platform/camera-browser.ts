import { Injectable } from '@angular/core';
import type { Camera } from './camera';

/** The camera in a browser: a getUserMedia video stream. */
@Injectable({ providedIn: 'root' })
export class BrowserCamera implements Camera {
  /** Opens the default video input, or resolves null when the browser offers none or refuses. */
  open(): Promise<MediaStream | null> {
    return openDefaultVideo();
  }

  /** Stops every track of the stream. */
  release(stream: MediaStream): void {
    stopTracks(stream);
  }
}

/** Asks the browser (or the web view) for a video-only stream with no constraints. */
export function openDefaultVideo(): Promise<MediaStream | null> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return Promise.resolve(null);
  return media.getUserMedia({ video: true, audio: false }).catch((error: unknown) => {
    console.log('camera not available', error);
    return null;
  });
}

/** Ends a stream so the device's camera light goes out. */
export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
