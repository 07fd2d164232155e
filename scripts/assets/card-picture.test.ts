// @vitest-environment node
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SCALE, SOURCE, TARGET, sourceMark } from './make-card-picture';

describe('the default card picture', () => {
  it('is drawn from its SVG as it is now, at three pixels to the unit', async () => {
    const svg = readFileSync(SOURCE);
    const picture = readFileSync(TARGET);
    // The mark is computed from the SVG as read now, so a picture lacking those bytes fails even
    // when its size is right.
    expect(picture.includes(sourceMark(svg))).toBe(true);
    // Without a whole-number viewBox starting at 0 0, both sizes become NaN below and the
    // comparison fails.
    const [, width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg.toString('utf8')) ?? [];
    const { format, width: w, height: h } = await sharp(picture).metadata();
    expect([format, w, h]).toEqual(['webp', Number(width) * SCALE, Number(height) * SCALE]);
  });
});
