// Writes the default card picture the client shows, img/tarjeta-default.webp, from its hand-drawn SVG.
// Run after the SVG changes: npx tsx scripts/assets/make-card-picture.ts
//
// A picture rather than the SVG: Chromium builds a whole document for an SVG image on the main thread,
// and looks up the fonts of its texts there, some 60 ms at a phone's speed, in the middle of a sign-in.
// A WebP is decoded off the main thread.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('../../', import.meta.url));
export const SOURCE = join(root, 'src/assets/img/tarjeta-default.svg');
export const TARGET = join(root, 'src/assets/img/tarjeta-default.webp');

/** Three pixels to the SVG's unit: sharp on the widest card a phone of three device pixels shows. */
export const SCALE = 3;

/**
 * What the picture says it was drawn from: the SVG's digest, kept in its description, so that a
 * picture left behind by a change to the SVG shows (rendered again, its texts' fonts would differ from
 * machine to machine).
 */
export const sourceMark = (svg: Buffer): string =>
  `tarjeta-default.svg sha256 ${createHash('sha256').update(svg).digest('hex')}`;

/** The picture rendered from `svg`, as WebP. */
export function renderCardPicture(svg: Buffer): Promise<Buffer> {
  return sharp(svg, { density: 72 * SCALE })
    .webp({ quality: 88 })
    .withExif({ IFD0: { ImageDescription: sourceMark(svg) } })
    .toBuffer();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(TARGET, await renderCardPicture(readFileSync(SOURCE)));
  console.log(`wrote ${TARGET}`);
}
