// @vitest-environment node
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PICTURES, sourceMark, sourcePath, targetPath } from './make-pictures';

// Checks each WebP against its present SVG without rendering it again: the file must contain the
// SVG's digest, and its pixel size must be the viewBox times the scale.
describe('the WebP pictures shown in place of SVGs', () => {
  for (const p of PICTURES)
    it(`${p.source}: drawn from the SVG as it is now, at ${p.scale} pixels to the unit`, async () => {
      const svg = readFileSync(sourcePath(p));
      const picture = readFileSync(targetPath(p));
      expect(picture.includes(sourceMark(p, svg))).toBe(true);
      // Without a match both sizes become NaN and the comparison below fails. A 24 × 24 icon at
      // scale 4 must measure 96 × 96.
      const [, width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg.toString('utf8')) ?? [];
      const { format, width: w, height: h } = await sharp(picture).metadata();
      expect([format, w, h]).toEqual(['webp', Number(width) * p.scale, Number(height) * p.scale]);
    });
});
