/*
 * Pins down which animations `planForCompositor` accepts and the CSS it makes of them. Bundled
 * animation files are read from disk and judged whole, while the finer cases start from a small
 * one-layer animation that the planner accepts and alter a trait of it. Accepted plans are
 * compared by their layers, keyframes and picture addresses; a refusal shows only as null.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { planForCompositor } from './compositor-plan';

/**
 * Resolved from this test's own location, so the working directory does not matter. The result
 * stays `unknown` because the planner checks the structure itself.
 */
const asset = (name: string): unknown =>
  JSON.parse(
    readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../assets/animations', name), 'utf8'),
  );

const still = (k: unknown) => ({ a: 0, k });
/**
 * Keys fall 10 frames apart, so three values sit at frames 0, 10 and 20 and fill the 20-frame
 * play; a fourth would land at 30 and be refused. The last key has no tangents, as nothing follows
 * it to ease towards. Each tangent holds a single number, which gives all dimensions the same
 * curve.
 */
const moving = (...values: number[][]) => ({
  a: 1,
  k: values.map((s, index) => ({
    t: index * 10,
    s,
    ...(index < values.length - 1 ? { o: { x: [0.3], y: [0] }, i: { x: [0.7], y: [1] } } : {}),
  })),
});
/**
 * Leaves the layer where it is: opacity and size are percentages, so 100 means unchanged.
 */
const layerTransform = {
  o: still(100),
  r: still(0),
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
};
const ellipse = { ty: 'el', p: still([0, 0]), s: still([40, 40]) };
const fill = { ty: 'fl', c: still([1, 0, 0, 1]), o: still(100), r: 1 };

/** One shape layer over a 100 × 100 canvas, 20 frames at 10 a second, with `over` put in. */
function animation(over: Record<string, unknown> = {}, shapes: unknown[] = [ellipse, fill]) {
  // `over` is spread last and replaces whole fields without merging. A case that alters one part
  // of `ks` must therefore spread `layerTransform` itself, or the other parts are lost.
  return {
    v: '5.5.8',
    fr: 10,
    ip: 0,
    op: 20,
    w: 100,
    h: 100,
    layers: [{ ty: 4, nm: 'dot', ip: 0, op: 20, st: 0, sr: 1, ks: layerTransform, shapes, ...over }],
  };
}

