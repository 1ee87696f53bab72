/** The longest side a document photo is sent with: an identity card's print stays legible at it. */
export const MAX_SIDE = 2000;

/** JPEG quality of a scaled photo: small enough for a weak link, with no blur on printed text. */
const JPEG_QUALITY = 0.88;

/** What the scaling worker answers to picture `id`. */
export type ScalingReply = { id: number; file: File } | { id: number; error: string };

/** Picture types that are scaled; anything else (a PDF) is sent as it is. */
export const SCALED_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

/**
 * The picture with its longer side scaled down to `maxSide` when it is longer, in the same type and
 * under the same file name; a picture within the size, or of another type, is given back as it is.
 * Runs where createImageBitmap and OffscreenCanvas are (a worker).
 */
export async function scalePicture(file: File, maxSide = MAX_SIDE): Promise<File> {
  if (!SCALED_TYPES.includes(file.type)) return file;
  // Decoded upright: the camera's orientation tag is applied, as the gallery shows the photo.
  const decoded = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const longer = Math.max(decoded.width, decoded.height);
    if (longer <= maxSide) return file;
    const width = Math.max(1, Math.round((decoded.width * maxSide) / longer));
    const height = Math.max(1, Math.round((decoded.height * maxSide) / longer));
    const scaled = await createImageBitmap(decoded, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    try {
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')!.drawImage(scaled, 0, 0);
      const blob = await canvas.convertToBlob({ type: file.type, quality: JPEG_QUALITY });
      // A browser that cannot write the type gives PNG; then the original goes, as a refusal by
      // type on the server would lose the pick.
      if (blob.type !== file.type) return file;
      return new File([blob], file.name, { type: file.type, lastModified: file.lastModified });
    } finally {
      scaled.close();
    }
  } finally {
    decoded.close();
  }
}
