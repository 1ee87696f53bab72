import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { freshPostgresDatabase } from '../backends.js';

// Builds the image with podman and starts it against PostgreSQL. Skipped, with the reason in its
// name, where no container can run here: no podman, no base image to be had, or no test database.
// CONTAINER_NODE_IMAGE names another base image of the same kind (Node on Debian, with a `node`
// user), for machines that cannot pull the default one. Where podman's defaults do not fit the
// machine (resource limits it may not raise, cgroups it cannot manage), CONTAINERS_CONF names a
// configuration that fits, e.g. `default_ulimits = []`, `cgroup_manager = "cgroupfs"`, `runtime = "runc"`.

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const BASE_IMAGE = process.env.CONTAINER_NODE_IMAGE ?? 'docker.io/library/node:20-bookworm-slim';
const IMAGE = 'localhost/recruitment:test';

function podman(args: string[], timeoutMs = 60_000) {
  const result = spawnSync('podman', args, { encoding: 'utf8', timeout: timeoutMs });
  return {
    ok: result.status === 0,
    out: (result.stdout ?? '').trim(),
    err: (result.stderr ?? result.error?.message ?? '').trim(),
  };
}

function whyNot(): string | null {
  if (!process.env.TEST_DATABASE_URL) return 'TEST_DATABASE_URL is not set';
  const version = podman(['--version']);
  if (!version.ok) return `podman does not run here (${version.err || 'not installed'})`;
  if (!podman(['image', 'exists', BASE_IMAGE]).ok) {
    const pulled = podman(['pull', '-q', BASE_IMAGE], 120_000);
    if (!pulled.ok)
      return `the base image ${BASE_IMAGE} cannot be had (${pulled.err.split('\n').pop()})`;
  }
  const probe = podman(['run', '--rm', '--network', 'host', BASE_IMAGE, 'node', '--version']);
  if (!probe.ok) return `podman cannot start a container here (${probe.err.split('\n').pop()})`;
  return null;
}

const reason = whyNot();

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe.skipIf(reason !== null)('the container image', () => {
  it(
    'builds, starts against PostgreSQL as a user other than root under an init process, is healthy and stops cleanly',
    { timeout: 30 * 60_000 },
    async () => {
      const built = podman(
        [
          'build',
          '--format',
          'docker',
          '--network',
          'host',
          '--build-arg',
          `NODE_IMAGE=${BASE_IMAGE}`,
          '-t',
          IMAGE,
          REPO,
        ],
        25 * 60_000,
      );
      expect(built.ok, built.err.slice(-3000)).toBe(true);

      // Only what runs: no sources, no tests, no dev dependencies, no app sources.
      const listing = podman([
        'run',
        '--rm',
        '--entrypoint',
        'sh',
        IMAGE,
        '-c',
        'ls server app node_modules; ls app/dist/app/browser/index.html',
      ]);
      expect(listing.ok, listing.err).toBe(true);
      expect(listing.out).toMatch(/^dist$/m);
      expect(listing.out).toMatch(/^seed$/m);
      expect(listing.out).not.toMatch(/^(src|test|vitest|typescript|@angular|sharp)$/m);
      const [inspected] = JSON.parse(podman(['image', 'inspect', IMAGE]).out);
      expect(inspected.Config).toMatchObject({ User: 'node', Volumes: { '/data': {} } });
      expect(Object.keys(inspected.Config.ExposedPorts)).toEqual(['8080/tcp']);
      expect(inspected.Healthcheck.Test.join(' ')).toContain('/api/ready');

      const database = await freshPostgresDatabase();
      onTestFinished(() => database.drop());
      const port = await freePort();
      const name = `recruitment-test-${randomBytes(4).toString('hex')}`;
      const password = `admin-${randomBytes(8).toString('hex')}`;
      const started = podman([
        'run',
        '-d',
        '--name',
        name,
        '--network',
        'host',
        '-e',
        'HOST=127.0.0.1',
        '-e',
        `PORT=${port}`,
        '-e',
        `DATABASE_URL=${database.url}`,
        '-e',
        `ADMIN_PASSWORD=${password}`,
        IMAGE,
      ]);
      expect(started.ok, started.err).toBe(true);
      onTestFinished(() => {
        podman(['rm', '-f', name]);
      });

      // Ready once it has migrated the database and reached its store; the test's time limit bounds the wait.
      const base = `http://127.0.0.1:${port}`;
      for (;;) {
        const ready = await fetch(`${base}/api/ready`).catch(() => null);
        if (ready?.status === 200) break;
        const state = podman(['inspect', '--format', '{{.State.Running}}', name]).out;
        expect(state, podman(['logs', name]).err).toBe('true');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const form = new FormData();
      form.append('Username', 'admin');
      form.append('Password', password);
      const login = await (
        await fetch(`${base}/api/LoginApi`, { method: 'POST', body: form })
      ).json();
      expect(login).toMatchObject({ Status: 'Success', user_type: 'Admin' });
      const page = await fetch(`${base}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toMatch(/<app-root/);

      expect(podman(['exec', name, 'id', '-un']).out).toBe('node');
      expect(podman(['exec', name, 'cat', '/proc/1/comm']).out).toBe('tini');
      expect(podman(['healthcheck', 'run', name]).ok).toBe(true);

      // SIGTERM through tini: the server closes and exits with 0.
      expect(podman(['stop', '-t', '20', name], 60_000).ok).toBe(true);
      expect(podman(['inspect', '--format', '{{.State.ExitCode}}', name]).out).toBe('0');
      expect(podman(['logs', name]).out).toMatch(/Serving on http:\/\/127\.0\.0\.1:/);
    },
  );
});

if (reason !== null)
  describe('the container image', () => {
    it.skip(`is not built here: ${reason}`, () => {});
  });
