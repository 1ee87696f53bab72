// Writes a brotli (quality 11) and a gzip (level 9) copy beside each text file of a built web app,
// so the server sends them as they are instead of compressing each reply at a quick, weaker
// level. A copy that would not be smaller is not written.
//
//   node scripts/precompress.mjs app/dist/app/browser
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The kinds of file worth compressing; pictures and fonts are compressed already. */
const TEXT = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.txt',
  '.map',
  '.webmanifest',
  '.ico',
]);
/** Smaller files gain nothing worth a second file. */
const MIN_BYTES = 1024;

/** Compresses every text file below `dir`; returns how many copies were written. */
export async function precompress(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && TEXT.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      if (content.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: 9 }),
      ]);
      for (const [copy, suffix] of [
        [br, '.br'],
        [gz, '.gz'],
      ]) {
        if (copy.length >= content.length) continue;
        await writeFile(file + suffix, copy);
        written++;
      }
    }),
  );
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <built app folder>');
    process.exit(2);
  }
  const written = await precompress(path.resolve(dir));
  console.log(`precompressed: ${written} copies (brotli 11, gzip 9) in ${dir}`);
}