describe('which animations the compositor plays', () => {
  it('plays the login background, layer by layer, bottom first', () => {
    const plan = planForCompositor(asset('login-background.json'), 'https://app.test/assets/a.json');
    // Frames divided by the frame rate: 221 frames at 29.739 a second last about 7431 ms.
    expect(plan?.duration).toBeCloseTo((221 / 29.739) * 1000);
    // The planner puts each layer it reads in front of the earlier ones, so this list is the
    // file's order reversed.
    expect(plan?.layers.map((l) => [l.name, l.content.kind])).toEqual([
      ['Fondo', 'shapes'],
      ['Luz abajo', 'shapes'],
      ['Luz arriba', 'shapes'],
      ['Tarjeta abajo', 'picture'],
      ['Tarjeta centro', 'picture'],
      ['Tarjeta arriba', 'picture'],
    ]);
  });

  it('plays the loading animation: its rings, arc, dots, mark and halo move as whole layers', () => {
    const plan = planForCompositor(asset('loading.json'), 'https://app.test/assets/a.json');
    expect(plan?.layers).toHaveLength(8);
  });

  it.each([
    ['the wait animation: 3D and text', asset('card-wait.json')],
    ['a layer with a parent', animation({ parent: 2 })],
    ['a matte', animation({ tt: 1 })],
    ['a mask', animation({ hasMask: true, masksProperties: [{}] })],
    ['an effect', animation({ ef: [{}] })],
    ['a blend mode', animation({ bm: 3 })],
    ['a layer that starts late', animation({ ip: 5 })],
    ['a layer on its own time', animation({ sr: 2 })],
    ['a text layer', animation({ ty: 5 })],
    [
      'a curved motion path',
      animation({
        ks: {
          ...layerTransform,
          p: {
            a: 1,
            k: [
              { t: 0, s: [0, 0], to: [5, 5], ti: [0, 0], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
              { t: 20, s: [50, 50] },
            ],
          },
        },
      }),
    ],
    [
      'a place split in x and y',
      animation({ ks: { ...layerTransform, p: { s: true, x: still(0), y: still(0) } } }),
    ],
    [
      'each dimension eased its own way',
      animation({
        ks: {
          ...layerTransform,
          s: {
            a: 1,
            k: [
              { t: 0, s: [100, 100], o: { x: [0.1, 0.5], y: [0, 0] }, i: { x: [0.7, 0.7], y: [1, 1] } },
              { t: 20, s: [50, 50] },
            ],
          },
        },
      }),
    ],
    ['an anchor that moves', animation({ ks: { ...layerTransform, a: moving([0, 0], [10, 10]) } })],
    ['a shape that changes', animation({}, [{ ...ellipse, s: moving([40, 40], [60, 60]) }, fill])],
    ['a trimmed path', animation({}, [ellipse, { ty: 'tm', s: still(0), e: still(50), o: still(0) }, fill])],
    [
      'a dashed stroke',
      animation({}, [
        ellipse,
        { ty: 'st', c: still([0, 0, 0, 1]), o: still(100), w: still(2), d: [{ n: 'd', v: still(4) }] },
      ]),
    ],
    [
      'a gradient that fades',
      animation({}, [
        ellipse,
        {
          ty: 'gf',
          o: still(100),
          r: 1,
          t: 1,
          s: still([0, 0]),
          e: still([10, 0]),
          g: { p: 2, k: still([0, 1, 1, 1, 1, 0, 0, 0, 0, 1, 1, 0]) },
        },
      ]),
    ],
    ['a group beside paths', animation({}, [ellipse, { ty: 'gr', it: [ellipse, fill] }, fill])],
    [
      'a keyframe past the end',
      animation({
        ks: {
          ...layerTransform,
          o: {
            a: 1,
            k: [
              { t: 0, s: [0], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
              { t: 30, s: [100] },
            ],
          },
        },
      }),
    ],
  ])('leaves to lottie-web %s', (_, data) => {
    // Null carries no reason, so a case proves its point only if the named trait is all that makes
    // it unplayable. In the fading gradient, for example, two colour stops use the first 8
    // numbers; the remaining 0, 1, 1, 0 are position and opacity pairs, and the final opacity of 0
    // causes the refusal.
    expect(planForCompositor(data, 'https://app.test/a.json')).toBeNull();
  });

  it('keeps each keyframe’s easing, and holds a value before the first keyframe and after the last', () => {
    const plan = planForCompositor(
      animation({
        ks: {
          ...layerTransform,
          r: {
            a: 1,
            k: [
              { t: 5, s: [10], o: { x: [0.3], y: [0] }, i: { x: [0.7], y: [1] } },
              { t: 10, s: [20], h: 1 },
              { t: 15, s: [90] },
            ],
          },
          p: moving([0, 0], [50, 25], [100, 100]),
        },
      }),
      'https://app.test/a.json',
    );
    // Frames 5, 10 and 15 of 20 become 0.25, 0.5 and 0.75. The entries at 0 and 1 are added
    // because the keys start late and end early. `h: 1` gives 'step-end', so the turn stays at
    // 20deg until 0.75 and then jumps to 90deg.
    expect(plan?.layers[0]?.rotate).toEqual({
      keyframes: [
        { offset: 0, value: '10deg', easing: 'linear' },
        { offset: 0.25, value: '10deg', easing: 'cubic-bezier(0.3, 0, 0.7, 1)' },
        { offset: 0.5, value: '20deg', easing: 'step-end' },
        { offset: 0.75, value: '90deg', easing: 'linear' },
        { offset: 1, value: '90deg', easing: 'linear' },
      ],
    });
    // A place in canvas units, as a share of the layer's own box (the 100 × 100 canvas for shapes).
    expect(plan?.layers[0]?.translate).toMatchObject({
      keyframes: [{ value: '0% 0%' }, { value: '50% 25%' }, { value: '100% 100%' }],
    });
  });

  it('plays external pictures only from the web, against the animation’s own address', () => {
    // `refId` must match the asset's `id` for the picture to be found, and with `e: 0` the planner
    // resolves `u` followed by `p` as an address.
    const withPicture = (p: string, u = '') => ({
      ...animation({ ty: 2, refId: 'card', shapes: undefined }),
      assets: [{ id: 'card', w: 10, h: 10, u, p, e: 0 }],
    });
    // The relative address replaces 'a.json' and keeps the '/assets/' folder before it.
    expect(
      planForCompositor(withPicture('card.png', 'images/'), 'https://app.test/assets/a.json')?.layers[0]
        ?.content,
    ).toEqual({ kind: 'picture', src: 'https://app.test/assets/images/card.png' });
    // An address with its own scheme ignores the base, so `javascript:` survives the resolving and
    // fails the scheme check. One such picture makes the whole plan null, not just its layer.
    expect(planForCompositor(withPicture('javascript:alert(1)'), 'https://app.test/a.json')).toBeNull();
  });
});
