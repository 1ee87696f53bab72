/*
 * Creates an Admin or resets the password of an existing one. The arguments are checked first,
 * then the password is generated, asked for twice or read from piped input, and only then is the
 * database opened. A refused argument, a mismatch or an empty password therefore ends the command
 * before any connection exists. terminalSource is the default for the password source, which a
 * caller can replace.
 */
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { isPlainAddress } from '../mail/plain-address.js';
import { generatePassword, setAdminPassword } from '../writes/admin-accounts.js';
import {
  type CommandIo,
  CommandError,
  openConfiguredDatabase,
  runAsProgram,
} from './command-line.js';

const USAGE = `Usage: set-admin <username> [--generate] [--email <address>]

Adds an Admin with this user name, or gives the existing Admin of this name a new password (which ends
its sessions). The password is asked for twice on a terminal, or read as the first line of standard
input (printf '%s\\n' "$PASSWORD" | ...); with --generate a random one is made and shown once.
The password is never taken from the command line, where other users of the machine could see it.
With --email the Admin also gets this e-mail address, to which password recovery mails its codes.
Uses the server's settings (DATA_DIR or DATABASE_URL) to find the database.`;

/** Password sources, replaceable in tests. */
export interface PasswordSource {
  isTerminal: boolean;
  ask(question: string): Promise<string>;
  readLine(): Promise<string>;
}

export async function setAdminCommand(
  args: string[],
  io: CommandIo,
  source: PasswordSource = terminalSource(),
): Promise<number> {
  const generate = args.includes('--generate');
  const emailAt = args.indexOf('--email');
  // Null means the option is absent. An --email without a value gives an empty string instead, so
  // it still goes through the address check.
  const email = emailAt === -1 ? null : (args[emailAt + 1] ?? '');
  // Drops --generate, --email and the argument after it: "root --email <address> --generate"
  // leaves only root. The test for -1 is needed because emailAt + 1 would then be 0 and the first
  // argument would be lost. A second --email stays in the list and fails the count.
  const names = args.filter(
    (arg, i) => arg !== '--generate' && (emailAt === -1 || (i !== emailAt && i !== emailAt + 1)),
  );
  const badEmail = email !== null && !isPlainAddress(email);
  if (names.length !== 1 || names[0]!.startsWith('-') || names[0]!.trim() === '' || badEmail) {
    io.err(USAGE);
    return 2;
  }
  const username = names[0]!;
  let password: string;
  if (generate) {
    password = generatePassword();
  } else if (source.isTerminal) {
    password = await source.ask(`New password for "${username}": `);
    if ((await source.ask('Once more: ')) !== password)
      throw new CommandError('The two passwords differ; nothing was changed.');
  } else {
    password = await source.readLine();
  }
  // Also catches piped input that ends without a line, which readLine returns as an empty string.
  if (password === '') throw new CommandError('The password is empty; nothing was changed.');

  const { db } = await openConfiguredDatabase(io);
  try {
    const result = await setAdminPassword(db, username, password, Date.now(), email);
    io.out(
      result === 'created'
        ? `Added the Admin "${username}".`
        : `Set a new password for the Admin "${username}"; its sessions have ended.`,
    );
    if (email !== null) io.out(`Its e-mail address for password recovery: ${email}`);
    // Only a generated password is printed; one that was typed or piped is not repeated.
    if (generate) io.out(`Its password (shown only this once): ${password}`);
    return 0;
  } catch (error) {
    // Recognised by its wording, so rewording that message where it is thrown would make it print
    // as a full error instead of one line.
    if (error instanceof Error && error.message.includes('employee account'))
      throw new CommandError(error.message);
    throw error;
  } finally {
    await db.destroy();
  }
}

/** Reads from the terminal without echoing what is typed, or one line from piped input. */
function terminalSource(): PasswordSource {
  const stdin = process.stdin;
  return {
    isTerminal: stdin.isTTY === true,
    ask: (question) =>
      new Promise((resolve) => {
        const rl = createInterface({ input: stdin, output: process.stdout, terminal: true });
        // _writeToOutput is an internal method of readline that its types leave out, hence the
        // cast.
        const output = rl as unknown as { _writeToOutput: (text: string) => void };
        // Written straight to standard output, because a prompt passed to rl.question would be
        // swallowed by the override below.
        process.stdout.write(question);
        output._writeToOutput = () => {}; // hide the typed characters
        rl.question('', (answer) => {
          rl.close();
          // The Enter key is not echoed either, so without this the next output would continue on
          // the question's line.
          process.stdout.write('\n');
          resolve(answer);
        });
      }),
    readLine: () =>
      new Promise((resolve) => {
        const rl = createInterface({ input: stdin, terminal: false });
        let first: string | null = null;
        rl.once('line', (line) => {
          first = line;
          rl.close();
        });
        // Resolves on close, which follows both the first line and the end of empty input; waiting
        // for a line alone would never settle in the second case.
        rl.once('close', () => resolve(first ?? ''));
      }),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  runAsProgram((args, io) => setAdminCommand(args, io));
