// Writes the WebP pictures the client shows in place of some of our SVGs, each from its SVG.
// Run after one of those SVGs changes: npx tsx scripts/assets/make-pictures.ts
//
// Chromium builds a whole document for an SVG picture, on the main thread (some 6 to 20 ms at a phone's
// speed for an icon, and 60 ms for the default card picture, which also has its texts' fonts looked up
// there), and draws it again at each new size; a WebP is decoded off the main thread. These are the
// pictures a sign-in shows first: the balance screen's, and its frame's icons.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('../../', import.meta.url));

export interface Picture {
  /** Its SVG, under src/assets/img/ (drawn by hand, or by make-svgs.ts). */
  source: string;
  /**
   * Pixels to the SVG's unit: three for the card, sharp on a phone of three device pixels to the CSS
   * pixel; four for the small icons, sharp too on a phone of two zoomed to twice the size.
   */
  scale: number;
  /** Lossless for the flat icons; lossy for the card's gradients, a sixth of the size. */
  lossless: boolean;
}

export const PICTURES: readonly Picture[] = [
  { source: 'tarjeta-default.svg', scale: 3, lossless: false },
  { source: 'iconos/movimiento-cargo.svg', scale: 4, lossless: true },
  { source: 'iconos/movimiento-abono.svg', scale: 4, lossless: true },
  { source: 'iconos/movimiento-aviso.svg', scale: 4, lossless: true },
  { source: 'iconos/nueva-tarjeta.svg', scale: 4, lossless: true },
  // The main frame's icons.
  ...['reload', 'exit', 'saldo', 'tarjetas', 'configuracion', 'huella'].map((name) => ({
    source: `iconos/${name}.svg`,
    scale: 4,
    lossless: true,
  })),
];

export const sourcePath = (p: Picture): string => join(root, 'src/assets/img', p.source);
export const targetPath = (p: Picture): string => sourcePath(p).replace(/\.svg$/, '.webp');

/**
 * What the picture says it was drawn from: the SVG's digest, kept in its description, so that a
 * picture left behind by a change to its SVG shows (rendered again, texts' fonts would differ from
 * machine to machine).
 */
export const sourceMark = (p: Picture, svg: Buffer): string =>
  `${p.source} sha256 ${createHash('sha256').update(svg).digest('hex')}`;

/** The picture rendered from its SVG, as WebP. */
export function renderPicture(p: Picture, svg: Buffer): Promise<Buffer> {
  return sharp(svg, { density: 72 * p.scale })
    .webp(p.lossless ? { lossless: true } : { quality: 88 })
    .withExif({ IFD0: { ImageDescription: sourceMark(p, svg) } })
    .toBuffer();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const p of PICTURES) {
    writeFileSync(targetPath(p), await renderPicture(p, readFileSync(sourcePath(p))));
    console.log(`wrote ${targetPath(p)}`);
  }
}
