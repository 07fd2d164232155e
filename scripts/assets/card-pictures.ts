// Card bitmaps (520 × 323) drawn pixel by pixel for the animations.
import { COLORS, MARK, WORD_STROKE, flatten, translatePath, wordmark, type Vec } from './brand';
import { Raster, circle, color, linear, roundRect, stroke, union, type Paint, type Sdf } from './raster';

export const CARD_W = 520;
export const CARD_H = 323;
const RADIUS = 26;

const cardShape = (): Sdf => roundRect(0.5, 0.5, CARD_W - 1, CARD_H - 1, RADIUS);
const ring = (cx: number, cy: number, r: number, w: number): Sdf => {
  const c = circle(cx, cy, r);
  return (x, y) => Math.abs(c(x, y)) - w / 2;
};

function drawWordmark(img: Raster, x: number, y: number, capHeight: number, paint: Paint): void {
  const s = capHeight / 100;
  const mark = wordmark();
  const strokes = mark.letters.flatMap((l) =>
    l.paths.map((p) => stroke(flatten(translatePath(p, x, y, s)), WORD_STROKE * s)),
  );
  const pad = WORD_STROKE * s;
  img.fill(union(...strokes), paint, [x - pad, y - pad, x + mark.width * s + pad, y + capHeight + pad]);
}

function drawMark(
  img: Raster,
  x: number,
  y: number,
  size: number,
  tile: Paint,
  leftArm: Paint,
  rightArm: Paint = color(COLORS.gold),
): void {
  const s = size / MARK.size;
  const at = (pts: Vec[]) => pts.map(([px, py]) => [x + px * s, y + py * s] as Vec);
  const box: [number, number, number, number] = [x, y, x + size, y + size];
  img.fill(roundRect(x, y, size, size, MARK.radius * s), tile, box);
  img.fill(stroke(at(MARK.left), MARK.stroke * s), leftArm, box);
  img.fill(stroke(at(MARK.right), MARK.stroke * s), rightArm, box);
}

function drawChip(img: Raster, x: number, y: number, body: Paint, lines: Paint): void {
  const w = 70;
  const h = 54;
  img.fill(roundRect(x, y, w, h, 9), body, [x, y, x + w, y + h]);
  const seams: Sdf[] = [
    stroke(
      [
        [x + 2, y + 18],
        [x + 22, y + 18],
      ],
      2,
    ),
    stroke(
      [
        [x + 2, y + 36],
        [x + 22, y + 36],
      ],
      2,
    ),
    stroke(
      [
        [x + 48, y + 18],
        [x + 68, y + 18],
      ],
      2,
    ),
    stroke(
      [
        [x + 48, y + 36],
        [x + 68, y + 36],
      ],
      2,
    ),
    (
      (r: Sdf) => (px: number, py: number) =>
        Math.abs(r(px, py)) - 1
    )(roundRect(x + 22, y + 9, 26, 36, 6)),
  ];
  img.fill(union(...seams), lines, [x, y, x + w, y + h]);
}

