// Writes the Velmora Lottie animations into src/assets/animations/.
// Run: npx tsx scripts/assets/make-animations.ts
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv2020 } from 'ajv/dist/2020';
import { LottieValidator } from '@lottie-animation-community/lottie-specs';
import { COLORS, MARK, WORD_STROKE, polyline, wordmark, type Bez } from './brand';
import {
  CARD_H,
  CARD_W,
  cardBackSvg,
  cardFrontSvg,
  cardGoldSvg,
  cardHeight,
  renderPng,
} from './card-pictures';
import {
  EASE,
  anim,
  ellipse,
  fill,
  gradientFill,
  group,
  imageLayer,
  nullLayer,
  path,
  pngAsset,
  rect,
  sampleScalar,
  shapeLayer,
  strokeStyle,
  textLayer,
  transform,
  cycleKeys,
  transform3d,
  type Json,
  type Key,
} from './lottie';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'src', 'assets', 'animations');
const VERSION = '5.5.8';

/** The mark as shape groups in its own 0..100 box. */
function markShapes(tile: string, leftArm: string): Json[] {
  // Lottie paints the first item of a list on top, so the order is right arm, left arm, then the
  // tile behind both. Moving the tile up would hide the strokes.
  return [
    group('V derecha', [path(polyline(MARK.right)), strokeStyle(COLORS.gold, MARK.stroke)]),
    group('V izquierda', [path(polyline(MARK.left)), strokeStyle(leftArm, MARK.stroke)]),
    group('Fondo', [rect([MARK.size, MARK.size], [50, 50], MARK.radius), fill(tile)]),
  ];
}

/** The wordmark as one group per letter, cap height 100, top left at 0,0. */
function wordShapes(hex: string): Json[] {
  // A stroke applies to the paths before it in its own group, so each letter carries its own
  // stroke after its paths.
  return wordmark().letters.map((l) =>
    group(l.char, [...l.paths.map((p) => path(p, l.char)), strokeStyle(hex, WORD_STROKE)]),
  );
}

/** A circular arc of radius `r` about 0,0 from angle `from` to `to` (radians), in cubic pieces. */
function arc(r: number, from: number, to: number): Bez {
  // A piece spans a quarter turn at most, which keeps the cubic close to a true circle. The
  // loading arc of 93.6 degrees becomes two pieces of 46.8. `from` and `to` must differ, since
  // zero pieces would leave no valid step.
  const pieces = Math.ceil(Math.abs(to - from) / (Math.PI / 2));
  const step = (to - from) / pieces;
  // Handle length that makes a cubic follow a circular arc of this step: for 46.8 degrees and
  // radius 215 it is about 59.4. It takes the sign of `step`, so arcs drawn the other way work
  // too.
  const handle = (4 / 3) * Math.tan(step / 4) * r;
  const v: [number, number][] = [];
  const i: [number, number][] = [];
  const o: [number, number][] = [];
  for (let n = 0; n <= pieces; n++) {
    const a = from + n * step;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    v.push([r * c, r * s]);
    // Tangent handles: backwards into the point, forwards out of it.
    i.push(n === 0 ? [0, 0] : [handle * s, -handle * c]);
    // Handles are offsets from their point, not absolute places. The two outer ends get none
    // because no curve continues there, and the three lists must stay equally long.
    o.push(n === pieces ? [0, 0] : [-handle * s, handle * c]);
  }
  // Left open, so the stroke does not join the two ends with a straight line.
  return { i, o, v, c: false };
}

