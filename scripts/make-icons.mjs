// Renders the installed app's PNG icons from our SVG pictures into public/icons/ (not kept in git),
// before `vite build` copies them into the build. The manifest in vite.config.ts names these files.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { canvas, color, mark, placed } from './brand-pictures.mjs';
import { root } from './lib.mjs';

const out = join(root, 'public', 'icons');
const brand = color('color-brand');
const surface = color('color-surface');

// Full-bleed brand colour: launchers may cut the icon to any shape. The mark's "V" keeps well inside
// the maskable safe zone (a centred circle of 80 % diameter).
const fullBleed = canvas(
  mark({ x: 10, y: 10, size: 80 }),
  `<rect width="100" height="100" fill="${brand}"/>`,
);
const shortcut = (file) =>
  canvas(
    placed(file, { x: 22, y: 22, size: 56 }),
    `<rect width="100" height="100" rx="22" fill="${surface}"/>`,
  );

const icons = [
  // A picture, not an SVG: Chromium builds a whole document for an SVG icon at every page start. In
  // eight colours: it is fetched before the first screen is usable.
  {
    file: 'favicon-32.png',
    size: 32,
    svg: canvas(placed('favicon.svg', { x: 0, y: 0, size: 100 })),
    palette: true,
  },
  { file: 'icon-192.png', size: 192, svg: canvas(mark({ x: 0, y: 0, size: 100 })) },
  { file: 'icon-512.png', size: 512, svg: canvas(mark({ x: 0, y: 0, size: 100 })) },
  { file: 'maskable-512.png', size: 512, svg: fullBleed },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed },
  { file: 'shortcut-retiro.png', size: 96, svg: shortcut('iconos/codigo-qr.svg') },
  { file: 'shortcut-saldo.png', size: 96, svg: shortcut('iconos/saldo.svg') },
];

mkdirSync(out, { recursive: true });
for (const { file, size, svg, palette = false } of icons) {
  const png = await sharp(Buffer.from(svg), { density: (72 * size) / 100 })
    .resize(size, size)
    .png({ compressionLevel: 9, ...(palette ? { palette, colours: 8, effort: 10 } : {}) })
    .toBuffer();
  // Written whole and renamed, so that a build running meanwhile never copies half a file.
  const target = join(out, file);
  writeFileSync(`${target}.tmp`, png);
  renameSync(`${target}.tmp`, target);
}
console.log(`Icons: ${icons.map((i) => i.file).join(', ')} in public/icons/`);
