import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as passwords from '../../src/auth/passwords.js';
import { databases } from '../backends.js';
import { buildTestApp } from '../build-app.js';
import { type MailServer, startMailServer } from '../mail-server.js';

vi.mock('../../src/auth/passwords.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/auth/passwords.js')>();
  return { ...actual, hashPassword: vi.fn(actual.hashPassword) };
});

let mail: MailServer;
beforeAll(async () => {
  mail = await startMailServer();
});
afterAll(async () => {
  await mail.close();
});

describe.each(databases)('password recovery on %s', (backend) => {
  it('spends no password hash on a made-up ticket', async () => {
    const t = await buildTestApp(backend, {
      mail: { smtpUrl: mail.url, from: 'no-reply@example.com' },
    });
    const hashes = vi.mocked(passwords.hashPassword);
    hashes.mockClear();
    for (let i = 0; i < 3; i += 1) {
      const reply = await t.call(null, 'POST', '/api/PasswordResetSubmitApi', [
        ['ticket', `made-up-ticket-${i}-${'x'.repeat(30)}`],
        ['change_pass', 'a new password 7'],
        ['confirm_pass', 'a new password 7'],
      ]);
      expect(reply.json()).toEqual({ Status: 'Failed' });
    }
    expect(hashes).not.toHaveBeenCalled();
  });
});
