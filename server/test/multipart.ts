/**
 * A multipart part: a text, a text with a content type of its own, a text as raw bytes, or a file with its name and bytes
 * (an empty name and no bytes: an empty file part).
 */
export type Part = [
  name: string,
  value:
    | string
    | { text: string; type: string }
    | { bytes: Buffer }
    | { filename: string; content: Buffer; type?: string },
];

/**
 * Encodes parts the way a browser's FormData does, so empty file parts look exactly like the app's.
 * The boundary is random unless given (a generated test must be repeatable from its seed).
 */
export function multipart(
  parts: Part[],
  boundary = `----test${Math.random().toString(16).slice(2)}`,
): { payload: Buffer; headers: Record<string, string> } {
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (typeof value === 'string') {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${name}"\r\n\r\n`),
        Buffer.from(value, 'utf8'),
      );
    } else if ('bytes' in value) {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${name}"\r\n\r\n`),
        value.bytes,
      );
    } else if ('text' in value) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${name}"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        Buffer.from(value.text, 'utf8'),
      );
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        value.content,
      );
    }
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export const emptyFile = { filename: '', content: Buffer.alloc(0) };
