// Card pictures for the animations: drawn as SVG in a 520 × 323 box, rendered to PNG with sharp.
import sharp from 'sharp';
import { COLORS, MARK, WORD_STROKE, svgPathData, wordmark, type Vec } from './brand';

export const CARD_W = 520;
export const CARD_H = 323;
const RADIUS = 26;

const f = (n: number) => String(Math.round(n * 100) / 100);

type Stops = [offset: number, hex: string][];
type Line = [x1: number, y1: number, x2: number, y2: number];

/** A linear gradient in picture coordinates (its bands stay square to the x1,y1 → x2,y2 line). */
const gradient = (id: string, [x1, y1, x2, y2]: Line, stops: Stops) =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">` +
  stops.map(([t, hex]) => `<stop offset="${t}" stop-color="${hex}"/>`).join('') +
  '</linearGradient>';

const roundRect = (x: number, y: number, w: number, h: number, r: number, paint: string) =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" ${paint}/>`;

const circle = (cx: number, cy: number, r: number, paint: string) =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" ${paint}/>`;

/** Fill with a colour, or with a gradient given as `url(#id)`. */
const fill = (paint: string, opacity = 1) =>
  opacity === 1 ? `fill="${paint}"` : `fill="${paint}" fill-opacity="${opacity}"`;

const ring = (cx: number, cy: number, r: number, width: number, hex: string, opacity = 1) =>
  circle(
    cx,
    cy,
    r,
    `fill="none" stroke="${hex}" stroke-width="${width}"${opacity === 1 ? '' : ` stroke-opacity="${opacity}"`}`,
  );

/** Strokes drawn as one layer: where they overlap, the opacity does not add up. */
const strokes = (d: string, width: number, hex: string, opacity = 1) =>
  `<g opacity="${opacity}"><path d="${d}" fill="none" stroke="${hex}" stroke-width="${f(width)}" ` +
  'stroke-linecap="round" stroke-linejoin="round"/></g>';

function svg(defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">` +
    `<defs>${defs}<clipPath id="card">${roundRect(0.5, 0.5, CARD_W - 1, CARD_H - 1, RADIUS, '')}</clipPath></defs>` +
    `${roundRect(0.5, 0.5, CARD_W - 1, CARD_H - 1, RADIUS, 'fill="url(#face)"')}` +
    `${body}</svg>`
  );
}

/** What lies on the card but must not spill over its rounded corners. */
const onCard = (body: string) => `<g clip-path="url(#card)">${body}</g>`;

function wordmarkSvg(x: number, y: number, capHeight: number, hex: string): string {
  const s = capHeight / 100;
  const d = wordmark()
    .letters.flatMap((l) => l.paths.map((p) => svgPathData(p)))
    .join('');
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${s})">${strokes(d, WORD_STROKE, hex)}</g>`;
}

function markSvg(x: number, y: number, size: number, tile: string, leftArm: string): string {
  const line = (points: Vec[]) => 'M' + points.map(([px, py]) => `${px} ${py}`).join('L');
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${size / MARK.size})">` +
    roundRect(0, 0, MARK.size, MARK.size, MARK.radius, fill(tile)) +
    strokes(line(MARK.left), MARK.stroke, leftArm) +
    strokes(line(MARK.right), MARK.stroke, COLORS.gold) +
    '</g>'
  );
}

/** The chip at (x, y), 70 × 54: a body and its seams. */
function chipSvg(x: number, y: number, body: string, seams: string, seamOpacity: number): string {
  const lines = [18, 36].map((dy) => `M${x + 2} ${y + dy}H${x + 22}M${x + 48} ${y + dy}H${x + 68}`).join('');
  return (
    roundRect(x, y, 70, 54, 9, fill(body)) +
    `<g opacity="${seamOpacity}">` +
    `<path d="${lines}" fill="none" stroke="${seams}" stroke-width="2" stroke-linecap="round"/>` +
    roundRect(x + 22, y + 9, 26, 36, 6, `fill="none" stroke="${seams}" stroke-width="2"`) +
    '</g>'
  );
}

/** Three contactless arcs opening to the right of (cx, cy). */
function contactlessSvg(cx: number, cy: number, hex: string, opacity: number): string {
  const a = (50 * Math.PI) / 180;
  const d = [9, 17, 25]
    .map(
      (r) =>
        `M${f(cx + r * Math.cos(a))} ${f(cy - r * Math.sin(a))}` +
        `A${r} ${r} 0 0 1 ${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`,
    )
    .join('');
  return strokes(d, 3.5, hex, opacity);
}

/** The masked card number: four groups of four dots. */
function numberDotsSvg(y: number, hex: string, opacity: number): string {
  let dots = '';
  for (let g = 0; g < 4; g++) for (let k = 0; k < 4; k++) dots += circle(54 + g * 98 + k * 17, y, 4.5, '');
  return `<g ${fill(hex, opacity)}>${dots}</g>`;
}

