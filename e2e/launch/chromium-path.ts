import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * The system's chromium: CHROMIUM_PATH when set, otherwise the first `chromium` (or a sibling name)
 * on PATH, otherwise Debian's binary. Browsers are never downloaded.
 */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  const dirs = (process.env['PATH'] ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  if (isExecutable('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  throw new Error(
    'No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
