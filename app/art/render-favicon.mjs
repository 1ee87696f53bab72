// Renders the browser tab icon (public/favicon.ico) from our emblem: an ICO file holding one
// 64 px PNG, which every current browser reads. Run from anywhere: `node app/art/render-favicon.mjs`.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const artDir = path.dirname(fileURLToPath(import.meta.url));
const size = 64;
const emblem = await readFile(path.join(artDir, 'android', 'emblem.svg'));
const inner = Math.round(size * 0.78);
const mark = await sharp(emblem, { density: (72 * inner) / 300 }).resize(inner, inner).png().toBuffer();
const disc = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#0b5f7a"/></svg>`;
const png = await sharp(Buffer.from(disc)).composite([{ input: mark, gravity: 'centre' }]).png({ compressionLevel: 9 }).toBuffer();

// ICONDIR (6 bytes) + one ICONDIRENTRY (16 bytes), then the PNG itself.
const header = Buffer.alloc(22);
header.writeUInt16LE(0, 0); // reserved
header.writeUInt16LE(1, 2); // type: icon
header.writeUInt16LE(1, 4); // one image
header.writeUInt8(size, 6); // width
header.writeUInt8(size, 7); // height
header.writeUInt8(0, 8); // no palette
header.writeUInt8(0, 9); // reserved
header.writeUInt16LE(1, 10); // colour planes
header.writeUInt16LE(32, 12); // bits per pixel
header.writeUInt32LE(png.length, 14); // image size
header.writeUInt32LE(22, 18); // image offset
const out = path.join(artDir, '..', 'public', 'favicon.ico');
await writeFile(out, Buffer.concat([header, png]));
console.log(`public/favicon.ico ${size}x${size} ${header.length + png.length} bytes`);
