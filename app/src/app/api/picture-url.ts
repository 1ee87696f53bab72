/** Placeholder shown for a candidate or an employee without a stored photograph. */
export const PHOTO_PLACEHOLDER = 'assets/images/user.webp';

/** Placeholder shown for a document that has no stored picture yet. */
export const DOCUMENT_PLACEHOLDER = 'assets/images/documents.jpg';

/**
 * Address of a stored picture: the image base URL followed directly by the record's relative
 * path (the server signs that path, so nothing may be put between the two), or the placeholder
 * when the record has no picture.
 */
export function pictureUrl(
  baseUrl: string,
  path: string | null | undefined,
  placeholder: string,
): string {
  return path ? baseUrl + path : placeholder;
}