// ---------------------------------------------------------------------------
function loading(): Json {
  const w = 1141;
  const h = 1000;
  const op = 220;
  const cx = w / 2;
  const cy = 430;
  const layers: Json[] = [];
  // Layers are pushed from front to back, since Lottie paints the first one on top; `ind` counts
  // along and gives each its unique number.
  let ind = 1;

  const word = wordmark();
  const wordScale = 0.56;
  // The anchor is the middle of the letters, half the width and half the cap height of 100, so the
  // word is centred on the layer position. At 56 percent the capitals are 56 units high.
  layers.push(
    shapeLayer({ ind: ind++, nm: 'Palabra Velmora', ip: 0, op }, transform({ p: [cx, 840], a: [0, 0] }), [
      group('VELMORA', wordShapes(COLORS.teal), {
        p: [0, 0],
        a: [word.width / 2, 50],
        s: [wordScale * 100, wordScale * 100],
      }),
    ]),
  );

  // The mark's 100 unit box is drawn at 240 percent about its centre. The pulse returns to its
  // first value at `op`, as the other moves in this document do, so the loop shows no jump.
  layers.push(
    shapeLayer(
      { ind: ind++, nm: 'Marca V', ip: 0, op },
      transform({
        p: [cx, cy],
        s: anim([
          [0, [100, 100], EASE.inOut],
          [op / 2, [105, 105], EASE.inOut],
          [op, [100, 100]],
        ]),
      }),
      [group('Marca', markShapes(COLORS.teal, COLORS.white), { a: [50, 50], s: [240, 240] })],
    ),
  );

  const orbit = 215;
  // Angles are in degrees with y pointing down, so -90 puts a dot at the top of the orbit, at 0,
  // -215 from the layer's centre.
  const dot = (nm: string, angle: number, size: number, hex: string) => {
    const a = (angle * Math.PI) / 180;
    return group(nm, [ellipse([size, size]), fill(hex)], { p: [orbit * Math.cos(a), orbit * Math.sin(a)] });
  };
  // One whole turn per loop ends where it began. The easing is linear because any other would slow
  // the dots down at each restart.
  layers.push(
    shapeLayer(
      { ind: ind++, nm: 'Puntos en órbita', ip: 0, op },
      transform({
        p: [cx, cy],
        r: anim([
          [0, 0, EASE.linear],
          [op, 360],
        ]),
      }),
      [
        dot('Punto dorado', -90, 26, COLORS.gold),
        dot('Punto azul', 30, 18, COLORS.teal),
        dot('Punto claro', 150, 14, COLORS.tealLight),
      ],
    ),
  );

  // The arc is a fixed quarter of the orbit and its layer turns: everything in this animation moves
  // as whole layers (place, turn, size, opacity), which the client plays on the compositor.
  const arcFrom = -Math.PI / 2;
  // 26 hundredths of a turn, 93.6 degrees, starting from the top.
  const arcTo = arcFrom + (2 * Math.PI * 26) / 100;
  // Two turns per loop against the direction of the dots. The faint full circle can share this
  // layer because turning it about its centre changes nothing visible.
  layers.push(
    shapeLayer(
      { ind: ind++, nm: 'Arco en órbita', ip: 0, op },
      transform({
        p: [cx, cy],
        r: anim([
          [0, 0, EASE.linear],
          [op, -720],
        ]),
      }),
      [
        group('Arco', [path(arc(orbit, arcFrom, arcTo)), strokeStyle(COLORS.teal, 7)]),
        group('Órbita', [ellipse([orbit * 2, orbit * 2]), strokeStyle(COLORS.teal, 2, 18)]),
      ],
    ),
  );

  // Rings that grow out of the mark and fade; three of them, a new one every period / 3 frames. Each
  // ring is one layer that grows (its stroke with it) and fades, then starts again while unseen.
  const period = op / 2;
  const ringFrom = 280;
  const ringTo = 760;
  // Scale in percent that takes the ring from 280 to 760 units across, about 271.4. The stroke
  // scales too, from 4 to nearly 11 units.
  const grown = (100 * ringTo) / ringFrom;
  // Growth and fade end at frame 106.7 of the 110 in a period. The hold over the last 3.3 frames
  // keeps the ring at zero opacity until its size drops back to 100 percent; `cycleKeys` needs
  // that hold on the last key.
  const end = period * 0.97;
  for (let k = 0; k < 3; k++) {
    // Phases are 0, 36.7 and 73.3 frames. `cycleKeys` also fills the frames before a phase: the
    // second ring is already 73.3 frames into a cycle at frame 0. As exactly two periods fit in
    // `op`, each ring ends in the state it started from.
    const phase = (k * period) / 3;
    layers.push(
      shapeLayer(
        { ind: ind++, nm: `Anillo ${k + 1}`, ip: 0, op },
        transform({
          p: [cx, cy],
          s: anim(
            cycleKeys(
              [
                [0, [100, 100], EASE.out],
                [end, [grown, grown], 'hold'],
              ],
              period,
              phase,
              op,
            ),
          ),
          o: anim(
            cycleKeys(
              [
                [0, 0, EASE.out],
                [period * 0.2, 55, EASE.inOut],
                [end, 0, 'hold'],
              ],
              period,
              phase,
              op,
            ),
          ),
        }),
        [
          group('Anillo', [
            ellipse([ringFrom, ringFrom]),
            strokeStyle(k === 1 ? COLORS.gold : COLORS.teal, 4),
          ]),
        ],
      ),
    );
  }

  // Pushed last, so the halo lies behind everything else.
  layers.push(
    shapeLayer(
      { ind, nm: 'Halo', ip: 0, op },
      transform({
        p: [cx, cy],
        s: anim([
          [0, [100, 100], EASE.inOut],
          [op / 2, [108, 108], EASE.inOut],
          [op, [100, 100]],
        ]),
      }),
      [group('Halo', [ellipse([380, 380]), fill(COLORS.tealPale)])],
    ),
  );

  return {
    v: VERSION,
    nm: 'Velmora cargando',
    fr: 29.97,
    ip: 0,
    op,
    w,
    h,
    ddd: 0,
    assets: [],
    layers,
    markers: [],
  };
}

