import net from 'node:net';
import { onTestFinished } from 'vitest';

/** What the proxy does with a connection: pass it to the store, hold it unanswered, or answer 500. */
export type StoreMode = 'pass' | 'hang' | 'fail';

/**
 * A TCP proxy on 127.0.0.1 in front of the local S3-protocol server, which can stop answering (it
 * keeps accepting connections and reading, as a hung store does) or answer every request with 500.
 * Held connections are forwarded once it passes again; open ones drop when it stops. It is closed after the test.
 */
export async function storeProxy(upstream: string): Promise<{
  endpoint: string;
  setMode(mode: StoreMode): void;
  /** Connections accepted while hanging. */
  readonly held: number;
  /** Held connections that their client has closed. */
  readonly closedByClient: number;
}> {
  const target = new URL(upstream);
  let mode: StoreMode = 'pass';
  let held = 0;
  let closedByClient = 0;
  const waiting = new Set<{ socket: net.Socket; chunks: Buffer[] }>();
  const sockets = new Set<net.Socket>();
  const forwarded = new Set<net.Socket>();
  const forward = (socket: net.Socket, chunks: Buffer[]) => {
    const store = net.connect(Number(target.port), target.hostname);
    sockets.add(store);
    forwarded.add(socket);
    for (const chunk of chunks) store.write(chunk);
    socket.pipe(store).pipe(socket);
    store.on('error', () => socket.destroy());
    socket.on('error', () => store.destroy());
    socket.on('close', () => store.destroy());
  };
  const server = net.createServer((socket) => {
    sockets.add(socket);
    if (mode === 'pass') return forward(socket, []);
    if (mode === 'fail') {
      socket.once('data', () =>
        socket.end(
          'HTTP/1.1 500 Internal Server Error\r\ncontent-type: application/xml\r\ncontent-length: 0\r\nconnection: close\r\n\r\n',
        ),
      );
      socket.on('error', () => {});
      return;
    }
    held += 1;
    const entry = { socket, chunks: [] as Buffer[] };
    waiting.add(entry);
    socket.on('data', (chunk: Buffer) => entry.chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      if (waiting.delete(entry)) closedByClient += 1;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  const { port } = server.address() as net.AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    setMode(next) {
      mode = next;
      if (next !== 'pass') {
        // Connections the client keeps open from before drop, so every request meets the new mode.
        for (const socket of forwarded) socket.destroy();
        forwarded.clear();
        return;
      }
      for (const entry of [...waiting]) {
        waiting.delete(entry);
        entry.socket.removeAllListeners('data');
        forward(entry.socket, entry.chunks);
      }
    },
    get held() {
      return held;
    },
    get closedByClient() {
      return closedByClient;
    },
  };
}
