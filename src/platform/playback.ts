// Loaded on the first animation asked for (see `LottieAnimationPlayer`): reads the animation and plays it
// on the compositor when it can, with lottie-web (fetched only then) when it cannot.
import { CompositorPlayback } from './compositor-playback';
import { planForCompositor } from './compositor-plan';
import type { LottiePlayback } from './lottie-playback';
import type { AnimationHandle, PlayOptions } from './playback-watch';
import { loadOnce } from './support';

export class Playback {
  /** The text of each animation read, parsed again for every play (lottie-web changes what it is given). */
  private readonly texts = new Map<string, Promise<string>>();
  private readonly compositor: CompositorPlayback;
  private readonly lottie = loadOnce(() =>
    import('./lottie-playback').then((m): LottiePlayback => new m.LottiePlayback(this.win)),
  );

  constructor(private readonly win: Window) {
    this.compositor = new CompositorPlayback(win);
  }

  private read(address: string): Promise<string> {
    let text = this.texts.get(address);
    if (!text) {
      text = this.win.fetch(address).then((reply) => {
        if (!reply.ok) throw new Error(`${address}: ${reply.status}`);
        return reply.text();
      });
      // A failed read is tried again at the next play.
      text.catch(() => this.texts.delete(address));
      this.texts.set(address, text);
    }
    return text;
  }

  async play(container: HTMLElement, address: string, options: PlayOptions): Promise<AnimationHandle> {
    const absolute = new URL(address, this.win.location.href).href;
    const data: unknown = JSON.parse(await this.read(absolute));
    const plan = planForCompositor(data, absolute);
    if (plan) return this.compositor.play(container, plan, options);
    const lottie = await this.lottie();
    return lottie.play(container, data, absolute, options);
  }
}
