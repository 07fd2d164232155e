/*
 * Bundles an entry script in memory, loads it into a blank page and has it play one animation in
 * two boxes, one for each player. Each row of the animations table becomes a test that seeks both
 * players to the same frames, takes a screenshot of each box and compares the raw channel values.
 * The bundle is built once before the tests and shared through one variable.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { build } from 'vite';
import { expect, test } from '@playwright/test';

// The compositor's player must draw what lottie-web draws. Both play the same animation side by side,
// stopped at the same frames, and their pictures are compared pixel by pixel.

async function bundle(): Promise<string> {
  // Nothing is written to disk and the project's own Vite configuration is not read, so the bundle
  // depends on these options alone; the code is taken from the returned result.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: new URL('./animation-pair/entry.ts', import.meta.url).pathname,
        formats: ['es'],
        fileName: 'pair',
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    // Vite's build may return one result, a list of them or a watcher; a watcher has no output and
    // is passed over. Only the entry chunk holds the code to inject.
    if (!('output' in result)) continue;
    const chunk = result.output.find((o) => o.type === 'chunk' && o.isEntry);
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('no bundle');
}

const cardPicture = () => {
  const data = JSON.parse(
    readFileSync(new URL('../src/assets/animations/login-background.json', import.meta.url), 'utf8'),
  ) as { assets: { id: string; w: number; h: number; p: string; e: number }[] };
  // The first asset of the login background serves as the sample's picture, and the picture
  // layer's refId must be this asset's id.
  return data.assets[0]!;
};

/**
 * Handles of the curve between two keyframes. Linear gives even motion: a scale going from [30,
 * 50] at frame 10 to [45, 25] at frame 50 is [37.5, 37.5] at frame 30. The ease pair below starts
 * and ends slowly.
 */
const linear = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
const ease = { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [1] } };
/**
 * A property without keyframes: a is 0 and k holds the value itself, where an animated one has a:
 * 1 and a list of keyframes.
 */
const still = (k: unknown) => ({ a: 0, k });
/**
 * Without arguments this leaves a layer or group as it is: full opacity, scale of 100 percent, no
 * turn or shift. The spread comes last, so a given property replaces its default whole.
 */
const transform = (over: Record<string, unknown> = {}) => ({
  o: still(100),
  r: still(0),
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  ...over,
});

/** What every layer of the sample has: the whole play, its own time, flat, unblended. */
const timing = { ip: 0, op: 60, st: 0, sr: 1, ddd: 0, ao: 0, bm: 0 };

/** A small animation with every kind of layer, shape, paint and motion the compositor takes on. */
const sample = () => ({
  v: '5.5.8',
  fr: 30,
  ip: 0,
  op: 60,
  w: 400,
  h: 300,
  ddd: 0,
  assets: [cardPicture()],
  layers: [
    {
      ty: 2,
      ind: 1,
      nm: 'picture: turned and sized about its anchor',
      refId: cardPicture().id,
      ...timing,
      ks: transform({
        a: still([260, 161.5]),
        p: {
          a: 1,
          k: [
            { t: 0, s: [300, 210], ...ease },
            { t: 60, s: [250, 160] },
          ],
        },
        r: {
          a: 1,
          k: [
            { t: 0, s: [-30], ...ease },
            { t: 45, s: [40] },
          ],
        },
        s: {
          a: 1,
          k: [
            { t: 10, s: [30, 50], ...linear },
            { t: 50, s: [45, 25] },
          ],
        },
      }),
    },
    {
      ty: 4,
      ind: 2,
      nm: 'shapes: nested groups, strokes, gradients, a path with an even-odd fill',
      ...timing,
      ks: transform({
        o: {
          a: 1,
          k: [
            { t: 0, s: [100], h: 1 },
            { t: 30, s: [60] },
          ],
        },
        p: {
          a: 1,
          k: [
            { t: 0, s: [40, 30], ...linear },
            { t: 60, s: [90, 60] },
          ],
        },
      }),
      shapes: [
        {
          ty: 'gr',
          it: [
            {
              ty: 'gr',
              it: [
                { ty: 'rc', d: 1, p: still([60, 40]), s: still([110, 70]), r: still(18) },
                { ty: 'st', c: still([0.9, 0.2, 0.1, 1]), o: still(80), w: still(6), lc: 2, lj: 1, ml: 4 },
                {
                  ty: 'gf',
                  o: still(100),
                  r: 1,
                  t: 2,
                  s: still([60, 40]),
                  e: still([120, 40]),
                  g: { p: 2, k: still([0, 1, 0.8, 0.2, 1, 0.1, 0.4, 0.9]) },
                },
                { ty: 'tr', ...transform({ r: still(15), p: still([10, 0]) }) },
              ],
            },
            {
              ty: 'gr',
              it: [
                {
                  ty: 'sh',
                  d: 1,
                  ks: still({
                    c: true,
                    v: [
                      [0, 0],
                      [100, 0],
                      [100, 100],
                      [0, 100],
                      [20, 20],
                      [80, 20],
                      [80, 80],
                      [20, 80],
                    ],
                    i: [
                      [0, 0],
                      [-20, -30],
                      [0, 0],
                      [0, 0],
                      [0, 0],
                      [0, 0],
                      [0, 0],
                      [0, 0],
                    ],
                    o: [
                      [30, -20],
                      [0, 0],
                      [0, 0],
                      [0, 0],
                      [0, 0],
                      [0, 0],
                      [0, 0],
                      [0, 0],
                    ],
                  }),
                },
                { ty: 'fl', c: still([0.1, 0.5, 0.3, 1]), o: still(70), r: 2 },
                { ty: 'tr', ...transform({ p: still([20, 100]), s: still([80, 120]), o: still(60) }) },
              ],
            },
            { ty: 'tr', ...transform() },
          ],
        },
      ],
    },
    {
      ty: 1,
      ind: 3,
      nm: 'solid ground',
      sc: '#d6e9f0',
      sw: 400,
      sh: 300,
      ...timing,
      ks: transform(),
    },
  ],
});

