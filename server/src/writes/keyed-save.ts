import { createHmac, randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { writeTransaction } from '../db/write-transaction.js';
import type { MultipartForm } from '../forms/multipart-form.js';
import { badRequest, conflict, unprocessable } from '../http-error.js';
import {
  claimKey,
  completeKey,
  findKey,
  releaseKey,
  takeOverClaim,
} from '../repositories/idempotency-keys.js';
import { THIS_PROCESS, claimOf, hasEnded, holderOf } from './claim-holder.js';
import { type WriteContext, writeContextOf } from './write-context.js';

function heldByEnded(claim: string): boolean {
  const holder = holderOf(claim);
  return holder !== null && hasEnded(holder);
}

/** How long a key's reply is kept: a phone that was offline for a day may still send the same save again. */
const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * A claim without a reply for this long belongs to a process that died mid-save; another request may
 * take it. A claim of a process on this machine that has ended is taken at once.
 */
export const STALE_CLAIM_MS = 5 * 60 * 1000;
/** How long a repeat waits for the first request with its key to finish, before it is told to come back. */
const WAIT_FOR_FIRST_MS = 30_000;

const KEY = /^[A-Za-z0-9_.:-]{8,128}$/;

/** The header as the API description names it; its form is checked by `idempotencyKeyOf`. */
export const IdempotencyKeyHeader = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      description:
        'Names this save (8 to 128 of A-Z a-z 0-9 - _ . :): a repeat within 24 hours gets the first reply and saves nothing; the same key with another request gets 422.',
    }),
  ),
});

/** The request's Idempotency-Key, or null when it sends none; a malformed one is refused. */
function idempotencyKeyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  // Also taken in the quoted form of a structured header.
  const key = String(header).replace(/^"(.*)"$/, '$1');
  if (!KEY.test(key)) {
    throw badRequest(
      'The Idempotency-Key header must be 8 to 128 letters, digits or the signs - _ . :',
    );
  }
  return key;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The key of request fingerprints, derived from the server's secret and the same in every process. */
    fingerprintKey: Buffer;
  }
}

/**
 * What tells one request from another: method, path and query, and every part as read (files by their
 * bytes' hash). Keyed with the server's secret: a form may hold a password, and a plain hash of it would
 * let whoever reads the table try guesses far faster than the password's own hash allows.
 */
function fingerprintOf(request: FastifyRequest, form: MultipartForm): string {
  const hash = createHmac('sha256', request.server.fingerprintKey);
  const put = (text: string) => hash.update(`${Buffer.byteLength(text)}:${text};`);
  put(request.method);
  put(request.url);
  for (const [name, value] of form.fields) {
    put('text');
    put(name);
    put(value);
  }
  for (const [name, file] of form.files) {
    put('file');
    put(name);
    put(file.filename);
    put(file.staged?.sha256 ?? '');
  }
  return hash.digest('hex');
}

/**
 * Runs a save at most once per Idempotency-Key of the acting user (`userId`). The key is claimed in the database
 * before the work, so of several requests with one key (a double tap, a retry after a lost reply, two
 * server processes) one saves and the others wait for its reply and return it. The reply is kept in
 * the save's own transaction, so a committed save always has it; a save that fails gives the key up.
 * The same key with another request is refused with 422. Without a key the save simply runs.
 */
export async function saveOncePerKey<T>(
  request: FastifyRequest,
  userId: number,
  form: MultipartForm,
  replyOf: (savedId: number) => T,
  save: (context: WriteContext) => Promise<number>,
): Promise<T> {
  const context = writeContextOf(request);
  const key = idempotencyKeyOf(request);
  if (key === null) return replyOf(await save(context));
  const fingerprint = fingerprintOf(request, form);
  // Names this process, so that a claim left by a process that has since ended is taken over at once.
  const claim = claimOf(THIS_PROCESS, randomBytes(16).toString('hex'));
  const { db } = context;
  const waitUntil = performance.now() + WAIT_FOR_FIRST_MS;
  for (let pause = 20; ; pause = Math.min(pause * 1.5, 500)) {
    const now = request.server.now();
    const claimed = await writeTransaction(db, (trx) =>
      claimKey(
        trx,
        { user_id: userId, key, fingerprint, claim, created_at: now },
        now - KEY_LIFETIME_MS,
      ),
    );
    if (claimed) break;
    const held = await findKey(db, userId, key);
    if (held !== undefined) {
      // A stale claim, or one of a process that has ended, never saved anything, so it binds no request.
      if (
        held.reply === null &&
        (now - Number(held.created_at) >= STALE_CLAIM_MS || heldByEnded(held.claim)) &&
        (await writeTransaction(db, (trx) =>
          takeOverClaim(trx, { ...held, fingerprint, claim, created_at: now }, held.claim),
        ))
      ) {
        break;
      }
      if (held.fingerprint !== fingerprint) {
        request.server.metrics.idempotencyRepeat('different_request');
        throw unprocessable(
          'This Idempotency-Key was already used for a different request: send a new request with a new key.',
        );
      }
      if (held.reply !== null) {
        request.server.metrics.idempotencyRepeat('replayed');
        return JSON.parse(held.reply) as T;
      }
    }
    if (performance.now() >= waitUntil) {
      request.server.metrics.idempotencyRepeat('still_saving');
      throw conflict(
        'A request with this Idempotency-Key is still being saved: send it again in a minute.',
      );
    }
    // Gone meanwhile (the first request failed and gave it up): the next round claims it at once.
    if (held !== undefined) await sleep(pause);
  }
  try {
    const savedId = await save({
      ...context,
      beforeCommit: async (trx, id) => {
        if (!(await completeKey(trx, userId, key, claim, JSON.stringify(replyOf(id))))) {
          throw conflict(
            'This save took too long and another request with its Idempotency-Key took over.',
          );
        }
      },
    });
    return replyOf(savedId);
  } catch (error) {
    await writeTransaction(db, (trx) => releaseKey(trx, userId, key, claim)).catch(
      (releaseError: unknown) =>
        request.log.warn({ err: releaseError }, 'could not give up an idempotency key'),
    );
    throw error;
  }
}
