/*
 * Runs WorkerListReader and readListReply against a scripted server, checking the lists returned,
 * the version each request names and the buffers sent. The reader() helper joins the page's port
 * to serveListJobs over a message channel, and tests steer it by changing the server's body and
 * version between reads. The last two tests do without the channel: one uses a port that only
 * fails, the other calls readListReply directly.
 */
import { CandidateRecord } from '../../api/candidate-record';
import { WorkerPort } from '../worker-jobs/worker-jobs';
import { ListBytesApi } from './list-bytes-api';
import { LIST_PART, ListWorkerScope, readListReply, serveListJobs } from './list-reply';
import { KEEP_RELEASED_MS, WorkerListReader } from './report-list-reader';

// The reader against the real worker code on the other end of a message channel, so every reply
// crosses a structured clone as it does between the page and the worker.

const records = (count: number): CandidateRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    Id: i + 1,
    fullname: `Asha ${i}`,
    Mobile: 9000000000 + i,
    Designation: i % 3 ? 1 : '1',
  }));

/** `server.etag` is the list's version (none by default); a read naming it is answered "unchanged". */
function reader(body: string | ArrayBuffer) {
  const channel = new MessageChannel();
  const workerSide = channel.port2 as unknown as ListWorkerScope;
  serveListJobs(workerSide);
  // Both ends listen through addEventListener, which unlike onmessage does not start a port;
  // without start() the messages stay queued and a read would never settle.
  channel.port1.start();
  channel.port2.start();
  const sent: ArrayBuffer[] = [];
  const server = { body, etag: null as string | null, asked: [] as (string | null)[] };
  const crud = {
    get_registration_list_bytes: async (held: string | null = null) => {
      server.asked.push(held);
      if (held !== null && held === server.etag) return { bytes: null, etag: held };
      // A string body is encoded anew for each request, since the buffer of the last one is
      // detached once posted.
      const bytes =
        typeof server.body === 'string'
          ? (new TextEncoder().encode(server.body).buffer as ArrayBuffer)
          : server.body;
      sent.push(bytes);
      return { bytes, etag: server.etag };
    },
  } as unknown as ListBytesApi;
  const started: WorkerPort[] = [];
  // The factory records its calls in `started` but gives the same port every time, so a second
  // start shows up as a longer array.
  const list = new WorkerListReader(crud, () => {
    started.push(channel.port1 as unknown as WorkerPort);
    return started[0];
  });
  return {
    list,
    sent,
    started,
    server,
    close: () => (channel.port1.close(), channel.port2.close()),
  };
}

describe('the report list reader', () => {
  // 2007 records cross as parts of 1000, 1000 and 7; an empty list posts no part and ends with
  // count 0, while an empty body ends with the value null.
  it.each<[string, string, unknown]>([
    [
      'a list longer than one part',
      JSON.stringify(records(LIST_PART * 2 + 7)),
      records(LIST_PART * 2 + 7),
    ],
    ['an empty list', '[]', []],
    ['an empty body', '', null],
    ['a JSON object', '{"Status":"Failed"}', { Status: 'Failed' }],
  ])('gives %s as the API client would', async (_case, body, expected) => {
    const { list, close } = reader(body);
    await expect(list.read()).resolves.toEqual(expected);
    close();
  });

  it('fails on a body that is not JSON', async () => {
    const { list, close } = reader('<html>busy</html>');
    await expect(list.read()).rejects.toThrow();
    close();
  });

  it('hands the bytes over instead of copying them, and starts one worker for every read', async () => {
    const { list, sent, started, close } = reader(JSON.stringify(records(3)));
    // Two reads overlap on one worker, their replies told apart by job id; the server names no
    // version, so the third read fetches bytes too.
    await Promise.all([list.read(), list.read()]);
    await expect(list.read()).resolves.toEqual(records(3));
    expect(sent.map((bytes) => bytes.byteLength)).toEqual([0, 0, 0]);
    expect(started).toHaveLength(1);
    close();
  });

  it('holds the list read last with its version: unchanged it comes again without bytes, changed it is replaced', async () => {
    const { list, sent, server, close } = reader(JSON.stringify(records(3)));
    server.etag = 'W/"1"';
    const first = await list.read();
    const again = await list.read();
    expect(again).toEqual(records(3));
    // Each read gets an array of its own, so a caller's changes never reach the list held.
    expect(again).not.toBe(first);
    again!.pop();
    server.body = JSON.stringify(records(2));
    server.etag = 'W/"2"';
    await expect(list.read()).resolves.toEqual(records(2));
    await expect(list.read()).resolves.toEqual(records(2));
    // The second read names version 1 and is told it is unchanged; the third names it too but gets
    // new bytes; the fourth names version 2, so only two bodies are sent.
    expect(server.asked).toEqual([null, 'W/"1"', 'W/"1"', 'W/"2"']);
    expect(sent).toHaveLength(2);
    close();
  });

  it('keeps a released list for a read that comes soon, and forgets it after a while', async () => {
    // Only these two timers are faked, so the message channel still delivers on its own and the
    // awaited reads can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { list, server, close } = reader(JSON.stringify(records(2)));
      server.etag = 'W/"1"';
      await list.read();
      list.release();
      // At 59,999 ms the list is still held, and the next read cancels the timer; the second
      // release then runs its full 60,000 ms, so the last read names no version.
      vi.advanceTimersByTime(KEEP_RELEASED_MS - 1);
      await list.read();
      list.release();
      vi.advanceTimersByTime(KEEP_RELEASED_MS);
      await expect(list.read()).resolves.toEqual(records(2));
      expect(server.asked).toEqual([null, 'W/"1"', null]);
      close();
    } finally {
      // Restored even when an assertion fails, since the broken port below relies on a real
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('holds no list the server gave no version, nor a reply that is not a list', async () => {
    const { list, server, close } = reader('{"Status":"Failed"}');
    server.etag = 'W/"1"';
    await expect(list.read()).resolves.toEqual({ Status: 'Failed' });
    server.body = JSON.stringify(records(1));
    server.etag = null;
    await list.read();
    await list.read();
    expect(server.asked).toEqual([null, null, null]);
    close();
  });

  it('fails the read when the worker fails instead of leaving it waiting', async () => {
    const listeners: Record<string, ((event: unknown) => void)[]> = {};
    const broken = {
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        (listeners[type] ??= []).push(listener),
      // WorkerJobs registers its listeners on construction, so they are in place when a post fires
      // the error event; no message reply is ever sent.
      postMessage: () =>
        setTimeout(() =>
          listeners['error']?.forEach((listener) =>
            listener({ message: 'the script did not load' }),
          ),
        ),
    } as unknown as WorkerPort;
    const crud = {
      get_registration_list_bytes: async () => ({ bytes: new ArrayBuffer(2), etag: null }),
    } as unknown as ListBytesApi;
    await expect(new WorkerListReader(crud, () => broken).read()).rejects.toThrow(
      'the script did not load',
    );
  });

  it('passes a list on in parts of at most the part size, in order', async () => {
    const parts: CandidateRecord[][] = [];
    // Slices start at 0, 10 and 20, the last holding the 5 records left.
    const end = await readListReply(
      new TextEncoder().encode(JSON.stringify(records(25))).buffer as ArrayBuffer,
      (part) => parts.push(part),
      10,
    );
    expect(parts.map((part) => part.length)).toEqual([10, 10, 5]);
    expect(parts.flat()).toEqual(records(25));
    expect(end).toEqual({ count: 25 });
  });
});
