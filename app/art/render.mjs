// Renders the SVG sources of app/art/ into the files the screens load from public/assets/.
// Run from anywhere: `node app/art/render.mjs`.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const artDir = path.dirname(fileURLToPath(import.meta.url));
const assetsDir = path.join(artDir, '..', 'public', 'assets');

const ICON_SIZE = 128;

// Pictures other than icons: their names are fixed by the screens, and the extension decides the
// encoding. JPEG has no alpha, so those sources paint their own background.
const images = [
  { source: 'documents.svg', file: 'documents.jpg', width: 400, height: 260 },
  { source: 'user.svg', file: 'user.webp', width: 256, height: 256 },
  { source: 'password-forgot.svg', file: 'password-forgot.webp', width: 400, height: 300 },
  { source: 'valmoraprofile.svg', file: 'valmoraprofile.jpeg', width: 300, height: 300 },
  { source: 'quindleLogo.svg', file: 'quindleLogo.jpg', width: 240, height: 64 },
];

const palette = new Set(
  Object.values(JSON.parse(await readFile(path.join(artDir, 'palette.json'), 'utf8'))).map((c) =>
    c.toLowerCase(),
  ),
);

/** Keeps every picture inside the shared palette and independent of installed fonts. */
function checkSource(name, svg) {
  const stray = [...svg.matchAll(/#[0-9a-fA-F]{3,8}\b/g)]
    .map((m) => m[0].toLowerCase())
    .filter((c) => !palette.has(c));
  if (stray.length) throw new Error(`${name}: colours outside palette.json: ${[...new Set(stray)].join(', ')}`);
  if (/<text\b/.test(svg)) throw new Error(`${name}: draw letters as paths, not <text>`);
}

function encode(pipeline, file) {
  switch (path.extname(file).toLowerCase()) {
    case '.png':
      return pipeline.png({ compressionLevel: 9, adaptiveFiltering: true });
    case '.jpg':
    case '.jpeg':
      return pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 90, mozjpeg: true, chromaSubsampling: '4:4:4' });
    case '.webp':
      return pipeline.webp({ quality: 90, alphaQuality: 100, effort: 6 });
    default:
      throw new Error(`${file}: no encoder for this extension`);
  }
}

async function render(sourcePath, outPath, width, height) {
  const svg = await readFile(sourcePath, 'utf8');
  checkSource(path.basename(sourcePath), svg);
  const { width: intrinsic } = await sharp(Buffer.from(svg)).metadata();
  // Rasterise at the target size directly rather than scaling a bitmap, so edges stay crisp.
  const density = (72 * width) / intrinsic;
  const pipeline = sharp(Buffer.from(svg), { density }).resize(width, height, { fit: 'fill' });
  const data = await encode(pipeline, outPath).toBuffer();
  await writeFile(outPath, data);
  const rel = path.relative(path.join(artDir, '..'), outPath);
  console.log(`${rel.padEnd(42)} ${width}x${height}  ${data.length} bytes`);
}

await mkdir(path.join(assetsDir, 'icons'), { recursive: true });
await mkdir(path.join(assetsDir, 'images'), { recursive: true });

const iconSources = (await readdir(path.join(artDir, 'icons'))).filter((f) => f.endsWith('.svg')).sort();
for (const source of iconSources) {
  await render(
    path.join(artDir, 'icons', source),
    path.join(assetsDir, 'icons', source.replace(/\.svg$/, '.png')),
    ICON_SIZE,
    ICON_SIZE,
  );
}
for (const { source, file, width, height } of images) {
  await render(path.join(artDir, 'images', source), path.join(assetsDir, 'images', file), width, height);
}
