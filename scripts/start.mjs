// Builds whatever is missing (server, web app), then runs the server in this process.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverEntry = path.join(root, 'server/dist/server.js');
const appIndex = path.join(root, 'app/dist/app/browser/index.html');

/**
 * Blocks until npm ends; a failed build exits the process, so the server never starts without it.
 */
function build(workspace) {
  console.log(`Building ${workspace}...`);
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`Building ${workspace} failed.`);
    // The status is null when a signal ended npm or it could not be started.
    process.exit(result.status ?? 1);
  }
}

// Only the file's presence counts: an existing build is kept even if sources changed.
if (!existsSync(serverEntry)) build('server');
if (!existsSync(appIndex)) build('app');

// A static import would be resolved before the builds above had run.
await import(serverEntry);
