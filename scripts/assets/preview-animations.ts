// Plays each animation in lottie-web's light SVG player inside Chromium and saves screenshots
// of a few frames, failing on any page error. For reviewing the generated files by eye.
// Run: npx tsx scripts/assets/preview-animations.ts [out-dir]   (needs a Chromium; CHROMIUM_PATH
// overrides the default /usr/bin/chromium)
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Opens each JSON animation in a page of its own, seeks to five frames, saves a PNG of each and
 * then lets it play briefly. Page errors are counted across the files and decide the exit code
 * only after the browser has closed.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const animDir = join(root, 'src', 'assets', 'animations');
const outDir = process.argv[2] ?? join(root, 'test-results', 'animation-preview');
/**
 * Read as text, because the player is injected into the page and doesn't run in Node.
 */
const player = readFileSync(
  createRequire(import.meta.url).resolve('lottie-web/build/player/lottie_light.min.js'),
  'utf8',
);

interface Player {
  isLoaded: boolean;
  goToAndStop(frame: number, isFrame: boolean): void;
  play(): void;
}
interface PlayerPage {
  lottie: { loadAnimation(options: object): Player };
  anim: Player;
}

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
let problems = 0;
try {
  for (const file of readdirSync(animDir).filter((f) => f.endsWith('.json'))) {
    const data = JSON.parse(readFileSync(join(animDir, file), 'utf8')) as {
      w: number;
      h: number;
      op: number;
    };
    // Shrinks wide animations to 720 pixels and never enlarges: 1440 × 900 is shown at 720 × 450,
    // while one 300 wide keeps its size.
    const scale = Math.min(1, 720 / data.w);
    const page = await browser.newPage({
      viewport: { width: Math.round(data.w * scale), height: Math.round(data.h * scale) },
    });
    // Attached before any content is set, so errors raised while the player loads count too.
    // Console messages, below, are printed but don't fail the run.
    page.on('pageerror', (e) => {
      problems++;
      console.error(`${file}: ${e.message}`);
    });
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') console.error(`${file} console: ${m.text()}`);
    });
    await page.setContent(
      '<!doctype html><html><body style="margin:0;background:#fff"><div id="a" style="width:100vw;height:100vh"></div></body></html>',
    );
    await page.addScriptTag({ content: player });
    // The callback runs inside the browser and can't see this script's variables, so the data is
    // passed as an argument. The player is kept on `window` for the later calls.
    await page.evaluate((anim) => {
      const w = window as unknown as PlayerPage;
      w.anim = w.lottie.loadAnimation({
        container: document.getElementById('a'),
        renderer: 'svg',
        loop: true,
        autoplay: false,
        animationData: anim,
      });
    }, data);
    await page.waitForFunction(() => (window as unknown as PlayerPage).anim.isLoaded);
    for (const frame of [
      0,
      Math.round(data.op * 0.15),
      Math.round(data.op * 0.3),
      Math.round(data.op * 0.45),
      Math.round(data.op * 0.6),
    ]) {
      // The `true` marks the value as a frame number; otherwise the player would take it as a
      // time.
      await page.evaluate((f) => (window as unknown as PlayerPage).anim.goToAndStop(f, true), frame);
      await page.screenshot({ path: join(outDir, `${file.replace('.json', '')}-${frame}.png`) });
    }
    // Play for a moment too, so the loop path (not only seeking) runs.
    await page.evaluate(() => (window as unknown as PlayerPage).anim.play());
    await page.waitForTimeout(1500);
    await page.close();
    console.log(`${file}: shown`);
  }
} finally {
  await browser.close();
}
// Stays outside the `try`, since exiting there would skip the `finally` that closes the browser.
if (problems > 0) process.exit(1);
