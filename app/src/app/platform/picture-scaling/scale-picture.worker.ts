/// <reference lib="webworker" />
import { type ScalingReply, scalePicture } from './scale-picture';

// Decoding and scaling a 12-megapixel photo takes long enough to freeze the form; here it cannot.
addEventListener('message', ({ data }: MessageEvent<{ id: number; file: File }>) => {
  scalePicture(data.file).then(
    (file) => postMessage({ id: data.id, file } satisfies ScalingReply),
    (error: unknown) =>
      postMessage({
        id: data.id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies ScalingReply),
  );
});
