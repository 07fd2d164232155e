// Small helpers to build Lottie (bodymovin) documents that lottie-web's light SVG player can play.
import { rgb01, type Bez } from './brand';

export type Json = Record<string, unknown>;
export type Value = number | number[];

/** Cubic easing handles [x1, y1, x2, y2] as in CSS cubic-bezier(). */
export type Ease = [number, number, number, number] | 'hold';
export const EASE = {
  linear: [0, 0, 1, 1] as Ease,
  inOut: [0.42, 0, 0.58, 1] as Ease,
  out: [0.16, 0.6, 0.3, 1] as Ease,
  in: [0.55, 0, 0.8, 0.4] as Ease,
  soft: [0.33, 0, 0.67, 1] as Ease,
};

export type Key = [t: number, value: Value, ease?: Ease];

const arr = (v: Value): number[] => (Array.isArray(v) ? v : [v]);

export const still = (k: unknown): Json => ({ a: 0, k });

/** An animated property; each key's easing shapes the move towards the next key. */
export function anim(keys: Key[]): Json {
  if (keys.length < 2) throw new Error('an animated property needs two keys or more');
  return {
    a: 1,
    k: keys.map(([t, v, ease = EASE.inOut], n) => {
      if (n === keys.length - 1) return { t, s: arr(v) };
      if (ease === 'hold') return { t, s: arr(v), h: 1 };
      return { t, s: arr(v), o: { x: [ease[0]], y: [ease[1]] }, i: { x: [ease[2]], y: [ease[3]] } };
    }),
  };
}

const prop = (v: Value | Json): Json => (typeof v === 'object' && !Array.isArray(v) ? v : still(v));

