/*
 * Follows password recovery from the request to the new password: `send` has a code mailed,
 * `verify` swaps the code for a ticket, and `submit` spends the ticket on a password. The reply to
 * `send` comes before the mail goes out, so tests wait for a mail or poll the audit trail before
 * they judge the outcome. A mail that must not arrive is shown by sending a later one elsewhere
 * and waiting for that. All tests share one mail server, where unique addresses keep them apart,
 * while app and clock belong to each test. Some tests bring a mail server of their own that
 * refuses or stays silent.
 */
import { type AddressInfo, type Socket, createServer } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from '../backends.js';
import { ADMIN, type TestApp, buildTestApp } from '../build-app.js';
import { type MailServer, codeOf, startMailServer } from '../mail-server.js';
import { accountParts, accountText, createEmployee } from '../request-fixtures.js';
import { setAdminPassword } from '../../src/writes/admin-accounts.js';
import { lockAcrossProcesses, writeTransaction } from '../../src/db/write-transaction.js';
import { PROCESS_LOCKS } from '../../src/db/process-locks.js';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and helpers but not while the test cases
 * are being declared.
 */
let mail: MailServer;
beforeAll(async () => {
  mail = await startMailServer();
});
afterAll(async () => {
  await mail.close();
});

const MINUTE = 60_000;
const NEW_PASSWORD = 'a new password 7';

/** Mails sent so far to an address. */
const mailsTo = (address: string) => mail.received.filter((m) => m.to.includes(address)).length;

/** A unique address per test, so mails of tests running together are never mixed up. */
let counter = 0;
/**
 * The process id separates parallel workers, the counter separates calls within one process, and
 * the time separates runs.
 */
const uniqueEmail = () => `ravi.${process.pid}.${++counter}.${Date.now()}@example.com`;

/**
 * The overrides are spread last, so a test that passes its own `mail` replaces the shared server
 * entirely.
 */
async function withMail(backend: (typeof databases)[number], overrides = {}) {
  return buildTestApp(backend, {
    mail: { smtpUrl: mail.url, from: 'Recruitment <no-reply@example.com>' },
    ...overrides,
  });
}

/** An employee account with its own e-mail address, and its session. */
async function employeeWithEmail(t: TestApp, username = 'ravi') {
  // This logs the Admin in on every call, which matters where logins per address are counted.
  const admin = await t.login();
  const employee = await createEmployee(t, admin.token, username);
  const email = uniqueEmail();
  // Written straight to the table, so the address changes without the route that would treat it as
  // an edit by the Admin.
  await t.app.db
    .updateTable('users')
    .set({ email_id: email })
    .where('id', '=', employee.id)
    .execute();
  return { ...employee, email };
}

const send = (t: TestApp, email: string) =>
  t.call(null, 'POST', '/api/PasswordResetApi', [['email', email]]);
const verify = (t: TestApp, email: string, code: string) =>
  t.call(null, 'POST', '/api/PasswordResetVerifyApi', [
    ['email', email],
    ['code', code],
  ]);
/**
 * The confirmation repeats the password unless a test passes a different one.
 */
const submit = (t: TestApp, ticket: string, password = NEW_PASSWORD, confirm = password) =>
  t.call(null, 'POST', '/api/PasswordResetSubmitApi', [
    ['ticket', ticket],
    ['change_pass', password],
    ['confirm_pass', confirm],
  ]);

/** Sends a code to the address and reads it from the mail that arrives. */
async function mailedCode(t: TestApp, email: string): Promise<string> {
  // The count has to be taken before sending. `mailTo` then skips that many mails and waits for
  // the next, so an earlier code to the same address isn't read by mistake.
  const before = mailsTo(email);
  expect((await send(t, email)).json()).toEqual({ Status: 'Success' });
  return codeOf(await mail.mailTo(email, before));
}

/** The recovery events of an account's trail, oldest first. */
async function trailOf(t: TestApp, userId: number): Promise<string[]> {
  // The pattern leaves out other events about the account, such as `sessions.ended`.
  const events = await t.app.db
    .selectFrom('audit_events')
    .select('action')
    .where('target_id', '=', userId)
    .where('action', 'like', 'password-reset.%')
    .orderBy('id')
    .execute();
  return events.map((e) => e.action);
}