/**
 * Returns a function, so the file is read when its test runs and not while the table below is
 * being built.
 */
const asset = (name: string) => () =>
  JSON.parse(readFileSync(new URL(`../src/assets/animations/${name}`, import.meta.url), 'utf8')) as unknown;

/** The drawings made at build, by the name `showPair` knows them by, with their style sheets. */
const DRAWING_STYLES = {
  'login-background': '../src/screens/account/login-background-drawing.css',
  loading: '../src/shell/loading-drawing.css',
} as const;
type DrawingName = keyof typeof DRAWING_STYLES;

/**
 * The keys become the test titles. Where drawn is set, the same JSON is still passed to the page,
 * and the name also picks the style sheet to add.
 */
const animations: Record<string, { make: () => unknown; drawn?: DrawingName }> = {
  sample: { make: sample },
  'the login background': { make: asset('login-background.json') },
  'the login background, as drawn at build': {
    make: asset('login-background.json'),
    drawn: 'login-background',
  },
  'the loading animation': { make: asset('loading.json') },
  'the loading animation, as drawn at build': { make: asset('loading.json'), drawn: 'loading' },
};

/** A drawing's style sheet, which the bundle leaves out. */
const drawingStyle = (name: DrawingName) =>
  readFileSync(new URL(DRAWING_STYLES[name], import.meta.url), 'utf8');

test.describe('the compositor draws what lottie-web draws', () => {
  let code = '';
  test.beforeAll(async () => {
    code = await bundle();
  });

  for (const [name, { make, drawn }] of Object.entries(animations)) {
    test(name, async ({ page }) => {
      const data = make() as { w: number; h: number; op: number; fr: number };
      const width = 300;
      // Keeps the animation's proportions: the 400 by 300 sample gets a box of 300 by 225, and the
      // viewport becomes 620 by 245 to hold both boxes and their gap.
      const height = Math.round((width * data.h) / data.w);
      await page.setViewportSize({ width: width * 2 + 20, height: height + 20 });
      await page.setContent(
        `<meta name="viewport" content="width=device-width, initial-scale=1"><div id="lottie"></div><div id="compositor"></div>`,
      );
      await page.addStyleTag({
        content: `body { margin: 0; display: flex; gap: 10px; background: #fff }
          #lottie, #compositor { width: ${width}px; height: ${height}px; position: relative; flex: none }
          .animation-stage { position: relative; overflow: hidden; width: 100% }`,
      });
      if (drawn) await page.addStyleTag({ content: drawingStyle(drawn) });
      await page.addScriptTag({ content: code, type: 'module' });
      // A module script runs asynchronously, so the function it puts on window may not be there
      // yet when the tag has been added.
      await page.waitForFunction(() => typeof window.showPair === 'function');
      expect(await page.evaluate(([d, own]) => window.showPair(d, own), [data, drawn ?? null] as const)).toBe(
        true,
      );

      // With op 60 these are frames 0, 15, 30, 55 and 59. op itself lies past the last frame,
      // hence op - 1.
      for (const frame of [0, Math.round(data.op / 4), Math.round(data.op / 2), data.op - 5, data.op - 1]) {
        await page.evaluate((f) => window.seekPair(f), frame);
        // The 'disabled' setting would run finite CSS and Web animations to their end, away from
        // the sought frame. Decoding to raw bytes compares colours rather than compressed image
        // data.
        const shot = async (id: string) =>
          sharp(await page.locator(id).screenshot({ animations: 'allow' }))
            .raw()
            .toBuffer();
        // From here drawn is the compositor's pixel buffer and hides the drawing name declared
        // above.
        const [reference, drawn] = await Promise.all([shot('#lottie'), shot('#compositor')]);
        let off = 0;
        let total = 0;
        for (let i = 0; i < reference.length; i += 1) {
          // Works on single channel values: 255 against 230 differs by 25 and only adds to the
          // mean, while 255 against 220 differs by 35 and also counts as off. The boxes have equal
          // sizes, so an index means the same pixel and channel in both.
          const difference = Math.abs(reference[i]! - drawn[i]!);
          total += difference;
          if (difference > 32) off += 1;
        }
        // Edges and scaled pictures are smoothed a little differently; a shape misplaced, turned or
        // painted otherwise shows as a band of pixels, a wrong opacity as a shift of the mean.
        expect({ frame, off: off / reference.length < 0.01, mean: total / reference.length < 1 }).toEqual({
          frame,
          off: true,
          mean: true,
        });
      }
    });
  }
});
