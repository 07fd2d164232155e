// Writes the Velmora SVG pictures into src/assets/img/.
// Run: npx tsx scripts/assets/make-svgs.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COLORS, MARK, WORD_STROKE, svgPathData, wordmark } from './brand';

/**
 * Builds each picture as an SVG string and writes the lot under src/assets/img. Small helpers wrap
 * drawing fragments in a root element or a stroked 24-unit group, and the results gather in the
 * `files` map, keyed by path relative to that folder. The wait pictures are drawn on a shared
 * backdrop and join the same map before the last loop writes it out. All of this happens as the
 * module loads, so importing it writes the files too.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const imgDir = join(root, 'src', 'assets', 'img');

const TEAL = COLORS.teal;
const GOLD = COLORS.gold;
const PALE = COLORS.tealPale;

/**
 * Takes width and height from the third and fourth numbers of `viewBox`, which must be separated
 * by single spaces: '0 0 240 180' gives a picture 240 by 180 in size, one CSS pixel to the unit.
 * Title and body go in unescaped, so they must already be valid XML. `extra` follows the last
 * attribute directly and needs its own leading space.
 */
function svg(viewBox: string, title: string, body: string, extra = ''): string {
  const [, , w, h] = viewBox.split(' ');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${w}" height="${h}" role="img"${extra}>` +
    `<title>${title}</title>${body}</svg>\n`
  );
}

/** 24 × 24 line icon drawn with `ink` (a colour or currentColor). */
const icon = (title: string, ink: string, body: string) =>
  svg(
    '0 0 24 24',
    title,
    `<g fill="none" stroke="${ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

/**
 * Rounds to two decimals and drops trailing zeros, which keeps the paths short: 10.6688 becomes
 * 10.67 and 12.001 becomes 12. A tiny negative value such as -0.001 prints as 0, without a sign.
 */
const f = (n: number) => String(Math.round(n * 100) / 100);

/** Outline of a gear with `teeth` teeth, centred at cx, cy. */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  // With 8 teeth a step is 45 degrees. Each tooth is 27 degrees wide at its base (0.3 of a step to
  // either side) and 15.3 at its tip, which leaves an 18-degree valley before the next one.
  const step = (2 * Math.PI) / teeth;
  const at = (r: number, a: number) => `${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`;
  let d = '';
  for (let k = 0; k < teeth; k++) {
    // The quarter turn taken off makes tooth 0 point straight up, as angle 0 would point right.
    // For centre 12, 12 and outer radius 10, the left corner of that tip lands at 10.67 2.09.
    const a = k * step - Math.PI / 2;
    // Half the base must stay under half a step, or neighbouring teeth would overlap and the
    // valley arc would run backwards.
    const baseHalf = step * 0.3;
    const tipHalf = step * 0.17;
    d += `${k === 0 ? 'M' : 'L'}${at(inner, a - baseHalf)}L${at(outer, a - tipHalf)}L${at(outer, a + tipHalf)}L${at(inner, a + baseHalf)}`;
    // The valley follows the inner circle: the flags ask for the short arc in the direction of
    // growing angle, which is clockwise because y points down in SVG. It ends where the next tooth
    // begins, and after the last tooth back at the start, so the closing Z adds no visible edge.
    d += `A${f(inner)} ${f(inner)} 0 0 1 ${at(inner, a + step - baseHalf)}`;
  }
  return d + 'Z';
}

/** Fingerprint ridges in a 24 × 24 box. */
const FINGERPRINT = [
  'M4.6 15.8A10 10 0 0 1 4 12.2 8 8 0 0 1 17.6 6.4',
  'M19.4 9.3A8 8 0 0 1 20 12.2v1.3',
  'M7.3 19.2A10.5 10.5 0 0 0 8 15v-2.8a4 4 0 0 1 8 0v1.3',
  'M12 12.2v2.6a10.8 10.8 0 0 1-1.6 5.7',
  'M15.7 16.9a13 13 0 0 1-1.3 3.9',
  'M19.2 17.2a13 13 0 0 1-.6 1.9',
]
  .map((d) => `<path d="${d}"/>`)
  .join('');

/**
 * Draws the tile first and the two arms over it, the gold right arm last, so gold covers the left
 * arm wherever they overlap. Only the tile and the left arm change colour between logos. Each arm
 * is a single line from its first point to its second; further points in `MARK` would be ignored.
 */
function markSvg(tile: string, leftArm: string): string {
  const line = (p: number[][], c: string) =>
    `<path d="M${p[0]![0]} ${p[0]![1]}L${p[1]![0]} ${p[1]![1]}" stroke="${c}"/>`;
  return (
    `<rect width="${MARK.size}" height="${MARK.size}" rx="${MARK.radius}" fill="${tile}"/>` +
    `<g fill="none" stroke-width="${MARK.stroke}" stroke-linecap="round">${line(MARK.left, leftArm)}${line(MARK.right, GOLD)}</g>`
  );
}

/**
 * Sets the mark at the left edge and the word to its right, in a picture 100 units high.
 * brand-pictures.mjs depends on this layout: it reads the height from the viewBox and cuts out the
 * leftmost square of that size as the mark, so the word has to start beyond x = 100.
 */
function logo(tile: string, leftArm: string, wordInk: string, title: string): string {
  const word = wordmark();
  const scale = 0.44;
  const x = 126;
  const y = 28;
  // The stroke reaches half its width past the last letter and is scaled along with the word,
  // hence its share here, plus one spare unit. A word 500 wide with a stroke of 20 would give 126
  // + 510 × 0.44 + 1 = 351.4, rounded up to 352 so that the viewBox stays in whole numbers.
  const width = Math.ceil(x + (word.width + WORD_STROKE / 2) * scale + 1);
  const letters = word.letters
    .map((l) => `<path d="${l.paths.map((p) => svgPathData(p)).join('')}"/>`)
    .join('');
  return svg(
    `0 0 ${width} 100`,
    title,
    markSvg(tile, leftArm) +
      `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${wordInk}" stroke-width="${WORD_STROKE}" stroke-linecap="round" stroke-linejoin="round">${letters}</g>`,
  );
}

