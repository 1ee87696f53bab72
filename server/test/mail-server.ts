import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

/** A mail as the SMTP server received it. */
export interface ReceivedMail {
  to: string[];
  /** The whole message, headers and body, as sent. */
  raw: string;
}

/** A local SMTP server that keeps what it receives, for tests to read. */
export interface MailServer {
  /** smtp://127.0.0.1:<port>, for SMTP_URL. */
  url: string;
  /** Every mail received so far, oldest first. */
  received: ReceivedMail[];
  /** The next mail to `address` that arrives after `after` mails to it were read (waits up to 10 s). */
  mailTo(address: string, after?: number): Promise<ReceivedMail>;
  close(): Promise<void>;
}

/** Starts an SMTP server on a free 127.0.0.1 port: no TLS, no login, everything accepted. */
export async function startMailServer(): Promise<MailServer> {
  const received: ReceivedMail[] = [];
  const waiting = new Set<() => void>();
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push({
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address.toLowerCase()),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        for (const wake of waiting) wake();
        callback();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.server.address() as AddressInfo;

  const mailsTo = (address: string) =>
    received.filter((mail) => mail.to.includes(address.toLowerCase()));
  const mailTo = (address: string, after = 0) =>
    new Promise<ReceivedMail>((resolve, reject) => {
      const check = () => {
        const mail = mailsTo(address)[after];
        if (mail === undefined) return;
        clearTimeout(timer);
        waiting.delete(check);
        resolve(mail);
      };
      const timer = setTimeout(() => {
        waiting.delete(check);
        reject(new Error(`no mail number ${after + 1} to ${address} within 10 s`));
      }, 10_000);
      waiting.add(check);
      check();
    });

  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    mailTo,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The four-digit code of a recovery mail. */
export function codeOf(mail: ReceivedMail): string {
  const match = /^ {4}(\d{4})\r?$/m.exec(mail.raw);
  if (match === null) throw new Error(`no code in the mail:\n${mail.raw}`);
  return match[1]!;
}
