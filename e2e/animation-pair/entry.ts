// Bundled by compositor-drawing.e2e.ts: one animation played by both players side by side (or by
// lottie-web beside a drawing made at build), both stopped at the same frame on demand.
import { render } from 'lit-html';
import lottie from 'lottie-web/build/player/lottie_light';
import { loginBackgroundDrawing } from '../../src/screens/account/login-background-drawing';
import { loadingDrawing } from '../../src/shell/loading-drawing';
import { planForCompositor } from '../../src/platform/compositor-plan';
import { CompositorPlayback } from '../../src/platform/compositor-playback';

type Lottie = {
  loadAnimation(p: object): { goToAndStop(frame: number, isFrame: boolean): void; isLoaded: boolean };
};

declare global {
  interface Window {
    /** With `drawn`, the right-hand side is that drawing made at build. */
    showPair(data: { fr: number }, drawn: 'login-background' | 'loading' | null): Promise<boolean>;
    seekPair(frame: number): void;
  }
}

window.showPair = async (data, drawn) => {
  const plan = planForCompositor(data, location.href);
  if (!plan) return false;
  const reference = (lottie as unknown as Lottie).loadAnimation({
    container: document.getElementById('lottie'),
    renderer: 'svg',
    loop: false,
    autoplay: false,
    animationData: structuredClone(data),
  });
  // Loaded once its pictures are: until then it draws no frame.
  while (!reference.isLoaded) await new Promise((resolve) => requestAnimationFrame(resolve));
  const place = document.getElementById('compositor')!;
  if (drawn) {
    render(drawn === 'loading' ? loadingDrawing() : loginBackgroundDrawing(), place);
    await Promise.all([...place.querySelectorAll('img')].map((img) => img.decode()));
  } else {
    await new Promise<void>((resolve) => {
      new CompositorPlayback(window).play(place, plan, { onDrawn: resolve });
    });
  }
  window.seekPair = (frame) => {
    // lottie-web skips a frame it takes for the one it drew last, which its first can be.
    reference.goToAndStop(frame + 1, true);
    reference.goToAndStop(frame, true);
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = (frame / data.fr) * 1000;
    }
  };
  return true;
};
