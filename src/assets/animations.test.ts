import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv2020 } from 'ajv/dist/2020';
import { LottieValidator } from '@lottie-animation-community/lottie-specs';
import { describe, expect, it } from 'vitest';

// The parts of a Lottie document that the checks read.
interface Layer {
  ty: number;
  nm?: string;
  st?: number;
  ddd?: number;
  ks: Record<string, unknown>;
  t?: { d: { k: { s: { f: string; s: number; t: string } }[] } };
}
interface Asset {
  id: string;
  layers?: Layer[];
  e?: number;
  w?: number;
  h?: number;
  p?: string;
}
interface Animation {
  w: number;
  layers: Layer[];
  assets?: Asset[];
  fonts?: { list: { fName: string }[] };
  ddd?: number;
}

const dir = join(dirname(fileURLToPath(import.meta.url)), 'animations');
const files = readdirSync(dir).filter((f) => f.endsWith('.json'));
const load = (file: string) => JSON.parse(readFileSync(join(dir, file), 'utf8')) as Animation;

const schemaPath = createRequire(import.meta.url).resolve(
  '@lottie-animation-community/lottie-specs/src/data/lottie.schema.json',
);
const validator = new LottieValidator(Ajv2020, JSON.parse(readFileSync(schemaPath, 'utf8')) as object);

// bodymovin fields the schema does not list but lottie-web reads.
const KNOWN_EXTRAS = new Set(['v', 'ddd', 'fonts', 'sr', 'st']);

const CARD_PICTURE = { w: 520, h: 323 };

const expected = [
  // layer types: 2 image, 3 null, 4 shape, 5 text; picture: size of each embedded PNG;
  // kB: size budget (the login background is on the first screen)
  { file: 'loading.json', w: 1141, h: 1000, fr: 29.97, op: 220, ddd: 0, pictures: 0, types: [4], kB: 24 },
  {
    file: 'login-background.json',
    w: 720,
    h: 1280,
    fr: 29.739,
    op: 221,
    ddd: 0,
    pictures: 2,
    picture: CARD_PICTURE,
    types: [2, 4],
    kB: 48,
  },
  {
    file: 'card-wait.json',
    w: 600,
    h: 400,
    fr: 29.7389984130859,
    op: 310,
    ddd: 1,
    pictures: 2,
    // Drawn at twice the size the card shows at in the wait box.
    picture: { w: 280, h: 174 },
    types: [2, 3, 4, 5],
    kB: 56,
  },
];

/** Width the wait box shows its animation at on a 360 px phone (the box and its content padded by 16 px). */
const WAIT_BOX_WIDTH = 360 - 4 * 16;
const MIN_TEXT_PX = 12;

const allLayers = (doc: Animation): Layer[] => [
  ...doc.layers,
  ...(doc.assets ?? []).flatMap((a) => a.layers ?? []),
];

const at = (doc: Animation, pointer: string): unknown =>
  pointer
    .split('/')
    .slice(1)
    .reduce<unknown>(
      (node, key) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined),
      doc,
    );

