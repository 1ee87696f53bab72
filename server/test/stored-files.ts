import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { TestApp } from './build-app.js';

/** The names of the stored pictures, and whether anything is left in staging. */
export async function storedFiles(t: TestApp): Promise<{ files: string[]; staging: string[] }> {
  const list = async (folder: string) => (await readdir(path.join(t.settings.dataDir, folder)).catch(() => [])).sort();
  return { files: await list('files'), staging: await list('staging') };
}

/** The stored file name inside a signed picture path. */
export function storedName(picturePath: string): string {
  return /^files\/([0-9a-f]{32}\.[a-z]+)\?e=\d+&s=[A-Za-z0-9_-]{43}$/.exec(picturePath)?.[1] ?? `not a picture path: ${picturePath}`;
}
