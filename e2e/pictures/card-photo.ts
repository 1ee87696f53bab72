import sharp from 'sharp';

// The card's fine print: the first thing a scaled copy could blur beyond reading.
const FINE_PRINT = [
  'Issued at Pune on 02/01/2027 under section 4(2). This card is the property of the issuing office.',
  "If found, return it to any office of the issuer. Valid with the holder's signature only. Ref 55-0193-77.",
];

/**
 * A photo of an identity card as a phone's camera gives it: `width` × `height` pixels of JPEG, a
 * printed card with small text on a textured table, with grain, so that it compresses like a real
 * photo (a 4000 × 3000 one is about 4 MB).
 */
export async function cardPhoto(width: number, height: number, quality = 92): Promise<Buffer> {
  const line = (y: number, text: string, size: number) =>
    `<text x="${width * 0.22}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${size}" fill="#1b1b1b">${text}</text>`;
  const rows = [
    'GOVERNMENT OF THE REPUBLIC - IDENTITY CARD',
    'Name: ASHA RAO',
    'Date of birth: 15/08/1994   Sex: F',
    'Number: 1234 5678 9012',
    'Address: 12 MG Road, Shivaji Nagar, Pune 411005',
  ];
  const size = Math.round(height * 0.028);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="table" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8a6a48"/><stop offset="1" stop-color="#5e4430"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#table)"/>
    <rect x="${width * 0.15}" y="${height * 0.2}" width="${width * 0.7}" height="${height * 0.6}" rx="${size}" fill="#eef3f7"/>
    ${rows.map((text, i) => line(height * 0.3 + i * size * 2.2, text, i === 0 ? size * 1.2 : size)).join('')}
    ${FINE_PRINT.map((text, i) => line(height * 0.66 + i * size, text, size * 0.5)).join('')}
  </svg>`;
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 128, g: 128, b: 128 },
      noise: { type: 'gaussian', mean: 128, sigma: 28 },
    },
  })
    .raw()
    .toBuffer();
  const card = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  // The grain blended in at a few levels of brightness, as a sensor's noise is.
  for (let i = 0; i < card.length; i++)
    card[i] = Math.max(0, Math.min(255, card[i] + (grain[i] - 128) * 0.33));
  return sharp(card, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}