// ---------------------------------------------------------------------------
function loginBackground(front: Buffer, gold: Buffer): Json {
  const w = 720;
  const h = 1280;
  const op = 221;
  // Half of 221 is 110.5, rounded to 111 so that the middle key falls on a whole frame.
  const mid = Math.round(op / 2);
  let ind = 1;
  // Out to `b` and back to `a`, so the first and last frames match and the loop is seamless.
  const there = (a: number[], b: number[]): Json =>
    anim([
      [0, a, EASE.soft],
      [mid, b, EASE.soft],
      [op, a],
    ]);
  const sway = (a: number, b: number): Json =>
    anim([
      [0, a, EASE.soft],
      [mid, b, EASE.soft],
      [op, a],
    ]);
  // The anchor is the centre of the picture, so `from` and `to` place the card's centre, and scale
  // and turn act about it. `refId` has to be the id of one of the assets listed in the returned
  // document.
  const card = (
    nm: string,
    refId: string,
    from: number[],
    to: number[],
    r: [number, number],
    scale: number,
    o: number,
  ) =>
    imageLayer(
      { ind: ind++, nm, ip: 0, op },
      transform({ p: there(from, to), a: [CARD_W / 2, CARD_H / 2], s: [scale, scale], r: sway(...r), o }),
      refId,
    );
  const blob = (nm: string, from: number[], to: number[], size: number, hex: string, o: number) =>
    shapeLayer({ ind: ind++, nm, ip: 0, op }, transform({ p: there(from, to) }), [
      group(nm, [ellipse([size, size]), fill(hex, o)]),
    ]);

  // Front to back: cards, light blobs, then the opaque gradient that fills the canvas and so has
  // to stay last. The array is evaluated in order, which numbers the layers 1 to 6.
  const layers = [
    card('Tarjeta arriba', 'tarjeta_frente', [190, 250], [226, 282], [-14, -9], 72, 20),
    card('Tarjeta centro', 'tarjeta_dorada', [560, 760], [524, 730], [12, 16], 80, 18),
    card('Tarjeta abajo', 'tarjeta_frente', [170, 1140], [206, 1110], [-6, -10], 60, 14),
    blob('Luz arriba', [620, 120], [580, 170], 520, COLORS.white, 55),
    blob('Luz abajo', [90, 900], [140, 860], 620, COLORS.white, 40),
    shapeLayer({ ind: ind++, nm: 'Fondo', ip: 0, op }, transform(), [
      group('Fondo', [
        rect([w, h], [w / 2, h / 2]),
        gradientFill(
          [
            [0, '#f5fafc'],
            [0.6, '#e6f1f5'],
            [1, '#d6e9f0'],
          ],
          [w / 2, 0],
          [w / 2, h],
        ),
      ]),
    ]),
  ];
  return {
    v: VERSION,
    nm: 'Velmora fondo de acceso',
    fr: 29.739,
    ip: 0,
    op,
    w,
    h,
    ddd: 0,
    assets: [
      pngAsset('tarjeta_frente', front, CARD_W, CARD_H),
      pngAsset('tarjeta_dorada', gold, CARD_W, CARD_H),
    ],
    layers,
    markers: [],
  };
}

// ---------------------------------------------------------------------------
/**
 * The wait box shows this animation about 300 px wide (296 px on a 360 px phone), so its canvas is
 * drawn for that: 600 × 400 units, two to a pixel, texts of 26 units or more (12.8 px as shown), and
 * card pictures embedded `WAIT_CARD_W` pixels wide, twice the width they show at. It has no
 * background of its own: the box's surface shows through.
 */
const WAIT_CARD_W = 280;

/**
 * Both pictures must have been rendered `WAIT_CARD_W` wide, because the assets declare that width
 * and the layers use its half as the centre to turn about.
 */
