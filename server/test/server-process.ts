import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A server running in a process of its own, as in production. */
export interface ServerProcess {
  /** http://127.0.0.1:<port> */
  url: string;
  /** Everything it printed so far. */
  output(): string;
  /** SIGTERM, then waits for it to exit. */
  stop(): Promise<void>;
}

/**
 * Starts `src/server.ts` (through tsx, or the built `dist/server.js` when `built`) on 127.0.0.1 and a
 * free port with the given settings, and resolves once it serves. Fails with its output when it exits
 * or stays silent for `timeoutMs`.
 */
export function startServerProcess(env: Record<string, string>, options: { built?: boolean; timeoutMs?: number } = {}): Promise<ServerProcess> {
  const args = options.built ? ['dist/server.js'] : ['--import', 'tsx', 'src/server.ts'];
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: SERVER_ROOT,
    env: { ...process.env, AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true', LOG_LEVEL: 'warn', ...env, HOST: '127.0.0.1', PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the server did not start in time:\n${output}`));
    }, options.timeoutMs ?? 20_000);
    const onData = () => {
      const match = /Serving on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      resolve({ url: match[1]!, output: () => output, stop });
    };
    child.stdout!.on('data', onData);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the server exited at start:\n${output}`));
    });
  });
}
