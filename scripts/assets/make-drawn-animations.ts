// Writes the drawings made at build of the animations that have one (see drawn-animation.ts).
// Run after the animations change: npx tsx scripts/assets/make-drawn-animations.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawnAnimation, type DrawnAnimationFiles, type DrawnAnimationNames } from './drawn-animation';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** The login background: drawn once, played by the compositor, with no player to load. */
export const LOGIN_BACKGROUND: DrawnAnimationNames = {
  prefix: 'login-background',
  exportName: 'loginBackgroundDrawing',
  source: 'src/assets/animations/login-background.json',
  generator: 'scripts/assets/make-drawn-animations.ts',
  moduleFile: 'src/screens/account/login-background-drawing.ts',
  cssFile: 'login-background-drawing.css',
  cssPath: 'src/screens/account/login-background-drawing.css',
  picturesFolder: '../../assets/img/login-background',
};

/** The loading overlay's animation: the same, so that a sign-in's wait loads no player either. */
export const LOADING: DrawnAnimationNames = {
  prefix: 'loading-drawing',
  exportName: 'loadingDrawing',
  source: 'src/assets/animations/loading.json',
  generator: 'scripts/assets/make-drawn-animations.ts',
  moduleFile: 'src/shell/loading-drawing.ts',
  cssFile: 'loading-drawing.css',
  cssPath: 'src/shell/loading-drawing.css',
  picturesFolder: '../assets/img/loading',
};

export const DRAWN_ANIMATIONS = [LOGIN_BACKGROUND, LOADING];

/** The files of `names`' drawing, from its animation as it is now. */
export function drawingOf(names: DrawnAnimationNames): Promise<DrawnAnimationFiles> {
  return drawnAnimation(JSON.parse(readFileSync(join(root, names.source), 'utf8')), names);
}

/** Where a picture of `names`' drawing is written. */
export function picturePath(names: DrawnAnimationNames, file: string): string {
  return join(root, dirname(names.moduleFile), names.picturesFolder, file);
}

async function main(): Promise<void> {
  for (const names of DRAWN_ANIMATIONS) {
    const files = await drawingOf(names);
    writeFileSync(join(root, names.moduleFile), files.module);
    writeFileSync(join(root, names.cssPath), files.css);
    for (const [file, bytes] of files.pictures) {
      mkdirSync(dirname(picturePath(names, file)), { recursive: true });
      writeFileSync(picturePath(names, file), bytes);
    }
    console.log(`${names.moduleFile}, ${names.cssPath} and ${files.pictures.size} pictures written`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
