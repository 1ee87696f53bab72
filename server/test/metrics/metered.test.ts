/*
 * Checks the wrapper that counts what happens to outgoing mails. A fake inner mailer succeeds or
 * throws on demand, and the rendered metrics text is then read for the totals.
 */
import { describe, expect, it } from 'vitest';
import type { Mail, Mailer } from '../../src/mail/mailer.js';
import { meteredMailer } from '../../src/metrics/metered.js';
import { noMetrics, serverMetrics } from '../../src/metrics/server-metrics.js';

/**
 * Fixed figures in place of a real pool and database; the one used connection comes back in the
 * last check of the first test.
 */
const sources = {
  poolUse: () => ({ used: 1, idle: 3, waiting: 0 }),
  recordCounts: () => ({ candidates: 0, accounts: { Admin: 1, Employee: 0 } }),
};
const mail: Mail = { to: 'ravi@example.com', subject: 'Your code', text: '1234' };

describe('the metered mailer', () => {
  it('counts mails sent and refused, passes refusals on, and names no address', async () => {
    const metrics = serverMetrics(sources);
    // Read at each send, so one mailer can accept two mails and then refuse the third.
    let refuse = false;
    const inner: Mailer = {
      send: async () => {
        if (refuse) throw new Error('550 mailbox unavailable');
      },
      close: () => {},
    };
    const mailer = meteredMailer(inner, metrics);
    await mailer.send(mail);
    await mailer.send(mail);
    refuse = true;
    // The wrapper counts the failure but must still reject, or the caller would take the mail as
    // sent.
    await expect(mailer.send(mail)).rejects.toThrow(/550/);
    const { text } = await metrics.render();
    expect(text).toMatch(/^mail_sends_total\{outcome="sent"\} 2$/m);
    expect(text).toMatch(/^mail_sends_total\{outcome="failed"\} 1$/m);
    expect(text).not.toContain('ravi');
    expect(text).toMatch(/^db_pool_connections\{state="used"\} 1$/m);
  });

  it('is the mailer itself when metrics are off', () => {
    const inner: Mailer = { send: async () => {}, close: () => {} };
    // Compares identity: with metrics off there is no wrapper at all.
    expect(meteredMailer(inner, noMetrics)).toBe(inner);
  });
});