function drawContactless(img: Raster, cx: number, cy: number, paint: Paint): void {
  const arcs: Sdf[] = [9, 17, 25].map((r) => {
    const pts: Vec[] = [];
    for (let k = 0; k <= 12; k++) {
      const a = ((-50 + (100 * k) / 12) * Math.PI) / 180;
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    return stroke(pts, 3.5);
  });
  img.fill(union(...arcs), paint, [cx, cy - 28, cx + 30, cy + 28]);
}

function drawNumberDots(img: Raster, y: number, paint: Paint): void {
  const dots: Sdf[] = [];
  for (let g = 0; g < 4; g++) for (let k = 0; k < 4; k++) dots.push(circle(54 + g * 98 + k * 17, y, 4.5));
  img.fill(union(...dots), paint, [40, y - 8, 420, y + 8]);
}

/** Front of the teal Velmora card. */
export function cardFront(): Buffer {
  const img = new Raster(CARD_W, CARD_H);
  const card = cardShape();
  img.fill(
    card,
    linear(0, 0, CARD_W, CARD_H, [
      [0, COLORS.tealLight],
      [0.55, COLORS.teal],
      [1, COLORS.tealDark],
    ]),
  );
  img.fill(circle(455, -10, 230), color(COLORS.white, 0.08), undefined, card);
  img.fill(circle(560, 360, 190), color(COLORS.white, 0.06), undefined, card);
  img.fill(ring(455, -10, 230, 3), color(COLORS.gold, 0.6), undefined, card);
  drawMark(img, 36, 30, 54, color(COLORS.white), color(COLORS.teal));
  drawWordmark(img, 108, 45, 24, color(COLORS.white));
  drawChip(
    img,
    52,
    118,
    linear(52, 118, 122, 172, [
      [0, COLORS.goldLight],
      [1, '#d99a00'],
    ]),
    color('#8a6200', 0.55),
  );
  drawContactless(img, 146, 145, color(COLORS.white, 0.85));
  drawNumberDots(img, 222, color(COLORS.white, 0.9));
  img.fill(roundRect(54, 262, 170, 12, 6), color(COLORS.white, 0.55), [54, 262, 224, 274]);
  img.fill(roundRect(300, 262, 64, 12, 6), color(COLORS.white, 0.55), [300, 262, 364, 274]);
  img.fill(ring(462, 268, 18, 3.5), color(COLORS.gold), [440, 246, 484, 290]);
  img.fill(circle(462, 268, 8), color(COLORS.gold), [452, 258, 472, 278]);
  return img.toPng();
}

/** Back of the teal card: magnetic band, signature panel, masked code. */
export function cardBack(): Buffer {
  const img = new Raster(CARD_W, CARD_H);
  const card = cardShape();
  img.fill(
    card,
    linear(CARD_W, 0, 0, CARD_H, [
      [0, COLORS.tealLight],
      [0.55, COLORS.teal],
      [1, COLORS.tealDark],
    ]),
  );
  img.fill(roundRect(-10, 34, CARD_W + 20, 58, 0), color('#062a38'), [0, 34, CARD_W, 92], card);
  const panel = roundRect(36, 122, 300, 46, 6);
  img.fill(panel, color(COLORS.tealPale), [36, 122, 336, 168]);
  img.fill((x, y) => Math.abs(((x + y) % 12) - 6) - 4.6, color(COLORS.teal, 0.1), [36, 122, 336, 168], panel);
  img.fill(roundRect(348, 122, 64, 46, 6), color(COLORS.white), [348, 122, 412, 168]);
  img.fill(
    union(circle(364, 145, 4), circle(380, 145, 4), circle(396, 145, 4)),
    color(COLORS.teal),
    [356, 137, 404, 153],
  );
  img.fill(roundRect(36, 196, 250, 8, 4), color(COLORS.white, 0.35), [36, 196, 286, 204]);
  img.fill(roundRect(36, 212, 190, 8, 4), color(COLORS.white, 0.35), [36, 212, 226, 220]);
  drawMark(img, 344, 250, 40, color(COLORS.white), color(COLORS.teal));
  drawWordmark(img, 396, 262, 16, color(COLORS.white));
  return img.toPng();
}

/** A gold variant of the card front, used in the login background. */
export function cardGold(): Buffer {
  const img = new Raster(CARD_W, CARD_H);
  const card = cardShape();
  img.fill(
    card,
    linear(0, 0, CARD_W, CARD_H, [
      [0, '#fbd779'],
      [0.5, COLORS.gold],
      [1, '#d98f00'],
    ]),
  );
  img.fill(circle(455, -10, 230), color(COLORS.white, 0.16), undefined, card);
  img.fill(circle(560, 360, 190), color(COLORS.white, 0.1), undefined, card);
  drawMark(img, 36, 30, 54, color(COLORS.teal), color(COLORS.white));
  drawWordmark(img, 108, 45, 24, color(COLORS.tealDark));
  drawChip(
    img,
    52,
    118,
    linear(52, 118, 122, 172, [
      [0, '#fff1c9'],
      [1, '#e9c46a'],
    ]),
    color('#8a6200', 0.5),
  );
  drawContactless(img, 146, 145, color(COLORS.tealDark, 0.75));
  drawNumberDots(img, 222, color(COLORS.tealDark, 0.75));
  img.fill(roundRect(54, 262, 170, 12, 6), color(COLORS.tealDark, 0.35), [54, 262, 224, 274]);
  img.fill(roundRect(300, 262, 64, 12, 6), color(COLORS.tealDark, 0.35), [300, 262, 364, 274]);
  return img.toPng();
}
