// Loaded on the first animation asked for (see `LottieAnimationPlayer`): reads the animation and plays it
// on the compositor when it can, with lottie-web (fetched only then) when it cannot.
import { CompositorPlayback } from './compositor-playback';
import { planForCompositor, type CompositorPlan } from './compositor-plan';
import type { LottiePlayback } from './lottie-playback';
import type { AnimationHandle, PlayOptions } from './playback-watch';
import { loadOnce, whenIdle } from './support';

export class Playback {
  /** The text of each animation read, parsed again for every play of lottie-web (which changes what it is given). */
  private readonly texts = new Map<string, Promise<string>>();
  /** How each animation read plays on the compositor (null: it does not), worked out once. */
  private readonly plans = new Map<string, CompositorPlan | null>();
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
    const text = await this.read(absolute);
    // Reading, planning and drawing each in a moment of their own: decoration, done while the card
    // holder may be typing, in one long task would hold a key press up.
    let plan = this.plans.get(absolute);
    if (plan === undefined) {
      await whenIdle(this.win);
      plan = planForCompositor(JSON.parse(text), absolute);
      this.plans.set(absolute, plan);
    }
    if (plan) {
      await whenIdle(this.win);
      const drawn = this.compositor.draw(container.ownerDocument, plan);
      await whenIdle(this.win);
      return this.compositor.play(container, plan, options, drawn);
    }
    const lottie = await this.lottie();
    return lottie.play(container, JSON.parse(text), absolute, options);
  }
}