/** The page frame's icons (header, footer, home menu): file name, title and drawing in 24 × 24. */
const FRAME_ICONS: [string, string, string][] = [
  ['reload', 'Actualizar', '<path d="M20.5 12a8.5 8.5 0 1 1-2.9-6.4"/><path d="M20.5 3.5v5h-5"/>'],
  [
    'exit',
    'Salir',
    '<path d="M10 3.5H6.5a2.5 2.5 0 0 0-2.5 2.5v12a2.5 2.5 0 0 0 2.5 2.5H10"/><path d="M15.5 7.5 20 12l-4.5 4.5"/><path d="M20 12H9.5"/>',
  ],
  [
    'saldo',
    'Saldo',
    '<path d="M5.5 6.5 15.5 3.5l1.2 3"/><rect x="3" y="6.5" width="18" height="14" rx="2.5"/><path d="M21 11h-4.5a2.25 2.25 0 0 0 0 4.5H21"/><circle cx="16.7" cy="13.25" r="1.1" stroke="none" fill="' +
      TEAL +
      '"/>',
  ],
  [
    'tarjetas',
    'Tarjetas',
    '<path d="M6.5 7.5V6a2 2 0 0 1 2-2H20a2 2 0 0 1 2 2v7.5a2 2 0 0 1-2 2h-1"/><rect x="2" y="8" width="17" height="12" rx="2"/><path d="M2 12h17"/><path d="M5.5 16.5h3"/>',
  ],
  [
    'configuracion',
    'Configuración',
    `<path d="${gearPath(12, 12, 10, 7.4, 8)}"/><circle cx="12" cy="12" r="3"/>`,
  ],
  ['huella', 'Huella digital', FINGERPRINT],
];

