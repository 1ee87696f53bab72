import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/** Starts the app on a free port of 127.0.0.1 and returns that port. */
export async function listenLocally(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

/** What became of a raw request: the reply text (empty if none) and whether the server closed the socket. */
export interface RawOutcome {
  reply: string;
  closedByServer: boolean;
  /** Milliseconds from sending to the reply or the close, whichever came first. */
  elapsedMs: number;
}

/**
 * Sends `bytes` on a new connection and waits for the server to answer or to close it, at most
 * `waitMs`; the client never closes first, so a server that neither answers nor closes shows as such.
 */
export function sendRaw(port: number, bytes: Buffer, waitMs: number): Promise<RawOutcome> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = Date.now();
    let reply = '';
    let answeredAt: number | null = null;
    const finish = (closedByServer: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ reply, closedByServer, elapsedMs: (answeredAt ?? Date.now()) - started });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk) => {
      reply += chunk.toString('latin1');
      answeredAt ??= Date.now();
      // One whole reply is enough; the connection may stay open for keep-alive.
      if (/\r\n\r\n/.test(reply) && isComplete(reply)) finish(false);
    });
    socket.on('close', () => finish(true));
    socket.on('error', () => {});
    socket.write(bytes);
  });
}

function isComplete(reply: string): boolean {
  const [head, ...rest] = reply.split('\r\n\r\n');
  const length = /content-length: *(\d+)/i.exec(head!)?.[1];
  return length !== undefined && rest.join('\r\n\r\n').length >= Number(length);
}

/** The status code of a raw reply, or null for none. */
export function statusOf(reply: string): number | null {
  const match = /^HTTP\/1\.1 (\d{3})/.exec(reply);
  return match === null ? null : Number(match[1]);
}

/**
 * Opens a connection, sends `start`, then one byte of `drip` every `everyMs` (a slow or hostile
 * client), and reports when the server answered or closed; gives up after `waitMs`.
 */
export function trickle(
  port: number,
  start: Buffer,
  drip: string,
  everyMs: number,
  waitMs: number,
): Promise<RawOutcome> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = Date.now();
    let reply = '';
    let sent = 0;
    const finish = (closedByServer: boolean) => {
      clearInterval(dripping);
      clearTimeout(timer);
      socket.destroy();
      resolve({ reply, closedByServer, elapsedMs: Date.now() - started });
    };
    const dripping = setInterval(() => {
      if (sent < drip.length) socket.write(drip[sent++]!);
    }, everyMs);
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk) => {
      reply += chunk.toString('latin1');
    });
    socket.on('close', () => finish(true));
    socket.on('error', () => {});
    socket.write(start);
  });
}
