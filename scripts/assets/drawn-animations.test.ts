// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { drawnAnimation } from './drawn-animation';
import { DRAWN_ANIMATIONS, drawingOf, LOGIN_BACKGROUND, picturePath } from './make-drawn-animations';

const root = fileURLToPath(new URL('../../', import.meta.url));
const committed = (file: string) => readFileSync(join(root, file), 'utf8');

describe('the drawings made at build', () => {
  // Each entry gets its own test, so a stale drawing is named in the report. Once an animation's
  // source changes, its committed files have to be made again, or the text and byte comparisons
  // here fail.
  for (const names of DRAWN_ANIMATIONS) {
    it(`${names.moduleFile} and its style sheet and pictures are those of ${names.source} as it is`, async () => {
      const files = await drawingOf(names);
      expect(committed(names.moduleFile)).toBe(files.module);
      expect(committed(names.cssPath)).toBe(files.css);
      for (const [file, bytes] of files.pictures)
        expect(readFileSync(picturePath(names, file)).equals(bytes)).toBe(true);
    });
  }

  it('refuses an animation the compositor does not play, and two keyframes at one moment', async () => {
    const data = JSON.parse(committed(LOGIN_BACKGROUND.source)) as { layers: Record<string, unknown>[] };
    // Each case spoils its own deep copy, so the mask set here is absent from the document the
    // second case starts from.
    const masked = structuredClone(data);
    masked.layers[0]!.hasMask = true;
    await expect(drawnAnimation(masked, LOGIN_BACKGROUND)).rejects.toThrow(
      /not an animation the compositor plays/,
    );
    const doubled = structuredClone(data) as { layers: { ks: { p: { k: { t: number }[] } } }[] };
    // A still position holds plain numbers in `k`, a moving one holds key objects, so the type of
    // the first item picks out a layer that moves.
    const moving = doubled.layers.find((l) => Array.isArray(l.ks.p.k) && typeof l.ks.p.k[0] === 'object')!;
    // Sharing a time leaves a move of zero length between the two keys.
    moving.ks.p.k[1]!.t = moving.ks.p.k[0]!.t;
    await expect(drawnAnimation(doubled, LOGIN_BACKGROUND)).rejects.toThrow(/two keyframes at one moment/);
  });
});