/** Runs `work` with a mail server that refuses every address, as mail servers do: naming it. */
async function withRefusingMailServer(work: (smtpUrl: string) => Promise<void>): Promise<void> {
  const refusing = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The error text names the recipient on purpose: the caller checks that the address doesn't
    // get from there into the log.
    onRcptTo(address, _session, callback) {
      callback(
        Object.assign(new Error(`<${address.address}>: Recipient address rejected`), {
          responseCode: 550,
        }),
      );
    },
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', () => resolve()));
  try {
    const { port } = refusing.server.address() as AddressInfo;
    await work(`smtp://127.0.0.1:${port}`);
  } finally {
    await new Promise<void>((resolve) => refusing.close(() => resolve()));
  }
}

/**
 * Gives a code of four digits that is sure to differ: "0041" becomes "0042", and "9999" wraps
 * round to "0000". Without the padding, small numbers would lose their leading zeros and be
 * refused for their length instead.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe.each(databases)('password recovery on %s', (backend) => {
  it('mails a code, swaps it for a ticket, sets the password and ends every session', async () => {
    const t = await withMail(backend);
    const ravi = await employeeWithEmail(t);
    expect((await t.call(null, 'GET', '/api/PasswordResetApi')).json()).toEqual({ offered: true });

    // The address is matched without regard to case or surrounding blanks.
    const before = mailsTo(ravi.email);
    const sent = await send(t, ` ${ravi.email.toUpperCase()} `);
    expect(sent.json()).toEqual({ Status: 'Success' });
    expect(sent.headers['cache-control']).toBe('no-store');
    const message = await mail.mailTo(ravi.email, before);
    expect(message.raw).toMatch(/^From: Recruitment <no-reply@example\.com>/m);
    expect(message.raw).toContain('"ravi"');
    const code = codeOf(message);
    // The trail says the code was sent once the mail server has taken the mail.
    await expect.poll(() => trailOf(t, ravi.id)).toEqual(['password-reset.code-sent']);

    // One wrong code must not use up the right one, which is accepted next.
    expect((await verify(t, ravi.email, otherCode(code))).json()).toEqual({ Status: 'Failed' });
    const verified = await verify(t, ravi.email, code);
    const { Status, ticket } = verified.json();
    expect(Status).toBe('Success');
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A ticket is no session.
    expect((await t.call(ticket, 'GET', '/api/StateApi')).statusCode).toBe(401);

    // Both refusals concern only the form. The ticket has to survive them, since the same one
    // succeeds right after.
    expect((await submit(t, ticket, NEW_PASSWORD, 'something else')).statusCode).toBe(400);
    expect((await submit(t, ticket, '', '')).statusCode).toBe(400);
    expect((await submit(t, ticket)).json()).toEqual({ Status: 'Success' });

    expect((await t.call(ravi.token, 'GET', '/api/StateApi')).statusCode).toBe(401);
    await expect(t.login('ravi', accountText.password)).rejects.toThrow();
    expect((await t.login('ravi', NEW_PASSWORD)).userId).toBe(ravi.id);

    // Used once: neither the ticket nor the code works again.
    expect((await submit(t, ticket, 'yet another one')).json()).toEqual({ Status: 'Failed' });
    expect((await verify(t, ravi.email, code)).json()).toEqual({ Status: 'Failed' });
    // The second submit must not have set its password.
    expect((await t.login('ravi', NEW_PASSWORD)).userId).toBe(ravi.id);

    // Nothing secret reaches a log line: the code, the ticket, the passwords.
    const logged = t.logs.map((line) => {
      // The code has just four digits and could turn up by chance in a timestamp, process id,
      // duration or request id, so those fields are dropped before the search.
      const { time: _time, pid: _pid, responseTime: _rt, reqId: _id, ...rest } = JSON.parse(line);
      return JSON.stringify(rest);
    });
    for (const secret of [code, ticket, NEW_PASSWORD, accountText.password])
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);

    // The audit trail holds each step, with the account as target and nothing secret.
    const events = await t.app.db
      .selectFrom('audit_events')
      .selectAll()
      .where('target_id', '=', ravi.id)
      .where((eb) =>
        eb.or([eb('action', 'like', 'password-reset.%'), eb('action', '=', 'sessions.ended')]),
      )
      .orderBy('id')
      .execute();
    // The order is part of the check: the sessions end before the recovery is recorded as done.
    // The two 400 replies and the later tries with a spent ticket and code add no event here.
    expect(
      events.map((e) => [e.action, e.outcome, e.target_kind, e.actor_role, e.address]),
    ).toEqual([
      ['password-reset.code-sent', 'done', 'account', 'anonymous', '127.0.0.1'],
      ['password-reset.wrong-code', 'refused', 'account', 'anonymous', '127.0.0.1'],
      ['sessions.ended', 'done', 'account', 'anonymous', '127.0.0.1'],
      ['password-reset.done', 'done', 'account', 'anonymous', '127.0.0.1'],
    ]);
    const trail = JSON.stringify(events);
    // Searched with its quotes, so that only a whole JSON string counts as a match; the bare four
    // digits could occur inside an id or a time.
    for (const secret of [code, ticket, NEW_PASSWORD, accountText.password])
      expect(trail).not.toContain(`"${secret}"`);
  });

  it('answers an unknown address exactly as a known one, and mails nothing to it', async () => {
    const t = await withMail(backend);
    const ravi = await employeeWithEmail(t);
    const unknown = uniqueEmail();
    const strange = await send(t, unknown);
    const known = await send(t, ravi.email);
    expect(strange.statusCode).toBe(known.statusCode);
    expect(strange.body).toBe(known.body);
    expect(strange.headers['cache-control']).toBe(known.headers['cache-control']);
    // The unknown address was asked for first, so once this later mail is in, a mail to the
    // unknown one would have had its chance to arrive.
    await mail.mailTo(ravi.email);
    expect(mailsTo(unknown)).toBe(0);
    // Verifying for it is refused as a wrong code is.
    expect((await verify(t, unknown, '1234')).json()).toEqual({ Status: 'Failed' });
  });

  it('answers a known address without waiting for its code to be made', async () => {
    const t = await withMail(backend);
    const ravi = await employeeWithEmail(t);
    // Another request holds the lock that making a code takes: a reply that waited for it would
    // take longer for a known address than for an unknown one.
    let release!: () => void;
    // Two promises steer the transaction: `entered` reports that the lock is taken, and `release`
    // lets the transaction finish. Promise executors run at once, so both functions are assigned
    // before they are used.
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    // Not awaited here, because it ends only after `release`; waiting for it now would hang the
    // test.
    const holding = writeTransaction(t.app.db, async (trx) => {
      await lockAcrossProcesses(trx, PROCESS_LOCKS.passwordReset);
      entered();
      await held;
    });
    // Without this wait the request could reach the lock first, and the test would prove nothing.
    await inside;
    try {
      // The reply has to come while the lock is still held. If the route waited for it, this call
      // would hang until the test timed out.
      expect((await send(t, ravi.email)).json()).toEqual({ Status: 'Success' });
      expect(mailsTo(ravi.email)).toBe(0);
    } finally {
      // Done in `finally`, so a failed expectation doesn't leave the transaction open and the lock
      // taken.
      release();
      await holding;
    }
    // The code is made and mailed once the lock is free.
    await mail.mailTo(ravi.email);
  });

  it('mails nothing to an account whose address is a list, and refuses an empty one', async () => {
    const t = await withMail(backend);
    const ravi = await employeeWithEmail(t);
    const [one, two] = [uniqueEmail(), uniqueEmail()];
    await t.app.db
      .updateTable('users')
      .set({ email_id: `${one}, ${two}` })
      .where('id', '=', ravi.id)
      .execute();
    // The text matches the stored value exactly, so the account is not missed for a different
    // spelling. The reply gives nothing away.
    expect((await send(t, `${one}, ${two}`)).json()).toEqual({ Status: 'Success' });
    expect((await send(t, '   ')).statusCode).toBe(400);
    // A mail sent after those arrives; none went to either address before it.
    await mailedCode(t, (await employeeWithEmail(t, 'meera')).email);
    expect([mailsTo(one), mailsTo(two)]).toEqual([0, 0]);
  });

  // Each row's function gets a freshly mailed code, spoils the situation in its own way and
  // returns the code to enter.
  it.each([
    ['a wrong code', async (_t: TestApp, _email: string, code: string) => otherCode(code)],
    [
      'an expired code',
      async (t: TestApp, _email: string, code: string) => {
        // The limit itself is already too late: a code exactly ten minutes old is refused.
        t.clock.now += 10 * MINUTE;
        return code;
      },
    ],
    [
      'a code already used',
      async (t: TestApp, email: string, code: string) => {
        expect((await verify(t, email, code)).json().Status).toBe('Success');
        return code;
      },
    ],
    [
      'the right code after five wrong ones',
      async (t: TestApp, email: string, code: string) => {
        // Five wrong tries use the code up, so the right one fails as the sixth. The next test
        // shows the other side of the limit, with four wrong tries before the right one.
        for (let i = 0; i < 5; i += 1)
          expect((await verify(t, email, otherCode(code))).json()).toEqual({ Status: 'Failed' });
        return code;
      },
    ],
    [
      'a code that a newer one replaced',
      async (t: TestApp, email: string, code: string) => {
        const newer = await mailedCode(t, email);
        // Should both codes happen to be equal, the old one would rightly be accepted, so a wrong
        // one is entered instead.
        return newer === code ? otherCode(code) : code;
      },
    ],
    ['a code of three digits', async () => '123'],
  ])('refuses %s', async (_case, prepare) => {
    const t = await withMail(backend);
    const ravi = await employeeWithEmail(t);
    const code = await mailedCode(t, ravi.email);
    const entered = await prepare(t, ravi.email, code);
    expect((await verify(t, ravi.email, entered)).json()).toEqual({ Status: 'Failed' });
    // The old password still works, so the refused step has changed nothing in the account.
    expect((await t.login('ravi', accountText.password)).userId).toBe(ravi.id);
  });

  it('takes the right code on the fifth try, and a ticket only for ten minutes', async () => {
    const t = await withMail(backend);
    const ravi = await employeeWithEmail(t);
    const code = await mailedCode(t, ravi.email);
    for (let i = 0; i < 4; i += 1) await verify(t, ravi.email, otherCode(code));
    const { ticket } = (await verify(t, ravi.email, code)).json();
    // As with codes, ten minutes to the dot is already expired.
    t.clock.now += 10 * MINUTE;
    expect((await submit(t, ticket)).json()).toEqual({ Status: 'Failed' });
    await expect(t.login('ravi', NEW_PASSWORD)).rejects.toThrow();
    // The account's codes go with it.
    const admin = await t.login();
    const deleted = await t.call(admin.token, 'POST', `/api/DeleteEmployeeApi?id=${ravi.id}`);
    expect(deleted.statusCode).toBe(200);
    // Deleting the account has to take its recovery rows along, used or not.
    expect(await t.app.db.selectFrom('password_resets').selectAll().execute()).toEqual([]);
  });

  it('mails at most three codes an hour to an account, with the same reply', async () => {
    const t = await withMail(backend);
    const ravi = await employeeWithEmail(t);
    for (let i = 0; i < 3; i += 1) await mailedCode(t, ravi.email);
    // All three codes were sent at the same clock time, so at 59 minutes they still fill the hour.
    // The two minutes added below make it 61, and the next request goes through.
    t.clock.now += 59 * MINUTE;
    const fourth = await send(t, ravi.email);
    expect(fourth.json()).toEqual({ Status: 'Success' });
    // An hour after the first, one more may go; the fourth never did.
    t.clock.now += 2 * MINUTE;
    const code = await mailedCode(t, ravi.email);
    // Three codes plus the one after the hour. A fifth mail would mean that the request at 59
    // minutes had been served after all.
    expect(mailsTo(ravi.email)).toBe(4);
    expect((await verify(t, ravi.email, code)).json().Status).toBe('Success');
  });

  it('counts every step against the address, together with the logins', async () => {
    const t = await withMail(backend, { loginsPerAddress: 3 });
    // The login, the send and the verify use up the allowance of 3, so the next send is refused,
    // and so is a submit. The helper that creates an employee is avoided here, because its own
    // logins would count too.
    await t.login();
    await send(t, uniqueEmail());
    await verify(t, uniqueEmail(), '1234');
    const refused = await send(t, uniqueEmail());
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await submit(t, 'x'.repeat(43))).statusCode).toBe(429);
    // One minute on, the same address is let in again.
    t.clock.now += MINUTE;
    expect((await send(t, uniqueEmail())).statusCode).toBe(200);
  });

  it('logs a mail the server refuses without its address or its code, and does not count it', async () => {
    await withRefusingMailServer(async (smtpUrl) => {
      const t = await withMail(backend, { mail: { smtpUrl, from: 'no-reply@example.com' } });
      const ravi = await employeeWithEmail(t);
      // More than the three codes an hour: none of them reached the account, so none counts.
      for (let i = 1; i <= 4; i += 1) {
        // Each round waits until its failure is in the trail before the next begins, so the fourth
        // request finds three finished failures and not mails still on their way.
        expect((await send(t, ravi.email)).json()).toEqual({ Status: 'Success' });
        await expect
          .poll(() => trailOf(t, ravi.id))
          .toEqual(Array<string>(i).fill('password-reset.mail-failed'));
      }
      // A code whose mail failed leaves no row behind.
      expect(await t.app.db.selectFrom('password_resets').selectAll().execute()).toEqual([]);
      const text = t.logs.join('\n');
      expect(text).toContain('the mail could not be sent');
      // The server's answer stays readable in the log, with the address in it replaced by a
      // placeholder.
      expect(text).toContain('550 <[address]>: Recipient address rejected');
      // Searching for the part before the @ also catches an address that was cut or logged without
      // its domain.
      expect(text).not.toContain(ravi.email.split('@')[0]);
      const events = await t.app.db
        .selectFrom('audit_events')
        .selectAll()
        .where('action', '=', 'password-reset.mail-failed')
        .execute();
      expect(JSON.stringify(events)).not.toContain(ravi.email.split('@')[0]);
    });
  });

  it('stops without waiting for a mail server that does not answer', async () => {
    // Takes the connection and never says a word.
    const sockets: Socket[] = [];
    // The sockets are collected because a Node server finishes closing only when its connections
    // have ended, and these won't end by themselves.
    const silent = createServer((socket) => sockets.push(socket));
    const connected = new Promise<void>((resolve) => silent.once('connection', () => resolve()));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', () => resolve()));
    try {
      const { port } = silent.address() as AddressInfo;
      const t = await withMail(backend, {
        mail: { smtpUrl: `smtp://127.0.0.1:${port}`, from: 'no-reply@example.com' },
      });
      const ravi = await employeeWithEmail(t);
      expect((await send(t, ravi.email)).json()).toEqual({ Status: 'Success' });
      // Makes sure that the mail is really under way. Closing the app earlier could succeed simply
      // because no connection had been opened yet.
      await connected;
      // Resolves while the mail server still keeps the mail waiting.
      await t.app.close();
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('ends a recovery under way when the Admin changes the address, password or not', async () => {
    const t = await withMail(backend);
    const ravi = await employeeWithEmail(t);
    const admin = await t.login();
    const moved = uniqueEmail();
    // The first code becomes a ticket and the second stays unused, so the change of address meets
    // both stages of a recovery.
    const ticket = (await verify(t, ravi.email, await mailedCode(t, ravi.email))).json().ticket;
    const code = await mailedCode(t, ravi.email);
    const changed = await t.call(
      admin.token,
      'POST',
      '/api/EmployeeApi',
      accountParts({ id: String(ravi.id), Email_id: moved, password: undefined }),
    );
    expect(changed.statusCode, changed.body).toBe(200);
    // Neither the code mailed to the old address, entered with the new one, nor a ticket of before.
    expect((await verify(t, moved, code)).json()).toEqual({ Status: 'Failed' });
    expect((await submit(t, ticket)).json()).toEqual({ Status: 'Failed' });
    // The form brought no new password, so the old one still has to work.
    expect((await t.login('ravi', accountText.password)).userId).toBe(ravi.id);
    // The new address recovers as any other.
    const { ticket: fresh } = (await verify(t, moved, await mailedCode(t, moved))).json();
    expect((await submit(t, fresh)).json()).toEqual({ Status: 'Success' });
  });

  it('closes recovery of an account for a day after ten wrong codes, and says so', async () => {
    const t = await withMail(backend);
    const ravi = await employeeWithEmail(t);
    // Two codes with five wrong tries each make ten. A single code can't get there, as it is spent
    // after five.
    for (let round = 0; round < 2; round += 1) {
      const code = await mailedCode(t, ravi.email);
      for (let i = 0; i < 5; i += 1) await verify(t, ravi.email, otherCode(code));
    }
    // The first two mails were the codes, so skipping two waits for the third, the notice.
    const notice = await mail.mailTo(ravi.email, 2);
    expect(notice.raw).toContain('closed for 24 hours');
    expect(await trailOf(t, ravi.id)).toContain('password-reset.closed');

    // An hour on, a new code is not mailed; a mail sent after it arrives, none to ravi before.
    t.clock.now += 61 * MINUTE;
    expect((await send(t, ravi.email)).json()).toEqual({ Status: 'Success' });
    await mailedCode(t, (await employeeWithEmail(t, 'meera')).email);
    // Two codes and the notice. Only two codes were sent, so it is the closure and not the limit
    // of three an hour that holds the new one back.
    expect(mailsTo(ravi.email)).toBe(3);

    // A day after the first of them, recovery is open again.
    t.clock.now += 23 * 60 * MINUTE;
    // 61 minutes and 23 hours make 24 hours and one minute, just past the closure.
    const { ticket } = (await verify(t, ravi.email, await mailedCode(t, ravi.email))).json();
    expect((await submit(t, ticket)).json()).toEqual({ Status: 'Success' });
  });

  it('ends a recovery under way when the Admin or the command line sets a new password', async () => {
    const t = await withMail(backend);
    const ravi = await employeeWithEmail(t);
    const admin = await t.login();
    // The ticket is taken out before the Admin's change, so it would still be valid if the change
    // did not cancel it.
    const ticket = (await verify(t, ravi.email, await mailedCode(t, ravi.email))).json().ticket;
    const changed = await t.call(
      admin.token,
      'POST',
      '/api/EmployeeApi',
      accountParts({ id: String(ravi.id), Email_id: ravi.email, password: 'set by the admin 1' }),
    );
    expect(changed.statusCode, changed.body).toBe(200);
    // A ticket from before cannot undo the Admin's password.
    expect((await submit(t, ticket)).json()).toEqual({ Status: 'Failed' });
    expect((await t.login('ravi', 'set by the admin 1')).userId).toBe(ravi.id);

    // Nor a code mailed before a reset on the machine.
    const adminEmail = uniqueEmail();
    await t.app.db
      .updateTable('users')
      .set({ email_id: adminEmail })
      .where('id', '=', admin.userId)
      .execute();
    const code = await mailedCode(t, adminEmail);
    // Called directly on the database, as a command outside the server would do it, but with the
    // test's clock so that its times agree with the app's.
    await setAdminPassword(t.app.db, ADMIN.username, 'reset on the machine 1', t.clock.now);
    expect((await verify(t, adminEmail, code)).json()).toEqual({ Status: 'Failed' });
    expect((await t.login(ADMIN.username, 'reset on the machine 1')).userId).toBe(admin.userId);
  });

  it('lets an Admin with an e-mail address recover the same way', async () => {
    const t = await withMail(backend);
    const email = uniqueEmail();
    await t.app.db
      .updateTable('users')
      .set({ email_id: email })
      .where('role', '=', 'Admin')
      .execute();
    const { token: adminToken } = await t.login();
    const { ticket } = (await verify(t, email, await mailedCode(t, email))).json();
    expect((await submit(t, ticket)).json()).toEqual({ Status: 'Success' });
    // The Admin's earlier session ends just as an employee's does.
    expect((await t.call(adminToken, 'GET', '/api/StateApi')).statusCode).toBe(401);
    expect((await t.login(ADMIN.username, NEW_PASSWORD)).token).toBeTruthy();
  });
});

describe('password recovery without a mail server', () => {
  it('says it is not offered and refuses its steps', async () => {
    const t = await buildTestApp('sqlite');
    // Built without the `mail` option, the app has no mail settings, and that alone decides that
    // recovery is not offered.
    expect(t.settings.mail).toBeNull();
    expect((await t.call(null, 'GET', '/api/PasswordResetApi')).json()).toEqual({ offered: false });
    const refused = await send(t, accountText.Email_id);
    expect(refused.statusCode).toBe(404);
    // The refusal has to point the user to the Admin, who can still set a password.
    expect(refused.json().message).toContain('Admin');
  });

  it("passes CORS for the phone's origin, preflight included", async () => {
    const t = await buildTestApp('sqlite');
    const origin = 'https://localhost';
    // The origin is accepted here without a `corsOrigins` option, so it has to be among the
    // defaults.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/PasswordResetVerifyApi',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'content-type',
    );
    // The preflight only grants permission. The browser also wants the header on the actual reply
    // before a script may read it.
    const get = await t.app.inject({ url: '/api/PasswordResetApi', headers: { origin } });
    expect(get.headers['access-control-allow-origin']).toBe(origin);
  });
});