function pngSize(dataUrl: string): { width: number; height: number } {
  const prefix = 'data:image/png;base64,';
  expect(dataUrl.startsWith(prefix)).toBe(true);
  const png = Buffer.from(dataUrl.slice(prefix.length), 'base64');
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(png.toString('ascii', 12, 16)).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('animations', () => {
  it('has an expectation row for every file', () => {
    expect([...files].sort()).toEqual(expected.map((e) => e.file).sort());
  });

  it.each(files)('%s validates against the Lottie schema', (file) => {
    const doc = load(file);
    const found = validator.validate(doc);
    expect(found.filter((e) => e.type === 'error')).toEqual([]);
    const unexpected = found.filter((w) => {
      const key = w.path.split('/').pop()!;
      if (w.warning === 'property') return !KNOWN_EXTRAS.has(key);
      // Text layers are outside the schema's layer types.
      return !(w.warning === 'type' && key === 'ty' && at(doc, w.path) === 5);
    });
    expect(unexpected).toEqual([]);
  });

  it.each(expected)('$file has its canvas, timing, version and contents', (row) => {
    const doc = load(row.file);
    expect(doc).toMatchObject({
      v: '5.5.8',
      w: row.w,
      h: row.h,
      fr: row.fr,
      ip: 0,
      op: row.op,
      ddd: row.ddd,
    });
    expect((doc.assets ?? []).filter((a) => !a.layers)).toHaveLength(row.pictures);
    expect([...new Set(allLayers(doc).map((l) => l.ty))].sort()).toEqual(row.types);
    expect(JSON.stringify(doc.layers), 'no expressions').not.toContain('"x":"');
    expect(statSync(join(dir, row.file)).size, 'bytes').toBeLessThan(row.kB * 1024);
  });

  it.each(expected)('$file embeds PNG pictures of their stated size', (row) => {
    for (const asset of load(row.file).assets ?? []) {
      if (asset.layers) continue;
      expect(asset).toMatchObject({ e: 1, w: row.picture?.w, h: row.picture?.h });
      expect(pngSize(asset.p ?? '')).toEqual({ width: row.picture?.w, height: row.picture?.h });
    }
  });

  it(`card-wait.json is readable at the wait box's ${WAIT_BOX_WIDTH} px and has no background`, () => {
    const doc = load('card-wait.json');
    const texts = allLayers(doc).filter((l) => l.ty === 5);
    expect(texts.flatMap((l) => l.t?.d.k.map((k) => k.s.t))).toEqual([
      'Velmora',
      'Estamos actualizando tu tarjeta',
      'Esto tomará solo unos segundos',
    ]);
    for (const layer of texts) {
      // Text layers are drawn at their own scale; none is scaled.
      expect(layer.ks.s, layer.nm).toEqual({ a: 0, k: [100, 100] });
      for (const kf of layer.t?.d.k ?? [])
        expect((kf.s.s * WAIT_BOX_WIDTH) / doc.w, `${layer.nm} px as shown`).toBeGreaterThanOrEqual(
          MIN_TEXT_PX,
        );
    }
    // The box's own surface shows behind the card: nothing is painted over the whole canvas.
    expect(JSON.stringify(doc.layers)).not.toContain('"ty":"rc"');
  });

  it.each(files)('%s has layers the light player can run', (file) => {
    const doc = load(file);
    const fonts = new Set((doc.fonts?.list ?? []).map((f) => f.fName));
    for (const layer of allLayers(doc)) {
      // Without a start time the player never shows the layer.
      expect(typeof layer.st, layer.nm).toBe('number');
      // A 3D rotation needs all of rx, ry, rz and the orientation, or the player throws.
      if (layer.ks.rx || layer.ks.ry) {
        expect(layer.ks, layer.nm).toMatchObject({ rx: {}, ry: {}, rz: {}, or: {} });
        expect(layer.ddd, layer.nm).toBe(1);
      }
      if (layer.ty === 5) {
        for (const kf of layer.t?.d.k ?? [])
          expect(fonts.has(kf.s.f), `${layer.nm} font ${kf.s.f}`).toBe(true);
      }
    }
    if (allLayers(doc).some((l) => l.ddd === 1)) expect(doc.ddd).toBe(1);
  });

  it.each(['loading.json', 'login-background.json'])(
    '%s loops without a seam: each moving layer property ends where it starts',
    (file) => {
      const doc = load(file) as Animation & { ip: number; op: number };
      type Keyframe = { t: number; s: number[] };
      for (const layer of doc.layers) {
        for (const [name, prop] of Object.entries(layer.ks)) {
          const moving = prop as { a?: number; k: Keyframe[] };
          if (moving.a !== 1) continue;
          const first = moving.k[0]!;
          const last = moving.k[moving.k.length - 1]!;
          const what = `${layer.nm} ${name}`;
          expect([first.t, last.t], what).toEqual([doc.ip, doc.op]);
          // A turn ends where it starts after whole turns.
          const seen = (v: number) => (name === 'r' ? ((v % 360) + 360) % 360 : v);
          last.s.forEach((v, k) => expect(seen(v), what).toBeCloseTo(seen(first.s[k]!), 2));
        }
      }
    },
  );
});