// Header and footer icons are shown with <img>, so they carry the brand teal themselves.
// The small UI icons use currentColor so CSS (inline SVG, or the text colour) can tint them.
const files: Record<string, string> = {
  'logo.svg': logo(TEAL, COLORS.white, TEAL, 'Velmora'),
  'logo-white.svg': logo(COLORS.white, TEAL, COLORS.white, 'Velmora'),

  ...Object.fromEntries(
    FRAME_ICONS.map(([id, title, body]) => [`iconos/${id}.svg`, icon(title, TEAL, body)]),
  ),

  'iconos/dollar.svg': icon(
    'Dólares',
    'currentColor',
    '<path d="M12 2.5v19"/><path d="M16.8 7.2C16.1 5.6 14.4 4.8 12.2 4.8c-2.7 0-4.6 1.3-4.6 3.4 0 4.9 9.6 2.5 9.6 7.4 0 2.1-2 3.5-5 3.5-2.4 0-4.2-1-4.9-2.8"/>',
  ),
  'iconos/check.svg': icon('Listo', 'currentColor', '<path d="M4.5 12.5 9.5 17.5 19.5 6.5"/>'),
  'iconos/credit-card.svg': icon(
    'Tarjeta',
    'currentColor',
    '<rect x="2" y="4.5" width="20" height="15" rx="2.5"/><path d="M2 9.5h20"/><path d="M6 15h4"/>',
  ),
  'iconos/eye.svg': icon(
    'Mostrar contraseña',
    'currentColor',
    '<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  ),
  'iconos/eye-off.svg': icon(
    'Ocultar contraseña',
    'currentColor',
    '<path d="M9.9 5.7A10 10 0 0 1 12 5.5c6.4 0 10 6.5 10 6.5a17.6 17.6 0 0 1-2.6 3.4"/><path d="M6.4 7.1C3.6 8.8 2 12 2 12s3.6 6.5 10 6.5a9.6 9.6 0 0 0 4.9-1.3"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2"/><path d="M3 3l18 18"/>',
  ),

  'iconos/fingerprint-button.svg': svg(
    '0 0 96 96',
    'Entrar con huella digital',
    `<circle cx="48" cy="48" r="47" fill="${PALE}"/><circle cx="48" cy="48" r="38" fill="${TEAL}"/>` +
      `<circle cx="48" cy="48" r="42.5" fill="none" stroke="${GOLD}" stroke-width="2"/>` +
      `<g transform="translate(16.8 16.8) scale(2.6)" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round">${FINGERPRINT}</g>`,
  ),
  'iconos/settings-badge.svg': svg(
    '0 0 48 48',
    'Configuración',
    `<circle cx="24" cy="24" r="23" fill="${TEAL}"/>` +
      `<g transform="translate(10 10) scale(1.1667)" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"><path d="${gearPath(12, 12, 10, 7.4, 8)}"/><circle cx="12" cy="12" r="3"/></g>` +
      `<circle cx="39" cy="9" r="7" fill="${GOLD}" stroke="#fff" stroke-width="2"/>`,
  ),
  'mail-sent.svg': svg(
    '0 0 240 180',
    'Correo enviado',
    `<circle cx="112" cy="100" r="76" fill="${PALE}"/>` +
      `<path d="M62 44C86 22 120 26 144 42" fill="none" stroke="${GOLD}" stroke-width="3" stroke-linecap="round" stroke-dasharray="2 9"/>` +
      `<rect x="40" y="62" width="140" height="94" rx="10" fill="#fff" stroke="${TEAL}" stroke-width="5"/>` +
      `<path d="M44 68 110 118 176 68M44 150 92 108M176 150 128 108" fill="none" stroke="${TEAL}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M150 42 222 14 198 80 182 58z" fill="${GOLD}"/><path d="M182 58 222 14 170 62z" fill="#c98c00"/>` +
      `<circle cx="184" cy="146" r="22" fill="${TEAL}" stroke="#fff" stroke-width="4"/>` +
      `<path d="M174 146l7 7 13-14" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

// --- wait pictures, 300 × 200 -------------------------------------------------------------------
const backdrop = `<rect width="300" height="200" rx="24" fill="${PALE}"/><circle cx="150" cy="100" r="78" fill="#fff"/>`;
/**
 * Draws a bank card whose details are fractions of its size, so one function serves both wait
 * pictures that show a card. At 66, 54 and 150 × 96, the stripe starts at y 73.2 and the chip at
 * 81, 106.8. The lowest line has a fixed height of 5 and starts at 0.83 of the card's height, so a
 * card lower than about 30 would let it stick out. The four arguments are printed unrounded.
 */
const card = (x: number, y: number, w: number, h: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${f(h * 0.13)}" fill="${TEAL}"/>` +
  `<rect x="${x}" y="${f(y + h * 0.2)}" width="${w}" height="${f(h * 0.16)}" fill="${COLORS.tealDark}"/>` +
  `<rect x="${f(x + w * 0.1)}" y="${f(y + h * 0.55)}" width="${f(w * 0.18)}" height="${f(h * 0.2)}" rx="4" fill="${COLORS.goldLight}"/>` +
  `<rect x="${f(x + w * 0.1)}" y="${f(y + h * 0.83)}" width="${f(w * 0.45)}" height="5" rx="2.5" fill="#fff" opacity=".6"/>`;

/**
 * The key becomes the file name under espera/, and the pair holds the title and the drawing. These
 * drawings don't go through `icon`, so each fragment sets its own stroke and fill.
 */
const wait: Record<string, [string, string]> = {
  espera1: [
    'Reloj de arena',
    `<path d="M120 42h60M120 158h60" stroke="${TEAL}" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M130 46C130 80 146 88 146 100S130 120 130 154H170C170 120 154 112 154 100S170 80 170 46z" fill="#fff" stroke="${TEAL}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M139 72H161C158 83 152 88 150 95 148 88 142 83 139 72zM137 147C139 135 146 129 150 126 154 129 161 135 163 147z" fill="${GOLD}"/>` +
      `<path d="M150 100v20" stroke="${GOLD}" stroke-width="3" stroke-linecap="round" stroke-dasharray="2 6"/>`,
  ],
  espera2: [
    'Reloj',
    `<circle cx="150" cy="100" r="58" fill="#fff" stroke="${TEAL}" stroke-width="10"/>` +
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
        .map((k) => {
          // Twelve marks, 30 degrees apart. Using the sine for x and minus the cosine for y puts
          // mark 0 at twelve o'clock and runs clockwise: mark 3 goes from 188, 100 to 197, 100.
          const a = (k * Math.PI) / 6;
          // Each third mark starts nearer the centre and is thicker, to stand out as a quarter
          // hour. All end at radius 47, which with the round cap still clears the ring's inner
          // edge at 53.
          const r1 = k % 3 === 0 ? 38 : 42;
          return `<path d="M${f(150 + r1 * Math.sin(a))} ${f(100 - r1 * Math.cos(a))}L${f(150 + 47 * Math.sin(a))} ${f(100 - 47 * Math.cos(a))}" stroke="${TEAL}" stroke-width="${k % 3 === 0 ? 5 : 3}" stroke-linecap="round"/>`;
        })
        .join('') +
      `<path d="M150 100V66" stroke="${TEAL}" stroke-width="7" stroke-linecap="round"/><path d="M150 100l26 16" stroke="${GOLD}" stroke-width="7" stroke-linecap="round"/>` +
      `<circle cx="150" cy="100" r="7" fill="${TEAL}"/>`,
  ],
  espera3: [
    'Tarjeta con candado',
    card(66, 54, 150, 96) +
      `<path d="M196 112v-14a18 18 0 0 1 36 0v14" fill="none" stroke="${COLORS.tealDark}" stroke-width="8" stroke-linecap="round"/>` +
      `<rect x="184" y="108" width="60" height="48" rx="10" fill="${GOLD}" stroke="#fff" stroke-width="4"/>` +
      `<circle cx="214" cy="128" r="6" fill="${COLORS.tealDark}"/><path d="M214 132v10" stroke="${COLORS.tealDark}" stroke-width="5" stroke-linecap="round"/>`,
  ],
  espera4: [
    'Tarjeta actualizándose',
    card(108, 72, 84, 54) +
      `<g fill="none" stroke="${GOLD}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M86 92a66 66 0 0 1 112-38"/><path d="M200 34v22h-22"/>` +
      `<path d="M214 108a66 66 0 0 1-112 38"/><path d="M100 166v-22h22"/></g>`,
  ],
  espera5: [
    'Escudo de protección',
    `<path d="M150 30l56 20v42c0 38-24 64-56 78-32-14-56-40-56-78V50z" fill="${TEAL}"/>` +
      `<path d="M150 30v140c-32-14-56-40-56-78V50z" fill="${COLORS.tealLight}"/>` +
      `<path d="M150 44l42 15v33c0 29-17 49-42 61-25-12-42-32-42-61V59z" fill="none" stroke="${GOLD}" stroke-width="3"/>` +
      `<path d="M128 100l15 15 30-32" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
};
// Must run before the loop below, which writes whatever `files` holds by then. The backdrop comes
// first in the body because SVG paints in document order and it would otherwise hide the drawing.
for (const [name, [title, body]] of Object.entries(wait)) {
  files[`espera/${name}.svg`] = svg('0 0 300 200', title, backdrop + body);
}

// Existing pictures are overwritten, but nothing is deleted: one dropped from the map stays on
// disk. The six frame icons also have WebP versions that carry the digest of their SVG, so
// make-pictures.ts has to run after this script whenever their text changes.
for (const [file, text] of Object.entries(files)) {
  const target = join(imgDir, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text);
}
console.log(`${Object.keys(files).length} pictures written`);