/** The name and expiry bars of a card front. */
const frontBars = (hex: string, opacity: number) =>
  roundRect(54, 262, 170, 12, 6, fill(hex, opacity)) + roundRect(300, 262, 64, 12, 6, fill(hex, opacity));

const diagonal: Line = [0, 0, CARD_W, CARD_H];

/** Front of the teal Velmora card. */
export function cardFrontSvg(): string {
  return svg(
    gradient('face', diagonal, [
      [0, COLORS.tealLight],
      [0.55, COLORS.teal],
      [1, COLORS.tealDark],
    ]) +
      gradient(
        'chip',
        [52, 118, 122, 172],
        [
          [0, COLORS.goldLight],
          [1, '#d99a00'],
        ],
      ),
    onCard(
      circle(455, -10, 230, fill(COLORS.white, 0.08)) +
        circle(560, 360, 190, fill(COLORS.white, 0.06)) +
        ring(455, -10, 230, 3, COLORS.gold, 0.6),
    ) +
      markSvg(36, 30, 54, COLORS.white, COLORS.teal) +
      wordmarkSvg(108, 45, 24, COLORS.white) +
      chipSvg(52, 118, 'url(#chip)', '#8a6200', 0.55) +
      contactlessSvg(146, 145, COLORS.white, 0.85) +
      numberDotsSvg(222, COLORS.white, 0.9) +
      frontBars(COLORS.white, 0.55) +
      ring(462, 268, 18, 3.5, COLORS.gold) +
      circle(462, 268, 8, fill(COLORS.gold)),
  );
}

/** Back of the teal card: magnetic band, signature panel, masked code. */
export function cardBackSvg(): string {
  // Light hatching on the signature panel: thin lines along x + y = 12k.
  let hatch = '';
  for (let c = 12 * Math.ceil((36 + 122) / 12); c <= 336 + 168; c += 12)
    hatch += `M${c - 122} 122L${c - 168} 168`;
  return svg(
    gradient(
      'face',
      [CARD_W, 0, 0, CARD_H],
      [
        [0, COLORS.tealLight],
        [0.55, COLORS.teal],
        [1, COLORS.tealDark],
      ],
    ) + `<clipPath id="panel">${roundRect(36, 122, 300, 46, 6, '')}</clipPath>`,
    onCard(`<rect x="0" y="34" width="${CARD_W}" height="58" fill="#062a38"/>`) +
      roundRect(36, 122, 300, 46, 6, fill(COLORS.tealPale)) +
      `<g clip-path="url(#panel)">` +
      roundRect(36, 122, 300, 46, 6, fill(COLORS.teal, 0.1)) +
      `<path d="${hatch}" stroke="${COLORS.tealPale}" stroke-width="2"/></g>` +
      roundRect(348, 122, 64, 46, 6, fill(COLORS.white)) +
      `<g ${fill(COLORS.teal)}>${[364, 380, 396].map((cx) => circle(cx, 145, 4, '')).join('')}</g>` +
      roundRect(36, 196, 250, 8, 4, fill(COLORS.white, 0.35)) +
      roundRect(36, 212, 190, 8, 4, fill(COLORS.white, 0.35)) +
      markSvg(344, 250, 40, COLORS.white, COLORS.teal) +
      wordmarkSvg(396, 262, 16, COLORS.white),
  );
}

/** A gold variant of the card front, used in the login background. */
export function cardGoldSvg(): string {
  return svg(
    gradient('face', diagonal, [
      [0, '#fbd779'],
      [0.5, COLORS.gold],
      [1, '#d98f00'],
    ]) +
      gradient(
        'chip',
        [52, 118, 122, 172],
        [
          [0, '#fff1c9'],
          [1, '#e9c46a'],
        ],
      ),
    onCard(circle(455, -10, 230, fill(COLORS.white, 0.16)) + circle(560, 360, 190, fill(COLORS.white, 0.1))) +
      markSvg(36, 30, 54, COLORS.teal, COLORS.white) +
      wordmarkSvg(108, 45, 24, COLORS.tealDark) +
      chipSvg(52, 118, 'url(#chip)', '#8a6200', 0.5) +
      contactlessSvg(146, 145, COLORS.tealDark, 0.75) +
      numberDotsSvg(222, COLORS.tealDark, 0.75) +
      frontBars(COLORS.tealDark, 0.35),
  );
}

/** Height in pixels of a card picture rendered `width` pixels wide. */
export const cardHeight = (width: number): number => Math.round((width * CARD_H) / CARD_W);

/**
 * Renders a picture's SVG to a PNG `width` pixels wide (drawn at that size, not scaled down
 * afterwards); `palette` trades exact colours for a much smaller file.
 */
export function renderPng(svgText: string, palette: boolean, width = CARD_W): Promise<Buffer> {
  return sharp(Buffer.from(svgText), { density: (72 * width) / CARD_W })
    .resize(width, cardHeight(width), { fit: 'fill' })
    .png(palette ? { compressionLevel: 9, palette: true, effort: 10 } : { compressionLevel: 9 })
    .toBuffer();
}
