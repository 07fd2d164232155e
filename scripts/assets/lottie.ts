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

const bez = (a: number, b: number, s: number) => 3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s * s * b + s ** 3;

/** The curve's own parameter (0..1) where a cubic-bezier easing reaches time fraction x (0..1). */
function curveParamAt([x1, , x2]: [number, number, number, number], x: number): number {
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 50; k++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** Progress (0..1) of a cubic-bezier easing at time fraction x (0..1). */
export function easeAt(ease: Ease, x: number): number {
  if (ease === 'hold') return 0;
  return bez(ease[1], ease[3], curveParamAt(ease, x));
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

/** The part of an easing curve between time fractions `c0` and `c1`, as an easing of its own. */
export function subEase(ease: Ease, c0: number, c1: number): Ease {
  if (ease === 'hold' || (c0 <= 0 && c1 >= 1)) return ease;
  const [x1, y1, x2, y2] = ease;
  type P = [number, number];
  const lerp = (a: P, b: P, u: number): P => [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u];
  const at = (x: number) => curveParamAt(ease, x);
  // de Casteljau: keep the curve up to u1, then its part from u0 on.
  const split = (c: P[], u: number): [P[], P[]] => {
    const [p0, p1, p2, p3] = c as [P, P, P, P];
    const a = lerp(p0, p1, u);
    const b = lerp(p1, p2, u);
    const d = lerp(p2, p3, u);
    const e = lerp(a, b, u);
    const f = lerp(b, d, u);
    const g = lerp(e, f, u);
    return [
      [p0, a, e, g],
      [g, f, d, p3],
    ];
  };
  const u0 = at(c0);
  const u1 = at(c1);
  let curve: P[] = [
    [0, 0],
    [x1, y1],
    [x2, y2],
    [1, 1],
  ];
  if (u1 < 1) curve = split(curve, u1)[0];
  if (u0 > 0) curve = split(curve, u0 / u1)[1];
  const [q0, q1, q2, q3] = curve as [P, P, P, P];
  const dx = q3[0] - q0[0];
  const dy = q3[1] - q0[1];
  if (Math.abs(dy) < 1e-9 || dx <= 0) return EASE.linear;
  const norm = (q: P): P => [round((q[0] - q0[0]) / dx), round((q[1] - q0[1]) / dy)];
  return [...norm(q1), ...norm(q2)] as Ease;
}

/**
 * A cycle of `period` frames (keys in its own time, 0 up to but not including `period`; the value at
 * `period` is that at 0, reached by a hold on the cycle's last key) repeated from `phase` on, cut to
 * the frames 0..op. Where a cut falls inside a move, the move keeps its exact curve.
 */
export function cycleKeys(cycle: Key[], period: number, phase: number, op: number): Key[] {
  const tiled: Key[] = [];
  const start = phase - Math.ceil(phase / period) * period;
  for (let s = start; s < op; s += period) for (const [t, v, e] of cycle) tiled.push([s + t, v, e]);
  tiled.push([tiled[tiled.length - 1]![0] - cycle[cycle.length - 1]![0] + period, cycle[0]![1]]);
  const valueAt = (a: Key, b: Key, c: number): Value => {
    const [, va, ease = EASE.inOut] = a;
    if (ease === 'hold') return va;
    const y = easeAt(ease, c);
    const from = arr(va);
    const to = arr(b[1]);
    const mixed = from.map((x, k) => round(x + ((to[k] ?? x) - x) * y));
    return Array.isArray(va) ? mixed : mixed[0]!;
  };
  const out: Key[] = [];
  for (let n = 0; n + 1 < tiled.length; n++) {
    const a = tiled[n]!;
    const b = tiled[n + 1]!;
    if (b[0] <= 0 || a[0] >= op) continue;
    const span = b[0] - a[0];
    const c0 = Math.max(0, -a[0] / span);
    const c1 = Math.min(1, (op - a[0]) / span);
    const ease = a[2] ?? EASE.inOut;
    out.push([round(a[0] + c0 * span), c0 > 0 ? valueAt(a, b, c0) : a[1], subEase(ease, c0, c1)]);
    if (c1 < 1 || n + 2 === tiled.length || b[0] >= op) {
      out.push([round(a[0] + c1 * span), c1 < 1 ? valueAt(a, b, c1) : b[1]]);
      break;
    }
  }
  return out;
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
