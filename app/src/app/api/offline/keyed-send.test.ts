/*
 * Takes one KeyedSend through four sends that the test settles by hand, and records the key each
 * is given. They end in no answer, a refusal and two successes, so the run shows when a key is
 * reused and when it is replaced.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSend } from './keyed-send';

describe('KeyedSend', () => {
  it('sends nothing while a send is on its way, keeps the key after no answer and drops it after an answer', async () => {
    const sends = new KeyedSend();
    const keys: string[] = [];
    let answer!: (error?: unknown) => void;
    const send = (key: string) => {
      keys.push(key);
      return new Promise<void>((resolve, reject) => (answer = (e) => (e ? reject(e) : resolve())));
    };
    const first = sends.run(send)!;
    // The turned-down call never reaches `send`, so `answer` still settles the first promise.
    expect(sends.run(send)).toBeNull();
    expect(sends.sending()).toBe(true);
    answer({ status: 0 });
    await expect(first).rejects.toEqual({ status: 0 });
    const retry = sends.run(send)!;
    answer({ status: 400 });
    await expect(retry).rejects.toEqual({ status: 400 });
    const corrected = sends.run(send)!;
    answer();
    await corrected;
    const next = sends.run(send)!;
    answer();
    await next;
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The retry after no answer reuses the key; after the server's answers, each send has its own.
    expect(keys[1]).toBe(keys[0]);
    // Four sends, three keys: the first two share one.
    expect(new Set(keys).size).toBe(3);
    expect(sends.pendingKey()).toBeNull();
  });
});
