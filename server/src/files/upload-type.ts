import { fileTypeFromBuffer } from 'file-type';

/** A stored picture's type as read from its bytes; the extension names the file and gives its Content-Type. */
export interface UploadType {
  ext: 'jpg' | 'png' | 'webp' | 'pdf';
  mime: 'image/jpeg' | 'image/png' | 'image/webp' | 'application/pdf';
}

export const PICTURE_TYPES: readonly UploadType['ext'][] = ['jpg', 'png', 'webp'];
export const PHOTO_OR_PDF_TYPES: readonly UploadType['ext'][] = ['jpg', 'png', 'webp', 'pdf'];

const MIME_OF: Record<UploadType['ext'], UploadType['mime']> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** The type of a file from its first bytes (never from its name or the type the client claims). */
export async function detectUploadType(
  head: Buffer,
  allowed: readonly UploadType['ext'][],
): Promise<UploadType | null> {
  const found = await fileTypeFromBuffer(head);
  if (found === undefined) return null;
  const ext = found.ext as UploadType['ext'];
  return allowed.includes(ext) ? { ext, mime: MIME_OF[ext] } : null;
}

export function mimeOfStoredName(name: string): UploadType['mime'] | null {
  const ext = name.slice(name.lastIndexOf('.') + 1) as UploadType['ext'];
  return MIME_OF[ext] ?? null;
}
