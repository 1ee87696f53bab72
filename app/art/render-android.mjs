// Renders the Android shell's launcher icons and splash screens from our emblem, replacing the
// generated template pictures. Run from anywhere: `node app/art/render-android.mjs`.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Walks the Android resource folders by name and redraws each picture it handles at the pixel size
 * of the file already there, so a second run keeps the same dimensions. The folder name picks the
 * branch: launcher icons for `mipmap-*`, splash screens for `drawable*`. A missing launcher file
 * stops the run, while a missing splash only skips its folder.
 */
const artDir = path.dirname(fileURLToPath(import.meta.url));
const resDir = path.join(artDir, '..', 'android', 'app', 'src', 'main', 'res');
const emblem = await readFile(path.join(artDir, 'android', 'emblem.svg'));
const primary = '#0b5f7a';

/** The emblem on a primary-coloured square (or disc), `scale` of the side taken by the emblem. */
async function tile(size, scale, round) {
  const inner = Math.round(size * scale);
  // The density follows the target side, so the SVG is rasterised near its final size: 300 px
  // gives 72, sharp's default, and 138 px gives 33.12. The resize then fixes the exact side.
  const mark = await sharp(emblem, { density: (72 * inner) / 300 }).resize(inner, inner).png().toBuffer();
  // Both shapes leave their corners transparent: the disc has a radius of half the side, the
  // square rounds by 18 %, about 35 px at 192.
  const shape = round
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${primary}"/></svg>`
    : `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${primary}"/></svg>`;
  return sharp(Buffer.from(shape)).composite([{ input: mark, gravity: 'centre' }]).png({ compressionLevel: 9 }).toBuffer();
}

async function sizeOf(file) {
  const { width, height } = await sharp(file).metadata();
  return { width, height };
}

for (const dir of (await readdir(resDir)).sort()) {
  const folder = path.join(resDir, dir);
  if (dir.startsWith('mipmap-') && !dir.includes('anydpi')) {
    // The square icon's width also sizes the round one, whose own file is not measured.
    const { width } = await sizeOf(path.join(folder, 'ic_launcher.png'));
    await writeFile(path.join(folder, 'ic_launcher.png'), await tile(width, 0.72, false));
    await writeFile(path.join(folder, 'ic_launcher_round.png'), await tile(width, 0.66, true));
    // The adaptive foreground keeps its art inside the middle 66 % safe zone, on a clear ground.
    const fg = path.join(folder, 'ic_launcher_foreground.png');
    const { width: side } = await sizeOf(fg);
    const inner = Math.round(side * 0.5);
    const mark = await sharp(emblem, { density: (72 * inner) / 300 }).resize(inner, inner).png().toBuffer();
    const clear = { create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } };
    await writeFile(fg, await sharp(clear).composite([{ input: mark, gravity: 'centre' }]).png().toBuffer());
    console.log(`${dir}: launcher ${width}px, foreground ${side}px`);
  } else if (dir === 'drawable' || dir.startsWith('drawable-land') || dir.startsWith('drawable-port')) {
    const splash = path.join(folder, 'splash.png');
    // An unreadable or absent splash yields an empty object, so `width` is undefined and the
    // folder is skipped.
    const { width, height } = await sizeOf(splash).catch(() => ({}));
    if (!width) continue;
    // Measuring the shorter side gives both orientations the same emblem: 1280x1920 and 1920x1280
    // both give 512 px.
    const inner = Math.round(Math.min(width, height) * 0.4);
    const mark = await sharp(emblem, { density: (72 * inner) / 300 }).resize(inner, inner).png().toBuffer();
    const ground = { create: { width, height, channels: 4, background: primary } };
    await writeFile(splash, await sharp(ground).composite([{ input: mark, gravity: 'centre' }]).png().toBuffer());
    console.log(`${dir}: splash ${width}x${height}`);
  }
}
