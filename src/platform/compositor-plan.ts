// Reads an animation in the JSON (Lottie/bodymovin) format and tells whether the compositor can play it:
// every layer a picture, a solid or static shapes, moved only by its place, turn, size and opacity. Such a
// layer becomes one HTML element drawn once, and each of those four a CSS animation of it, which the
// browser runs off the main thread. Anything else (masks, mattes, parents, effects, 3D, text, shapes
// that change, curved motion paths, layers that come and go) is left to lottie-web: `planForCompositor`
// returns null.

/** One CSS keyframe: where in the play (0–1), the CSS value, and the easing towards the next one. */
export interface CssKeyframe {
  offset: number;
  value: string;
  easing: string;
}

/** A property either fixed or animated over the whole play. */
export type CssTrack = { fixed: string } | { keyframes: CssKeyframe[] };

export type LayerContent =
  { kind: 'picture'; src: string } | { kind: 'solid'; color: string } | { kind: 'shapes'; svg: SvgNode };

/** A static SVG drawing, as elements to create (no markup is parsed). */
export interface SvgNode {
  tag: string;
  attributes: Record<string, string>;
  children: SvgNode[];
}

export interface LayerPlan {
  name: string;
  /** The layer's own box, in canvas units from its own origin: what its element spans. */
  box: { width: number; height: number };
  content: LayerContent;
  /** The CSS `translate`, `rotate`, `scale` and `opacity` of its element; `transform` places the box. */
  translate: CssTrack;
  rotate: CssTrack;
  scale: CssTrack;
  opacity: CssTrack;
  transform: string;
}

export interface CompositorPlan {
  width: number;
  height: number;
  /** One play, in milliseconds. */
  duration: number;
  /** Bottom layer first. */
  layers: LayerPlan[];
}

type Json = Record<string, unknown>;

/** Thrown inside the planner for anything it does not play; never leaves it. */
class Unplayable extends Error {}

