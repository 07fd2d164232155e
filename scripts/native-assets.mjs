// `npm run native:assets`: the shell's launcher icons, splash screens and shortcut icons, rendered from
// the brand's pictures (src/assets/img/, the colours of src/shell/styles.css) and laid out for Android
// and iOS by @capacitor/assets. Its output in android/ and ios/ is committed: run it again after a
// change of the logo or of the brand colours.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { canvas, color, mark, placed } from './brand-pictures.mjs';
import { root, runOrExit } from './lib.mjs';

const sourceDir = '.native-assets';
const sources = join(root, sourceDir);

const fill = (value, rx = 0) => `<rect width="100" height="100" rx="${rx}" fill="${value}"/>`;

async function png(svg, size, file) {
  const out = await sharp(Buffer.from(svg), { density: (72 * size) / 100 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
  writeFileSync(file, out);
}

// @capacitor/assets' custom mode: icon-only (iOS), foreground and background (Android adaptive
// icons, the mark inside the launchers' 66 % safe zone), splash and splash-dark (logo in the middle).
rmSync(sources, { recursive: true, force: true });
mkdirSync(sources, { recursive: true });
const brand = color('color-brand');
await png(canvas(mark({ x: 10, y: 10, size: 80 }), fill(brand)), 1024, join(sources, 'icon-only.png'));
await png(canvas(mark({ x: 22, y: 22, size: 56 })), 1024, join(sources, 'icon-foreground.png'));
await png(canvas('', fill(brand)), 1024, join(sources, 'icon-background.png'));
await png(
  canvas(mark({ x: 40, y: 40, size: 20 }), fill(color('color-background'))),
  2732,
  join(sources, 'splash.png'),
);
await png(
  canvas(mark({ x: 40, y: 40, size: 20 }), fill(color('color-background', true))),
  2732,
  join(sources, 'splash-dark.png'),
);
runOrExit(process.execPath, [
  join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets'),
  'generate',
  '--android',
  '--ios',
  '--assetPath',
  sourceDir,
]);
rmSync(sources, { recursive: true, force: true });

// The shortcuts' icons, as the web manifest's: 48 dp on Android, a template-free image on iOS.
const surface = color('color-surface');
const shortcuts = [
  ['shortcut_retiro', 'ShortcutRetiro', 'iconos/codigo-qr.svg'],
  ['shortcut_saldo', 'ShortcutSaldo', 'iconos/saldo.svg'],
];
const drawable = join(root, 'android', 'app', 'src', 'main', 'res', 'drawable-xxhdpi');
mkdirSync(drawable, { recursive: true });
for (const [android, ios, file] of shortcuts) {
  const svg = canvas(placed(file, { x: 22, y: 22, size: 56 }), fill(surface, 22));
  await png(svg, 144, join(drawable, `${android}.png`));
  const set = join(root, 'ios', 'App', 'App', 'Assets.xcassets', `${ios}.imageset`);
  mkdirSync(set, { recursive: true });
  await png(svg, 105, join(set, `${ios}@3x.png`));
  await png(svg, 70, join(set, `${ios}@2x.png`));
  const images = [2, 3].map((scale) => ({
    idiom: 'universal',
    filename: `${ios}@${scale}x.png`,
    scale: `${scale}x`,
  }));
  writeFileSync(
    join(set, 'Contents.json'),
    `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`,
  );
}
console.log('Shell icons, splash screens and shortcut icons written into android/ and ios/');
