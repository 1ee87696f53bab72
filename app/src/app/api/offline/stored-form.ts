/** A file as the phone keeps it: its name, type and bytes (plain data, which every IndexedDB stores). */
export interface StoredFile {
  name: string;
  type: string;
  bytes: ArrayBuffer;
}

/** One part of a multipart form as kept on the phone, in its order. */
export type StoredPart = { name: string; text: string } | { name: string; file: StoredFile };

/** A file's bytes with its name and type. */
export async function storeFile(file: File): Promise<StoredFile> {
  return { name: file.name, type: file.type, bytes: await file.arrayBuffer() };
}

/** The file again, as it was picked. */
export function restoreFile(stored: StoredFile): File {
  return new File([stored.bytes], stored.name, { type: stored.type });
}

/** Every part of `form` with its files read, so that the same body can be sent again later. */
export async function storeForm(form: FormData): Promise<StoredPart[]> {
  const parts: StoredPart[] = [];
  for (const [name, value] of form.entries()) {
    parts.push(
      typeof value === 'string' ? { name, text: value } : { name, file: await storeFile(value) },
    );
  }
  return parts;
}

/** The multipart form of stored parts, in their order. */
export function restoreForm(parts: readonly StoredPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('text' in part) form.append(part.name, part.text);
    else form.append(part.name, restoreFile(part.file), part.file.name);
  }
  return form;
}
