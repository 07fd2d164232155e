// Tiny anti-aliased rasteriser working on signed distance functions (negative inside).
import { encodePng } from './png';
import { rgb01, type Vec } from './brand';

/**
 * Paints shapes into a buffer of float pixels and hands the result to the PNG writer. A shape is a
 * function giving the distance in pixels from a point to its edge, and a paint is a fixed colour
 * or a function of position. `Raster.fill` samples both at pixel centres and blends over what is
 * there, so the order of calls decides what lies on top. Paints use straight alpha while the
 * buffer is premultiplied; `toPng` converts back.
 */
export type Rgba = [number, number, number, number];
export type Paint = Rgba | ((x: number, y: number) => Rgba);
export type Sdf = (x: number, y: number) => number;
export type Box = [number, number, number, number];

export function color(hex: string, alpha = 1): Rgba {
  const [r, g, b] = rgb01(hex);
  return [r, g, b, alpha];
}

/** Linear gradient from (x0, y0) to (x1, y1); stops are [offset, colour, alpha]. */
export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: [number, string, number?][],
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  const cs = stops.map(([t, hex, a]) => [t, color(hex, a ?? 1)] as const);
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2));
    let k = 0;
    // Finds the pair of stops around t, so stops must be given in ascending order. With stops at
    // 0, 0.5 and 1, t = 0.75 stops at k = 1 and mixes the last two colours half and half.
    while (k < cs.length - 2 && t > cs[k + 1]![0]) k++;
    const [ta, ca] = cs[k]!;
    const [tb, cb] = cs[Math.min(k + 1, cs.length - 1)]!;
    const u = tb === ta ? 0 : Math.min(1, Math.max(0, (t - ta) / (tb - ta)));
    return [0, 1, 2, 3].map((i) => ca[i]! + (cb[i]! - ca[i]!) * u) as Rgba;
  };
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Sdf {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return (px, py) => {
    const qx = Math.abs(px - cx) - hx;
    const qy = Math.abs(py - cy) - hy;
    // The first term measures outside the inner box, the second inside it, and taking off r rounds
    // the corners. For a 100 × 60 box with r = 10, the centre gives 0 - 20 - 10 = -30, its
    // distance to the nearest side. The radius must not exceed half the shorter side.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

export function circle(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

/** A polyline stroked with round caps and joins. */
export function stroke(points: Vec[], width: number): Sdf {
  const half = width / 2;
  return (x, y) => {
    let best = Infinity;
    for (let k = 0; k + 1 < points.length; k++) {
      const [ax, ay] = points[k]!;
      const [bx, by] = points[k + 1]!;
      const dx = bx - ax;
      const dy = by - ay;
      // A repeated point would divide by zero; with 1 instead, t is 0 and the segment draws as a
      // dot.
      const len2 = dx * dx + dy * dy || 1;
      const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
      const d = Math.hypot(x - ax - dx * t, y - ay - dy * t);
      if (d < best) best = d;
    }
    return best - half;
  };
}

export function union(...parts: Sdf[]): Sdf {
  return (x, y) => Math.min(...parts.map((p) => p(x, y)));
}

export class Raster {
  /** Premultiplied RGBA, 0..1. */
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints `paint` wherever `shape` is inside (and inside `clip`, when given), with soft edges. */
  fill(shape: Sdf, paint: Paint, box: Box = [0, 0, this.width, this.height], clip?: Sdf): void {
    // The box only limits which pixels are visited. It grows by a pixel for the soft edge and is
    // cut to the raster; a box smaller than the shape crops it.
    const x0 = Math.max(0, Math.floor(box[0]) - 1);
    const y0 = Math.max(0, Math.floor(box[1]) - 1);
    const x1 = Math.min(this.width, Math.ceil(box[2]) + 1);
    const y1 = Math.min(this.height, Math.ceil(box[3]) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        // The edge is one pixel wide: a centre half a pixel inside is fully covered, one on the
        // edge gets 0.5, one half a pixel outside nothing.
        let cover = Math.min(1, Math.max(0, 0.5 - shape(cx, cy)));
        if (cover > 0 && clip) cover *= Math.min(1, Math.max(0, 0.5 - clip(cx, cy)));
        if (cover <= 0) continue;
        const [r, g, b, a] = typeof paint === 'function' ? paint(cx, cy) : paint;
        const sa = a * cover;
        const i = (y * this.width + x) * 4;
        const keep = 1 - sa;
        this.px[i] = r * sa + this.px[i]! * keep;
        this.px[i + 1] = g * sa + this.px[i + 1]! * keep;
        this.px[i + 2] = b * sa + this.px[i + 2]! * keep;
        this.px[i + 3] = sa + this.px[i + 3]! * keep;
      }
    }
  }

  toPng(): Buffer {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3]!;
      const q = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
      // Pixels with no coverage stay fully transparent black, which compresses best.
      if (a < 1 / 512) continue;
      // `encodePng` expects straight colour, so the alpha is divided out again. The pixels skipped
      // above would have had an alpha that rounds to 0 anyway.
      out[i] = q(this.px[i]! / a);
      out[i + 1] = q(this.px[i + 1]! / a);
      out[i + 2] = q(this.px[i + 2]! / a);
      out[i + 3] = q(a);
    }
    return encodePng(this.width, this.height, out);
  }
}
