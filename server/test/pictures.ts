import sharp from 'sharp';

/** Small real pictures of each accepted kind, and files that only pretend to be one. */
async function picture(format: 'png' | 'jpeg' | 'webp', colour: string): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 8, channels: 3, background: colour } })
    .toFormat(format)
    .toBuffer();
}

export const png = await picture('png', '#c03030');
export const jpeg = await picture('jpeg', '#30c030');
export const webp = await picture('webp', '#3030c0');
export const pdf = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);
/** Text that calls itself a PNG. */
export const fakePng = Buffer.from('<html><script>alert(1)</script></html>');
export const gif = Buffer.from('R0lGODlhAQABAAAAACw=', 'base64');

export const file = (content: Buffer, filename = 'picture.png', type = 'image/png') => ({
  filename,
  content,
  type,
});
