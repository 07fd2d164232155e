// The brand's pictures and colours as SVG pieces, for the scripts that render icons from them
// (make-icons.mjs for the web app, native-assets.mjs for the app stores' shell).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

export const img = join(root, 'src', 'assets', 'img');
const styles = readFileSync(join(root, 'src', 'shell', 'styles.css'), 'utf8');

/** A colour of the light theme (`:root`), or of the dark one (the `prefers-color-scheme: dark` block). */
export const color = (name, dark = false) => {
  const block = dark ? styles.slice(styles.indexOf('prefers-color-scheme: dark')) : styles;
  const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(block)?.[1];
  if (!value) throw new Error(`--${name} missing from src/shell/styles.css`);
  return value;
};

/** An SVG file's root element redrawn into the box (x, y, size) of a 100 × 100 canvas, showing `viewBox`. */
export function placed(file, box, viewBox) {
  const svg = readFileSync(join(img, file), 'utf8').replace(/<\?xml[^>]*>/, '');
  const own = /\bviewBox="([^"]+)"/.exec(svg)?.[1];
  if (!own) throw new Error(`${file} has no viewBox`);
  return svg.replace(
    /<svg\b[^>]*>/,
    `<svg xmlns="http://www.w3.org/2000/svg" x="${box.x}" y="${box.y}" width="${box.size}" height="${box.size}" viewBox="${viewBox ?? own}">`,
  );
}

// The logo's mark is its leftmost square (the word VELMORA follows to its right).
const logoHeight = Number(/\bviewBox="0 0 \S+ (\S+)"/.exec(readFileSync(join(img, 'logo.svg'), 'utf8'))?.[1]);
export const mark = (box) => placed('logo.svg', box, `0 0 ${logoHeight} ${logoHeight}`);
export const canvas = (content, background = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${background}${content}</svg>`;
