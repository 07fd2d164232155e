// Velmora brand geometry shared by the SVG pictures, the Lottie animations and the card pictures.
// Paths use the Lottie bezier layout: vertices `v` with in/out tangents `i`/`o` relative to each vertex.

export type Vec = [number, number];
export interface Bez {
  v: Vec[];
  i: Vec[];
  o: Vec[];
  c: boolean;
}

export const COLORS = {
  teal: '#0b5d7a',
  tealDark: '#073b4f',
  tealLight: '#1283a6',
  tealPale: '#e6f1f5',
  gold: '#f2a900',
  goldLight: '#f7c948',
  ink: '#17313b',
  white: '#ffffff',
} as const;

/** '#rrggbb' to [r, g, b] in 0..1. */
export function rgb01(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255].map(
    (c) => Math.round(c * 1000) / 1000,
  ) as [number, number, number];
}

const zero = (n: number): Vec[] => Array.from({ length: n }, () => [0, 0] as Vec);

/** A path made of straight segments. */
export function polyline(points: Vec[], closed = false): Bez {
  return {
    v: points.map((p) => [p[0], p[1]] as Vec),
    i: zero(points.length),
    o: zero(points.length),
    c: closed,
  };
}

const KAPPA = 0.5523;

/** A closed ellipse made of four cubic arcs, starting at the top and going clockwise. */
export function ellipsePath(cx: number, cy: number, rx: number, ry: number): Bez {
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  return {
    v: [
      [cx, cy - ry],
      [cx + rx, cy],
      [cx, cy + ry],
      [cx - rx, cy],
    ],
    i: [
      [-kx, 0],
      [0, -ky],
      [kx, 0],
      [0, ky],
    ],
    o: [
      [kx, 0],
      [0, ky],
      [-kx, 0],
      [0, -ky],
    ],
    c: true,
  };
}

export function translatePath(p: Bez, dx: number, dy: number, scale = 1): Bez {
  return {
    v: p.v.map(([x, y]) => [x * scale + dx, y * scale + dy] as Vec),
    i: p.i.map(([x, y]) => [x * scale, y * scale] as Vec),
    o: p.o.map(([x, y]) => [x * scale, y * scale] as Vec),
    c: p.c,
  };
}

/** SVG path data for a path. */
export function svgPathData(p: Bez, digits = 2): string {
  const f = (n: number) => String(Math.round(n * 10 ** digits) / 10 ** digits);
  const n = p.v.length;
  let d = `M${f(p.v[0]![0])} ${f(p.v[0]![1])}`;
  const segments = p.c ? n : n - 1;
  for (let s = 0; s < segments; s++) {
    const a = p.v[s]!;
    const b = p.v[(s + 1) % n]!;
    const ao = p.o[s]!;
    const bi = p.i[(s + 1) % n]!;
    if (ao[0] === 0 && ao[1] === 0 && bi[0] === 0 && bi[1] === 0) {
      if (!(p.c && s === segments - 1)) d += `L${f(b[0])} ${f(b[1])}`;
    } else {
      d += `C${f(a[0] + ao[0])} ${f(a[1] + ao[1])} ${f(b[0] + bi[0])} ${f(b[1] + bi[1])} ${f(b[0])} ${f(b[1])}`;
    }
  }
  return p.c ? d + 'Z' : d;
}

// ---------------------------------------------------------------------------
// Wordmark "VELMORA": monoline geometric capitals, cap height 100 (y 0 at the top,
// 100 on the baseline), drawn as strokes of width WORD_STROKE with round caps and joins.

export const WORD_STROKE = 16;
const GAP = 30;

const LETTERS: Record<string, { width: number; paths: Bez[] }> = {
  V: {
    width: 62,
    paths: [
      polyline([
        [0, 0],
        [31, 100],
        [62, 0],
      ]),
    ],
  },
  E: {
    width: 52,
    paths: [
      polyline([
        [52, 0],
        [0, 0],
        [0, 100],
        [52, 100],
      ]),
      polyline([
        [0, 50],
        [44, 50],
      ]),
    ],
  },
  L: {
    width: 48,
    paths: [
      polyline([
        [0, 0],
        [0, 100],
        [48, 100],
      ]),
    ],
  },
  M: {
    width: 72,
    paths: [
      polyline([
        [0, 100],
        [0, 0],
        [36, 62],
        [72, 0],
        [72, 100],
      ]),
    ],
  },
  O: { width: 88, paths: [ellipsePath(44, 50, 44, 50)] },
  R: {
    width: 58,
    paths: [
      {
        v: [
          [0, 100],
          [0, 0],
          [28, 0],
          [56, 28],
          [28, 56],
          [0, 56],
        ],
        i: [
          [0, 0],
          [0, 0],
          [0, 0],
          [0, -15.5],
          [15.5, 0],
          [0, 0],
        ],
        o: [
          [0, 0],
          [0, 0],
          [15.5, 0],
          [0, 15.5],
          [0, 0],
          [0, 0],
        ],
        c: false,
      },
      polyline([
        [28, 56],
        [58, 100],
      ]),
    ],
  },
  A: {
    width: 64,
    paths: [
      polyline([
        [0, 100],
        [32, 0],
        [64, 100],
      ]),
      polyline([
        [11.5, 64],
        [52.5, 64],
      ]),
    ],
  },
};

export interface Wordmark {
  /** One entry per letter, already placed. */
  letters: { char: string; paths: Bez[] }[];
  /** Extent of the centre lines (add WORD_STROKE / 2 on every side for the ink). */
  width: number;
  height: number;
}

export function wordmark(text = 'VELMORA'): Wordmark {
  let x = 0;
  const letters: Wordmark['letters'] = [];
  for (const char of text) {
    const letter = LETTERS[char];
    if (!letter) throw new Error(`no wordmark glyph for ${char}`);
    letters.push({ char, paths: letter.paths.map((p) => translatePath(p, x, 0)) });
    x += letter.width + GAP;
  }
  return { letters, width: x - GAP, height: 100 };
}

// ---------------------------------------------------------------------------
// Mark: a rounded square (0..100) holding a two-tone "V": left arm light, right arm gold.

export const MARK = {
  size: 100,
  radius: 26,
  stroke: 14,
  left: [
    [29, 30],
    [50, 72],
  ] as Vec[],
  right: [
    [50, 72],
    [71, 30],
  ] as Vec[],
};