function fail(why: string): never {
  throw new Unplayable(why);
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function num(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${what} is not a number`);
  return value;
}

function nums(value: unknown, what: string): number[] {
  if (typeof value === 'number') return [num(value, what)];
  if (!Array.isArray(value) || value.length === 0) fail(`${what} is not a list of numbers`);
  return value.map((v) => num(v, what));
}

/** A property's value when it does not change (`a: 0`), or a failure if it does. */
function fixed(prop: unknown, what: string, fallback?: number[]): number[] {
  if (prop === undefined && fallback) return fallback;
  if (!isObject(prop) || prop.a === 1 || prop.x !== undefined) fail(`${what} changes`);
  return nums(prop.k, what);
}

const round = (n: number) => Math.round(n * 1e4) / 1e4;

interface Key {
  t: number;
  value: number[];
  easing: string;
}

/** The easing from one keyframe to the next: CSS's cubic-bezier of Lottie's out and in tangents. */
function easingOf(key: Json, what: string): string {
  if (key.h === 1) return 'step-end';
  const out = key.o;
  const into = key.i;
  if (out === undefined && into === undefined) return 'linear';
  if (!isObject(out) || !isObject(into)) fail(`${what} has half an easing`);
  const one = (v: unknown) => {
    const list = nums(v, what);
    // One curve per dimension: the compositor moves all dimensions along the same one.
    if (list.some((n) => n !== list[0])) fail(`${what} eases each dimension its own way`);
    return list[0]!;
  };
  const [x1, y1, x2, y2] = [one(out.x), one(out.y), one(into.x), one(into.y)];
  if (x1 < 0 || x1 > 1 || x2 < 0 || x2 > 1) fail(`${what} has an easing out of range`);
  return `cubic-bezier(${round(x1)}, ${round(y1)}, ${round(x2)}, ${round(y2)})`;
}

function keysOf(prop: Json, what: string): Key[] {
  const list = prop.k;
  if (!Array.isArray(list) || list.length === 0) fail(`${what} has no keyframes`);
  let previousEnd: number[] | null = null;
  return list.map((raw: unknown) => {
    if (!isObject(raw)) fail(`${what} has a broken keyframe`);
    for (const tangent of [raw.to, raw.ti]) {
      if (tangent !== undefined && nums(tangent, what).some((n) => n !== 0))
        fail(`${what} moves along a curve`);
    }
    // Older files give the last keyframe only a time: its value is where the one before ended.
    const value = raw.s !== undefined ? nums(raw.s, what) : (previousEnd ?? fail(`${what} has no value`));
    previousEnd = raw.e !== undefined ? nums(raw.e, what) : null;
    return { t: num(raw.t, what), value, easing: easingOf(raw, what) };
  });
}

/** A property as a CSS track over the play from `start` to `end` (frames). */
function track(
  prop: unknown,
  what: string,
  fallback: number[],
  css: (value: number[]) => string,
  start: number,
  end: number,
): CssTrack {
  if (prop === undefined) return { fixed: css(fallback) };
  if (!isObject(prop)) fail(`${what} is broken`);
  if (prop.s === true || prop.x !== undefined) fail(`${what} is split or has an expression`);
  if (prop.a !== 1) return { fixed: css(nums(prop.k, what)) };
  const keys = keysOf(prop, what);
  if (keys.length === 1) return { fixed: css(keys[0]!.value) };
  const first = keys[0]!;
  const last = keys[keys.length - 1]!;
  if (first.t < start || last.t > end) fail(`${what} has keyframes outside the play`);
  const frames: CssKeyframe[] = [];
  // Before its first keyframe and after its last a property holds its value.
  if (first.t > start) frames.push({ offset: 0, value: css(first.value), easing: 'linear' });
  keys.forEach((key, index) => {
    if (index > 0 && key.t < keys[index - 1]!.t) fail(`${what} has keyframes out of order`);
    frames.push({
      offset: round((key.t - start) / (end - start)),
      value: css(key.value),
      easing: index === keys.length - 1 ? 'linear' : key.easing,
    });
  });
  if (last.t < end) frames.push({ offset: 1, value: css(last.value), easing: 'linear' });
  return { keyframes: frames };
}

function colour(rgba: number[], what: string): string {
  if (rgba.length < 3) fail(`${what} is not a colour`);
  const [r, g, b] = rgba.map((c) => Math.round(Math.min(1, Math.max(0, c)) * 255));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Everything under a layer's shapes must stand still. */
function staticShapes(items: unknown, what: string): Json[] {
  if (!Array.isArray(items)) fail(`${what} has no shapes`);
  return items.filter((item: unknown): item is Json => {
    if (!isObject(item)) fail(`${what} has a broken shape`);
    return item.hd !== true;
  });
}

const PATHS = new Set(['el', 'rc', 'sh']);
const STYLES = new Set(['fl', 'st', 'gf']);

function ellipsePath(item: Json, what: string): string {
  const [cx = 0, cy = 0] = fixed(item.p, what);
  const [w = 0, h = 0] = fixed(item.s, what);
  const rx = round(w / 2);
  const ry = round(h / 2);
  return `M${round(cx - rx)},${round(cy)}A${rx},${ry} 0 1 0 ${round(cx + rx)},${round(cy)}A${rx},${ry} 0 1 0 ${round(cx - rx)},${round(cy)}Z`;
}

function rectanglePath(item: Json, what: string): string {
  const [cx = 0, cy = 0] = fixed(item.p, what);
  const [w = 0, h = 0] = fixed(item.s, what);
  const r = Math.min(fixed(item.r, what, [0])[0] ?? 0, w / 2, h / 2);
  const [x0, y0, x1, y1] = [cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2].map(round) as [
    number,
    number,
    number,
    number,
  ];
  if (r <= 0) return `M${x0},${y0}H${x1}V${y1}H${x0}Z`;
  const q = round(r);
  return (
    `M${round(x0 + r)},${y0}H${round(x1 - r)}A${q},${q} 0 0 1 ${x1},${round(y0 + r)}` +
    `V${round(y1 - r)}A${q},${q} 0 0 1 ${round(x1 - r)},${y1}H${round(x0 + r)}` +
    `A${q},${q} 0 0 1 ${x0},${round(y1 - r)}V${round(y0 + r)}A${q},${q} 0 0 1 ${round(x0 + r)},${y0}Z`
  );
}

function bezierPath(item: Json, what: string): string {
  const shape = isObject(item.ks) && item.ks.a !== 1 ? item.ks.k : fail(`${what} changes`);
  if (!isObject(shape)) fail(`${what} is broken`);
  const points = (list: unknown) =>
    Array.isArray(list) ? list.map((p) => nums(p, what)) : fail(`${what} is broken`);
  const v = points(shape.v);
  const i = points(shape.i);
  const o = points(shape.o);
  if (v.length === 0) return '';
  if (i.length !== v.length || o.length !== v.length) fail(`${what} is broken`);
  const at = (p: number[]) => `${round(p[0] ?? 0)},${round(p[1] ?? 0)}`;
  const plus = (a: number[], b: number[]) => [(a[0] ?? 0) + (b[0] ?? 0), (a[1] ?? 0) + (b[1] ?? 0)];
  let d = `M${at(v[0]!)}`;
  const segment = (from: number, to: number) => {
    d += `C${at(plus(v[from]!, o[from]!))} ${at(plus(v[to]!, i[to]!))} ${at(v[to]!)}`;
  };
  for (let k = 1; k < v.length; k += 1) segment(k - 1, k);
  if (shape.c === true) {
    segment(v.length - 1, 0);
    d += 'Z';
  }
  return d;
}

function pathOf(item: Json, what: string): string {
  if (item.ty === 'el') return ellipsePath(item, what);
  if (item.ty === 'rc') return rectanglePath(item, what);
  return bezierPath(item, what);
}

/** The paint of a style item, with the gradient it needs, if any. */
function paint(
  item: Json,
  what: string,
  nextId: () => string,
): { attributes: Record<string, string>; defs: SvgNode[] } {
  const opacity = String(round((fixed(item.o, what, [100])[0] ?? 100) / 100));
  if (item.ty === 'st') {
    if (Array.isArray(item.d) && item.d.length > 0) fail(`${what} is dashed`);
    const caps = ['butt', 'round', 'square'];
    const joins = ['miter', 'round', 'bevel'];
    return {
      attributes: {
        fill: 'none',
        stroke: colour(fixed(item.c, what), what),
        'stroke-opacity': opacity,
        'stroke-width': String(round(fixed(item.w, what)[0] ?? 0)),
        'stroke-linecap': caps[num(item.lc ?? 2, what) - 1] ?? 'round',
        'stroke-linejoin': joins[num(item.lj ?? 2, what) - 1] ?? 'round',
        'stroke-miterlimit': String(num(item.ml ?? 4, what)),
      },
      defs: [],
    };
  }
  const rule = item.r === 2 ? 'evenodd' : 'nonzero';
  if (item.ty === 'fl') {
    const fill = colour(fixed(item.c, what), what);
    return { attributes: { fill, 'fill-opacity': opacity, 'fill-rule': rule }, defs: [] };
  }
  // A gradient fill: colour stops, then any opacity stops.
  const stops = isObject(item.g) ? item.g : fail(`${what} has no stops`);
  const count = num(stops.p, what);
  const values = fixed(stops.k, what);
  if (values.length < count * 4) fail(`${what} has too few stops`);
  const alphas = values.slice(count * 4);
  if (alphas.some((a, k) => k % 2 === 1 && a !== 1)) fail(`${what} fades`);
  const [sx = 0, sy = 0] = fixed(item.s, what);
  const [ex = 0, ey = 0] = fixed(item.e, what);
  const id = nextId();
  const children: SvgNode[] = [];
  for (let k = 0; k < count; k += 1) {
    const [offset = 0, r = 0, g = 0, b = 0] = values.slice(k * 4, k * 4 + 4);
    children.push({
      tag: 'stop',
      attributes: { offset: String(round(offset)), 'stop-color': colour([r, g, b], what) },
      children: [],
    });
  }
  let gradient: SvgNode;
  if (item.t === 2) {
    if ((fixed(item.h, what, [0])[0] ?? 0) !== 0) fail(`${what} has a highlight`);
    const radius = round(Math.hypot(ex - sx, ey - sy));
    gradient = {
      tag: 'radialGradient',
      attributes: { id, gradientUnits: 'userSpaceOnUse', cx: String(sx), cy: String(sy), r: String(radius) },
      children,
    };
  } else {
    gradient = {
      tag: 'linearGradient',
      attributes: {
        id,
        gradientUnits: 'userSpaceOnUse',
        x1: String(sx),
        y1: String(sy),
        x2: String(ex),
        y2: String(ey),
      },
      children,
    };
  }
  return {
    attributes: { fill: `url(#${id})`, 'fill-opacity': opacity, 'fill-rule': rule },
    defs: [gradient],
  };
}

/** A group's transform, which must stand still, as SVG attributes. */
function groupTransform(item: Json | undefined, what: string): Record<string, string> {
  if (!item) return {};
  const [px = 0, py = 0] = fixed(item.p, what, [0, 0]);
  const [ax = 0, ay = 0] = fixed(item.a, what, [0, 0]);
  const [scx = 100, scy = 100] = fixed(item.s, what, [100, 100]);
  const r = fixed(item.r, what, [0])[0] ?? 0;
  if ((fixed(item.sk, what, [0])[0] ?? 0) !== 0) fail(`${what} is skewed`);
  const o = fixed(item.o, what, [100])[0] ?? 100;
  const attributes: Record<string, string> = {
    transform: `translate(${round(px)} ${round(py)}) rotate(${round(r)}) scale(${round(scx / 100)} ${round(scy / 100)}) translate(${round(-ax)} ${round(-ay)})`,
  };
  if (o !== 100) attributes.opacity = String(round(o / 100));
  return attributes;
}

/**
 * A list of shape items as an SVG group. Items listed first are drawn on top; a style paints the paths
 * of its own list. A list holds either groups or paths and their styles, not both, so that which style
 * paints which path never depends on the nesting.
 */
/** Where a layer's shapes put the gradients they need, each with an id of its own in the plan. */
interface Defs {
  nodes: SvgNode[];
  nextId: () => string;
}

function shapeGroup(items: Json[], what: string, defs: Defs): SvgNode {
  const transform = items.find((item) => item.ty === 'tr');
  const rest = items.filter((item) => item.ty !== 'tr');
  const children: SvgNode[] = [];
  const groups = rest.filter((item) => item.ty === 'gr');
  if (groups.length > 0) {
    if (groups.length !== rest.length) fail(`${what} mixes groups with paths`);
    for (const group of [...groups].reverse()) {
      children.push(shapeGroup(staticShapes(group.it, what), what, defs));
    }
  } else {
    for (const item of rest) {
      if (!PATHS.has(String(item.ty)) && !STYLES.has(String(item.ty)))
        fail(`${what} has a ${String(item.ty)}`);
    }
    const d = rest
      .filter((item) => PATHS.has(String(item.ty)))
      .map((item) => pathOf(item, what))
      .join('');
    const styles = rest.filter((item) => STYLES.has(String(item.ty)));
    for (const style of [...styles].reverse()) {
      const painted = paint(style, what, defs.nextId);
      defs.nodes.push(...painted.defs);
      children.push({ tag: 'path', attributes: { d, ...painted.attributes }, children: [] });
    }
  }
  return { tag: 'g', attributes: groupTransform(transform, what), children };
}

function pictureOf(
  data: Json,
  refId: unknown,
  address: string,
  what: string,
): { src: string; w: number; h: number } {
  const assets = Array.isArray(data.assets) ? data.assets : [];
  const asset = assets.find((a: unknown): a is Json => isObject(a) && a.id === refId);
  if (!asset || typeof asset.p !== 'string') fail(`${what} has no picture`);
  const src =
    asset.e === 1
      ? asset.p
      : new URL(`${typeof asset.u === 'string' ? asset.u : ''}${asset.p}`, address).href;
  if (!/^(data:image\/|https?:)/.test(src)) fail(`${what} has a picture of another kind`);
  return { src, w: num(asset.w, what), h: num(asset.h, what) };
}

function pct(n: number, of: number): string {
  return `${round((n / of) * 100)}%`;
}

/** What every layer is planned against. */
interface Canvas {
  data: Json;
  address: string;
  width: number;
  height: number;
  start: number;
  end: number;
  nextId: () => string;
}

function layerPlan(layer: Json, canvas: Canvas): LayerPlan | null {
  const { data, address, width, height, start, end } = canvas;
  const what = `layer ${typeof layer.nm === 'string' ? layer.nm : JSON.stringify(layer.ind)}`;
  if (layer.hd === true) return null;
  for (const flag of ['parent', 'tt', 'td', 'tm', 'hasMask'] as const) {
    if (layer[flag] !== undefined && layer[flag] !== false && layer[flag] !== 0) fail(`${what} has ${flag}`);
  }
  if (layer.ddd === 1 || layer.ao === 1) fail(`${what} is 3D or turns with its path`);
  if ((layer.bm ?? 0) !== 0) fail(`${what} blends`);
  if (Array.isArray(layer.masksProperties) && layer.masksProperties.length > 0) fail(`${what} is masked`);
  if (Array.isArray(layer.ef) && layer.ef.length > 0) fail(`${what} has effects`);
  if ((layer.sr ?? 1) !== 1 || (layer.st ?? 0) !== 0) fail(`${what} runs on its own time`);
  if (num(layer.ip ?? start, what) > start || num(layer.op ?? end, what) < end)
    fail(`${what} comes and goes`);

  let content: LayerContent;
  let box: LayerPlan['box'];
  if (layer.ty === 2) {
    const picture = pictureOf(data, layer.refId, address, what);
    content = { kind: 'picture', src: picture.src };
    box = { width: picture.w, height: picture.h };
  } else if (layer.ty === 1) {
    if (typeof layer.sc !== 'string' || !/^#[0-9a-f]{3,8}$/i.test(layer.sc)) fail(`${what} has no colour`);
    content = { kind: 'solid', color: layer.sc };
    box = { width: num(layer.sw, what), height: num(layer.sh, what) };
  } else if (layer.ty === 4) {
    const defs: Defs = { nodes: [], nextId: canvas.nextId };
    const drawing = shapeGroup(staticShapes(layer.shapes, what), what, defs);
    // Shapes may reach past the canvas on any side: the box is the canvas, and the drawing overflows it.
    box = { width, height };
    content = {
      kind: 'shapes',
      svg: {
        tag: 'svg',
        attributes: { viewBox: `0 0 ${width} ${height}`, width: '100%', height: '100%', overflow: 'visible' },
        children:
          defs.nodes.length > 0
            ? [{ tag: 'defs', attributes: {}, children: defs.nodes }, drawing]
            : [drawing],
      },
    };
  } else {
    fail(`${what} is of type ${String(layer.ty)}`);
  }

  const ks = isObject(layer.ks) ? layer.ks : fail(`${what} has no transform`);
  const [ax = 0, ay = 0] = fixed(ks.a, what, [0, 0]);
  if ((fixed(ks.sk, what, [0])[0] ?? 0) !== 0) fail(`${what} is skewed`);
  if (ks.rx !== undefined || ks.ry !== undefined) fail(`${what} turns in 3D`);
  return {
    name: typeof layer.nm === 'string' ? layer.nm : '',
    box,
    content,
    // Percentages of the element's own box, which is `box` canvas units wide and high: the element keeps
    // its place on a canvas drawn at any size.
    translate: track(
      ks.p,
      `${what}'s place`,
      [0, 0],
      ([x = 0, y = 0]) => `${pct(x, box.width)} ${pct(y, box.height)}`,
      start,
      end,
    ),
    rotate: track(ks.r ?? ks.rz, `${what}'s turn`, [0], ([r = 0]) => `${round(r)}deg`, start, end),
    scale: track(
      ks.s,
      `${what}'s size`,
      [100, 100],
      ([x = 100, y = x]) => `${round(x / 100)} ${round(y / 100)}`,
      start,
      end,
    ),
    opacity: track(ks.o, `${what}'s opacity`, [100], ([o = 100]) => String(round(o / 100)), start, end),
    transform: `translate(${pct(-ax, box.width)}, ${pct(-ay, box.height)})`,
  };
}

/** How `data` (read from `address`) plays on the compositor, or null if it cannot. */
export function planForCompositor(data: unknown, address: string): CompositorPlan | null {
  try {
    if (!isObject(data) || !Array.isArray(data.layers)) fail('not an animation');
    if (data.ddd === 1) fail('3D');
    const start = num(data.ip, 'the first frame');
    const end = num(data.op, 'the last frame');
    const rate = num(data.fr, 'the frame rate');
    if (end <= start || rate <= 0) fail('no frames');
    let ids = 0;
    const canvas: Canvas = {
      data,
      address,
      width: num(data.w, 'the canvas'),
      height: num(data.h, 'the canvas'),
      start,
      end,
      // Unique within the plan; the player makes them unique within the page.
      nextId: () => `gradient-${(ids += 1)}`,
    };
    const layers: LayerPlan[] = [];
    for (const layer of data.layers) {
      if (!isObject(layer)) fail('a broken layer');
      const plan = layerPlan(layer, canvas);
      if (plan) layers.unshift(plan);
    }
    return { width: canvas.width, height: canvas.height, duration: ((end - start) / rate) * 1000, layers };
  } catch (error) {
    if (error instanceof Unplayable) return null;
    throw error;
  }
}