function cardWait(front: Buffer, back: Buffer): Json {
  const w = 600;
  const h = 400;
  const op = 310;
  const cx = w / 2;
  const cy = 160;
  const cardW = WAIT_CARD_W;
  const cardH = cardHeight(cardW);

  // Two full turns with a pause between them; 720 degrees ends where 0 began.
  const turn: Key[] = [
    [0, 0, 'hold'],
    [30, 0, EASE.inOut],
    [140, 360, 'hold'],
    [170, 360, EASE.inOut],
    [280, 720, 'hold'],
    [op, 720],
  ];
  // Face switches: the front shows while cos(angle) >= 0, found by bisection on the easing.
  const facingFront = (t: number) => Math.cos((sampleScalar(turn, t) * Math.PI) / 180) >= 0;
  // Frames at which the card is seen edge-on. The two turns give four: about 68.1 and 101.9, then
  // the same 140 frames later.
  const switches: number[] = [];
  for (let t = 0; t < op; t++) {
    // Testing whole frames is enough to catch each switch, as the card turns only a few degrees
    // per frame and cannot pass edge-on twice within one.
    if (facingFront(t) !== facingFront(t + 1)) {
      let lo = t;
      let hi = t + 1;
      for (let k = 0; k < 30; k++) {
        const m = (lo + hi) / 2;
        if (facingFront(m) === facingFront(t)) lo = m;
        else hi = m;
      }
      // `hi` is the end of the interval already on the other side, so the faces swap once the turn
      // has passed edge-on.
      switches.push(Math.round(hi * 1000) / 1000);
    }
  }
  // Hold keys make the faces swap at once instead of fading. The front gets 100, 0, 100, 0, 100
  // and the back the opposite, so one of them shows at a time. The closing key repeats the first
  // value, which fits because the number of switches is even.
  const faceOpacity = (startVisible: boolean): Json => {
    const keys: Key[] = [[0, startVisible ? 100 : 0, 'hold']];
    switches.forEach((t, n) => keys.push([t, (n % 2 === 0) === startVisible ? 0 : 100, 'hold']));
    keys.push([op, startVisible ? 100 : 0]);
    return anim(keys);
  };
  // The shadow narrows with the card's apparent width.
  const shadowKeys: Key[] = [];
  // The cosine of an eased angle is no single easing curve, so it is sampled every 5 frames and
  // joined by straight moves. The step has to divide `op` for the last key to land on it.
  for (let t = 0; t <= op; t += 5) {
    const width = Math.abs(Math.cos((sampleScalar(turn, t) * Math.PI) / 180));
    // Face-on gives 100 percent and edge-on 30, so the shadow never vanishes.
    const sx = Math.round((30 + 70 * width) * 10) / 10;
    shadowKeys.push([t, [sx, 100], EASE.linear]);
  }

  // y points down, so the card rises 8 units by mid-loop and sinks back.
  const float = anim([
    [0, [cx, cy, 0], EASE.inOut],
    [op / 2, [cx, cy - 8, 0], EASE.inOut],
    [op, [cx, cy, 0]],
  ]);
  const tilt = anim([
    [0, 0, EASE.inOut],
    [op / 4, 8, EASE.inOut],
    [op / 2, 0, EASE.inOut],
    [(3 * op) / 4, 8, EASE.inOut],
    [op, 0],
  ]);

  // The dots start each 62 frame beat together but peak 8, 16 and 24 frames into it, which reads
  // as a wave. The last is back to size at frame 40, before the next beat, so the keys stay in
  // time order.
  const dots: Json[] = [0, 1, 2].map((k) => {
    const beat = op / 5;
    const keys: Key[] = [];
    for (let n = 0; n < 5; n++) {
      const t0 = n * beat;
      keys.push([t0, [100, 100], EASE.inOut]);
      keys.push([t0 + 8 + k * 8, [150, 150], EASE.inOut]);
      keys.push([t0 + 24 + k * 8, [100, 100], EASE.inOut]);
    }
    keys.push([op, [100, 100]]);
    return group(`Punto ${k + 1}`, [ellipse([12, 12]), fill(k === 1 ? COLORS.gold : COLORS.teal)], {
      p: [(k - 1) * 26, 0],
      s: anim(keys),
    });
  });

  // Numbers are written out here because both cards name layer 7 as parent. That null layer
  // carries the float, turn and tilt for both; its zero opacity does not pass to its children. The
  // back has its own 180 degree turn, so its picture is not mirrored when the parent has turned it
  // to the viewer.
  const layers: Json[] = [
    textLayer({ ind: 1, nm: 'Texto Velmora', ip: 0, op }, transform({ p: [cx, 44] }), 'Velmora', {
      font: 'VelmoraSans-Bold',
      size: 34,
      color: COLORS.teal,
      tracking: 60,
    }),
    textLayer(
      { ind: 2, nm: 'Texto estado', ip: 0, op },
      transform({ p: [cx, 316] }),
      'Estamos actualizando tu tarjeta',
      {
        font: 'VelmoraSans-Bold',
        size: 30,
        color: COLORS.ink,
      },
    ),
    textLayer(
      { ind: 3, nm: 'Texto espera', ip: 0, op },
      transform({ p: [cx, 350] }),
      'Esto tomará solo unos segundos',
      {
        font: 'VelmoraSans-Regular',
        size: 26,
        color: '#3d6470',
      },
    ),
    shapeLayer({ ind: 4, nm: 'Puntos de espera', ip: 0, op }, transform({ p: [cx, 380] }), dots),
    imageLayer(
      { ind: 5, nm: 'Tarjeta frente', ip: 0, op, parent: 7 },
      transform3d({ a: [cardW / 2, cardH / 2, 0], o: faceOpacity(true) }),
      'tarjeta_frente',
      1,
    ),
    imageLayer(
      { ind: 6, nm: 'Tarjeta reverso', ip: 0, op, parent: 7 },
      transform3d({ a: [cardW / 2, cardH / 2, 0], ry: 180, o: faceOpacity(false) }),
      'tarjeta_reverso',
      1,
    ),
    nullLayer(
      { ind: 7, nm: 'Giro de la tarjeta', ip: 0, op },
      transform3d({ p: float, ry: anim(turn), rx: tilt, o: 0 }),
      1,
    ),
    shapeLayer(
      { ind: 8, nm: 'Sombra', ip: 0, op },
      transform({ p: [cx, cy + cardH / 2 + 22], s: anim(shadowKeys) }),
      [group('Sombra', [ellipse([cardW - 40, 14]), fill(COLORS.tealDark, 16)])],
    ),
    shapeLayer(
      { ind: 9, nm: 'Halo', ip: 0, op },
      transform({
        p: [cx, cy],
        s: anim([
          [0, [100, 100], EASE.inOut],
          [op / 2, [106, 106], EASE.inOut],
          [op, [100, 100]],
        ]),
      }),
      [group('Halo', [ellipse([230, 230]), fill(COLORS.tealPale, 70)])],
    ),
  ];

  // `ddd` is 1 because the cards and their parent are 3D layers. The font names must match those
  // given to the text layers, and the asset ids those given to the image layers.
  return {
    v: VERSION,
    nm: 'Velmora tarjeta en espera',
    fr: 29.7389984130859,
    ip: 0,
    op,
    w,
    h,
    ddd: 1,
    assets: [
      pngAsset('tarjeta_frente', front, cardW, cardH),
      pngAsset('tarjeta_reverso', back, cardW, cardH),
    ],
    fonts: {
      list: [
        { fName: 'VelmoraSans-Bold', fFamily: 'Arial', fStyle: 'Bold', ascent: 71.6 },
        { fName: 'VelmoraSans-Regular', fFamily: 'Arial', fStyle: 'Regular', ascent: 71.6 },
      ],
    },
    layers,
    markers: [],
  };
}

