import type {} from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { FileStore, StagedFile } from '../files/file-store.js';
import { HttpError, badRequest, payloadTooLarge, unsupportedMediaType } from '../http-error.js';

/** A file part as received; `staged` is null for an empty file part (no bytes). */
export interface FormFile {
  filename: string;
  staged: StagedFile | null;
}

/** A multipart form read to its end: its text parts and its staged files, by part name. */
export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, FormFile>;
  /** Removes every staged file that was not committed; safe to call more than once. */
  discard(): Promise<void>;
}

export interface FormLimits {
  /** The only names that may carry files; any other file part is refused. */
  fileParts: readonly string[];
  maxFileBytes: number;
  maxRequestBytes: number;
}

const MAX_TEXT_BYTES = 64 * 1024;
const MAX_TEXT_PARTS = 60;
const EXTRA_FILE_PARTS = 4;

/**
 * Reads the whole multipart body before anything is decided, staging each file in the store. Every
 * limit is checked, never silently cut: a file over the size limit, a text over its limit, or too many
 * parts give 413; a malformed body gives 400; the staged files are removed again on any error.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  store: FileStore,
  limits: FormLimits,
): Promise<MultipartForm> {
  if (!request.isMultipart()) {
    throw request.headers['content-type'] === undefined
      ? badRequest('This request needs a multipart/form-data body.')
      : unsupportedMediaType('This request needs a multipart/form-data body.');
  }
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limits.maxRequestBytes) {
    throw payloadTooLarge(
      `The request is larger than the limit of ${megabytes(limits.maxRequestBytes)}.`,
    );
  }
  const fields = new Map<string, string>();
  const files = new Map<string, FormFile>();
  const staged: StagedFile[] = [];
  const form: MultipartForm = {
    fields,
    files,
    discard: async () => {
      await Promise.all(staged.splice(0).map((file) => store.discard(file)));
    },
  };
  let refusal: HttpError | null = null;
  try {
    const parts = request.parts({
      limits: {
        fileSize: limits.maxFileBytes,
        // A few more than expected, so a misplaced file part is named in a 400 rather than counted.
        files: limits.fileParts.length + EXTRA_FILE_PARTS,
        fields: MAX_TEXT_PARTS,
        fieldSize: MAX_TEXT_BYTES,
        parts: limits.fileParts.length + EXTRA_FILE_PARTS + MAX_TEXT_PARTS,
        headerPairs: 50,
      },
    });
    // Only now: the parser is piped, so listening for data cannot make the body flow past it.
    watchBodySize(request, limits.maxRequestBytes);
    for await (const part of parts) {
      const name = part.fieldname;
      if (part.type === 'field') {
        if (part.valueTruncated)
          refusal ??= payloadTooLarge(
            `The part ${name} is longer than ${MAX_TEXT_BYTES / 1024} KiB.`,
          );
        else if (fields.has(name) || files.has(name))
          refusal ??= badRequest(`The part ${name} was sent twice.`);
        // The parser decodes a part labelled as JSON into a value, so its text as sent is gone; text is
        // stored exactly as sent or not at all.
        else if (typeof part.value !== 'string' || part.mimetype.startsWith('application/json')) {
          refusal ??= badRequest(`The part ${name} must be plain text, not JSON.`);
        } else if (part.value.includes('\uFFFD')) {
          // The parser puts U+FFFD where bytes are not UTF-8; the text sent is then no longer known.
          refusal ??= badRequest(`The part ${name} is not valid UTF-8 text.`);
        } else fields.set(name, part.value);
        continue;
      }
      if (!limits.fileParts.includes(name) || fields.has(name) || files.has(name)) {
        // Drained, not awaited: a body cut off inside this part ends the loop below with the parser's
        // error, while a wait for the part's own end would never return.
        part.file.resume();
        refusal ??= badRequest(
          files.has(name)
            ? `The part ${name} was sent twice.`
            : `The part ${name} may not be a file.`,
        );
        continue;
      }
      const file = await stageOrFail(store, part.file);
      if (file.size > 0) staged.push(file);
      else await store.discard(file);
      if (part.file.truncated) {
        refusal ??= payloadTooLarge(
          `The file ${name} is larger than the limit of ${megabytes(limits.maxFileBytes)}.`,
        );
        continue;
      }
      files.set(name, { filename: part.filename ?? '', staged: file.size > 0 ? file : null });
    }
  } catch (error) {
    await form.discard();
    if (error instanceof StoreError) throw error.cause;
    if (refusal !== null) throw refusal; // the parser's own limit error often follows the one found here
    if (error instanceof HttpError) throw error;
    // The parser's own verdict on a part labelled as JSON that is not: the same refusal as for one that is.
    if ((error as { code?: string }).code === 'FST_INVALID_JSON_FIELD_ERROR')
      throw badRequest('A text part must be plain text, not JSON.');
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500)
      throw new HttpError(status, messageOf(error, status));
    throw badRequest(`The multipart form could not be read: ${(error as Error).message}`);
  }
  if (refusal !== null) {
    await form.discard();
    throw refusal;
  }
  return form;
}

/** Failures of the store are the server's own (a full disk), not a fault of the request. */
class StoreError extends Error {
  constructor(override readonly cause: unknown) {
    super('file store failed');
  }
}

async function stageOrFail(store: FileStore, source: NodeJS.ReadableStream): Promise<StagedFile> {
  try {
    return await store.stage(source as never);
  } catch (error) {
    // A stream torn by a malformed or cut-off body surfaces here too; only fs errors are the server's.
    if (
      typeof (error as NodeJS.ErrnoException).code === 'string' &&
      (error as NodeJS.ErrnoException).syscall !== undefined
    ) {
      throw new StoreError(error);
    }
    throw error;
  }
}

/**
 * A body without Content-Length cannot be refused up front; once it outgrows the limit it is no longer
 * read, and the parser ends with a 413 (through the error listener it keeps on the request). The
 * socket stays open for that reply; the error handler closes the connection after it.
 */
function watchBodySize(request: FastifyRequest, limit: number): void {
  let received = 0;
  const onData = (chunk: Buffer) => {
    received += chunk.length;
    if (received > limit) {
      request.raw.off('data', onData);
      request.raw.unpipe();
      request.raw.pause();
      request.raw.emit(
        'error',
        payloadTooLarge(`The request is larger than the limit of ${megabytes(limit)}.`),
      );
    }
  };
  request.raw.on('data', onData);
}

function messageOf(error: unknown, status: number): string {
  if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
    return 'A file is larger than the limit.';
  if (status === 413) return 'The form has too many parts, or a part that is too large.';
  return (error as Error).message;
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 100) / 100} MB`;
}