/** Progress (0..1) of a cubic-bezier easing at time fraction x (0..1). */
export function easeAt(ease: Ease, x: number): number {
  if (ease === 'hold') return 0;
  const [x1, y1, x2, y2] = ease;
  const bez = (a: number, b: number, s: number) =>
    3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 40; k++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

/** Value of a scalar key list at frame t, as the player computes it. */
export function sampleScalar(keys: Key[], t: number): number {
  const first = keys[0]!;
  if (t <= first[0]) return arr(first[1])[0]!;
  for (let n = 0; n + 1 < keys.length; n++) {
    const [ta, va, ease = EASE.inOut] = keys[n]!;
    const [tb, vb] = keys[n + 1]!;
    if (t < tb) {
      const a = arr(va)[0]!;
      if (ease === 'hold') return a;
      return a + (arr(vb)[0]! - a) * easeAt(ease, (t - ta) / (tb - ta));
    }
  }
  return arr(keys[keys.length - 1]![1])[0]!;
}

export interface Transform2d {
  p?: Value | Json;
  a?: Value | Json;
  s?: Value | Json;
  r?: Value | Json;
  o?: Value | Json;
}

export function transform({
  p = [0, 0],
  a = [0, 0],
  s = [100, 100],
  r = 0,
  o = 100,
}: Transform2d = {}): Json {
  return { o: prop(o), r: prop(r), p: prop(p), a: prop(a), s: prop(s) };
}

export interface Transform3d {
  p?: Value | Json;
  a?: Value | Json;
  s?: Value | Json;
  rx?: Value | Json;
  ry?: Value | Json;
  rz?: Value | Json;
  o?: Value | Json;
}

/** Transform of a 3D layer (`ddd: 1`): rotations on each axis plus orientation. */
export function transform3d({
  p = [0, 0, 0],
  a = [0, 0, 0],
  s = [100, 100, 100],
  rx = 0,
  ry = 0,
  rz = 0,
  o = 100,
}: Transform3d = {}): Json {
  return {
    o: prop(o),
    rx: prop(rx),
    ry: prop(ry),
    rz: prop(rz),
    or: still([0, 0, 0]),
    p: prop(p),
    a: prop(a),
    s: prop(s),
  };
}

// --- shapes -----------------------------------------------------------------

export const color = (hex: string): number[] => [...rgb01(hex), 1];

export function group(nm: string, items: Json[], tr: Transform2d = {}): Json {
  return {
    ty: 'gr',
    nm,
    np: items.length + 1,
    it: [...items, { ty: 'tr', nm: 'Transformar', ...transform(tr), sk: still(0), sa: still(0) }],
  };
}

export const ellipse = (size: Value | Json, p: Value | Json = [0, 0]): Json => ({
  ty: 'el',
  nm: 'Elipse',
  d: 1,
  p: prop(p),
  s: prop(size),
});

export const rect = (size: Value | Json, p: Value | Json = [0, 0], r: Value | Json = 0): Json => ({
  ty: 'rc',
  nm: 'Rectángulo',
  d: 1,
  p: prop(p),
  s: prop(size),
  r: prop(r),
});

const round = (n: number) => Math.round(n * 1000) / 1000;
const pts = (list: [number, number][]) => list.map(([x, y]) => [round(x), round(y)]);

export const path = (bez: Bez, nm = 'Trazo'): Json => ({
  ty: 'sh',
  nm,
  d: 1,
  ks: still({ i: pts(bez.i), o: pts(bez.o), v: pts(bez.v), c: bez.c }),
});

export const fill = (hex: string, o: Value | Json = 100): Json => ({
  ty: 'fl',
  nm: 'Relleno',
  c: still(color(hex)),
  o: prop(o),
  r: 1,
});

export const strokeStyle = (hex: string, w: Value | Json, o: Value | Json = 100): Json => ({
  ty: 'st',
  nm: 'Contorno',
  c: still(color(hex)),
  o: prop(o),
  w: prop(w),
  lc: 2,
  lj: 2,
  ml: 4,
});

/** Linear gradient fill; stops are [offset, colour] (all opaque). */
export function gradientFill(stops: [number, string][], start: number[], end: number[]): Json {
  return {
    ty: 'gf',
    nm: 'Degradado',
    o: still(100),
    r: 1,
    t: 1,
    s: still(start),
    e: still(end),
    g: { p: stops.length, k: still(stops.flatMap(([t, hex]) => [t, ...rgb01(hex)])) },
  };
}

export const trim = (s: Value | Json, e: Value | Json, o: Value | Json = 0): Json => ({
  ty: 'tm',
  nm: 'Recortar',
  s: prop(s),
  e: prop(e),
  o: prop(o),
  m: 1,
});

// --- layers -----------------------------------------------------------------

interface LayerTiming {
  ind: number;
  nm: string;
  ip: number;
  op: number;
  /** Start time: shifts the layer's own keyframes along the timeline. */
  st?: number;
  parent?: number;
}

const base = (ty: number, { ind, nm, ip, op, st = 0, parent }: LayerTiming, ddd = 0): Json => ({
  ddd,
  ind,
  ty,
  nm,
  ...(parent === undefined ? {} : { parent }),
  sr: 1,
  st,
  ip,
  op,
});

export const shapeLayer = (t: LayerTiming, ks: Json, shapes: Json[]): Json => ({ ...base(4, t), ks, shapes });

export const imageLayer = (t: LayerTiming, ks: Json, refId: string, ddd = 0): Json => ({
  ...base(2, t, ddd),
  refId,
  ks,
});

export const nullLayer = (t: LayerTiming, ks: Json, ddd = 0): Json => ({ ...base(3, t, ddd), ks });

export interface TextStyle {
  font: string;
  size: number;
  color: string;
  /** Letter spacing in thousandths of an em. */
  tracking?: number;
}

/** Point text, centred on the layer position (which sits on the baseline). */
export const textLayer = (t: LayerTiming, ks: Json, text: string, style: TextStyle): Json => ({
  ...base(5, t),
  ks,
  t: {
    d: {
      k: [
        {
          s: {
            s: style.size,
            f: style.font,
            t: text,
            j: 2,
            tr: style.tracking ?? 0,
            lh: Math.round(style.size * 1.2),
            ls: 0,
            fc: rgb01(style.color),
          },
          t: 0,
        },
      ],
    },
    p: {},
    m: { g: 1, a: still([0, 0]) },
    a: [],
  },
});

/** Embedded PNG picture asset. */
export const pngAsset = (id: string, png: Buffer, w: number, h: number): Json => ({
  id,
  nm: id,
  w,
  h,
  u: '',
  p: `data:image/png;base64,${png.toString('base64')}`,
  e: 1,
});