// ---------------------------------------------------------------------------
const schemaPath = createRequire(import.meta.url).resolve(
  '@lottie-animation-community/lottie-specs/src/data/lottie.schema.json',
);
const validator = new LottieValidator(Ajv2020, JSON.parse(readFileSync(schemaPath, 'utf8')) as object);

// The login background shows its cards faint and small, where a 256-colour palette is invisible
// and halves the file on the first screen; the waiting card is the subject, in full colour.
const outputs: [string, Json][] = [
  ['loading.json', loading()],
  [
    'login-background.json',
    loginBackground(await renderPng(cardFrontSvg(), true), await renderPng(cardGoldSvg(), true)),
  ],
  [
    'card-wait.json',
    cardWait(
      await renderPng(cardFrontSvg(), false, WAIT_CARD_W),
      await renderPng(cardBackSvg(), false, WAIT_CARD_W),
    ),
  ],
];

// The documents are built by now, so a picture that fails to render stops the script before it
// writes any file. An existing folder is no error.
mkdirSync(outDir, { recursive: true });
let failed = false;
for (const [file, doc] of outputs) {
  const errors = validator.validate(doc, false);
  for (const e of errors) console.error(`${file} ${e.path}: ${e.message}`);
  // Once set, the flag stays set, and the loop goes on, so one run reports the errors of all the
  // documents.
  failed ||= errors.length > 0;
  const text = JSON.stringify(doc);
  // Written even when the schema finds errors; the exit code alone marks the run as failed.
  writeFileSync(join(outDir, file), text);
  console.log(`${file}: ${(text.length / 1024).toFixed(1)} kB, ${errors.length} schema errors`);
}
if (failed) process.exit(1);
