// Plays a planned animation (`compositor-plan.ts`) as CSS animations of HTML elements. Their place, turn,
// size and opacity are all the browser's compositor needs to move them: once drawn, the main thread has
// nothing to do while they play, where lottie-web redraws an SVG on it 30 times a second.
import type { CompositorPlan, CssTrack, LayerPlan, SvgNode } from './compositor-plan';
import { playWhileShown, whenDrawn, type AnimationHandle, type PlayOptions } from './playback-watch';

const SVG = 'http://www.w3.org/2000/svg';
/** The class of the element that holds the layers, for the page's style. */
const STAGE_CLASS = 'animation-stage';
/** Numbers each play, so that the ids of its drawings' gradients are the page's only ones. */
let plays = 0;

type Property = 'translate' | 'rotate' | 'scale' | 'opacity';
const PROPERTIES: readonly Property[] = ['translate', 'rotate', 'scale', 'opacity'];

/** `node` as elements, its ids and the references to them given `prefix`. */
function svgElement(doc: Document, node: SvgNode, prefix: string): Element {
  const element = doc.createElementNS(SVG, node.tag);
  for (const [name, value] of Object.entries(node.attributes)) {
    const own = name === 'id' ? `${prefix}${value}` : value.replace(/^url\(#(.+)\)$/, `url(#${prefix}$1)`);
    element.setAttribute(name, own);
  }
  for (const child of node.children) element.append(svgElement(doc, child, prefix));
  return element;
}

function layerElement(
  doc: Document,
  plan: CompositorPlan,
  layer: LayerPlan,
  pictures: HTMLImageElement[],
  prefix: string,
): HTMLElement {
  const element = doc.createElement('div');
  const style = element.style;
  style.position = 'absolute';
  style.left = '0';
  style.top = '0';
  style.width = `${(layer.box.width / plan.width) * 100}%`;
  style.height = `${(layer.box.height / plan.height) * 100}%`;
  style.transformOrigin = '0 0';
  style.transform = layer.transform;
  for (const property of PROPERTIES) {
    const value = layer[property];
    if ('fixed' in value) style.setProperty(property, value.fixed);
  }
  const content = layer.content;
  if (content.kind === 'picture') {
    const picture = doc.createElement('img');
    picture.alt = '';
    picture.decoding = 'async';
    picture.draggable = false;
    picture.src = content.src;
    picture.style.display = 'block';
    picture.style.width = '100%';
    picture.style.height = '100%';
    element.append(picture);
    pictures.push(picture);
  } else if (content.kind === 'solid') {
    style.background = content.color;
  } else {
    const drawing = svgElement(doc, content.svg, prefix) as SVGSVGElement;
    drawing.style.display = 'block';
    drawing.style.overflow = 'visible';
    element.append(drawing);
  }
  return element;
}

function animate(
  element: HTMLElement,
  property: Property,
  track: CssTrack,
  plan: CompositorPlan,
  loop: boolean,
) {
  if ('fixed' in track) return null;
  const frames = track.keyframes.map((k) => ({ offset: k.offset, easing: k.easing, [property]: k.value }));
  const animation = element.animate(frames, {
    duration: plan.duration,
    iterations: loop ? Infinity : 1,
    fill: 'both',
  });
  animation.pause();
  return animation;
}

/** A plan's layers drawn, ready to play. */
export interface Drawn {
  stage: HTMLElement;
  layers: { layer: LayerPlan; element: HTMLElement }[];
  pictures: HTMLImageElement[];
}

/**
 * Plays compositor plans. With reduced motion asked for, the first frame is shown still. A play that
 * does not loop ends on its last frame; otherwise as `playWhileShown` says.
 */
export class CompositorPlayback {
  constructor(private readonly win: Window) {}

  /** The drawing of `plan`'s layers, not yet in the page: what `play` then puts in motion. */
  draw(doc: Document, plan: CompositorPlan): Drawn {
    const stage = doc.createElement('div');
    stage.className = STAGE_CLASS;
    // Its place and size otherwise come from the page's style (`.animation-stage`).
    stage.style.aspectRatio = `${plan.width} / ${plan.height}`;
    const pictures: HTMLImageElement[] = [];
    const prefix = `animation-${(plays += 1)}-`;
    const layers = plan.layers.map((layer) => {
      const element = layerElement(doc, plan, layer, pictures, prefix);
      stage.append(element);
      return { layer, element };
    });
    return { stage, layers, pictures };
  }

  play(
    container: HTMLElement,
    plan: CompositorPlan,
    options: PlayOptions = {},
    drawn: Drawn = this.draw(container.ownerDocument, plan),
  ): AnimationHandle {
    const { stage, pictures } = drawn;
    const animations: Animation[] = [];
    const loop = options.loop ?? false;
    for (const { layer, element } of drawn.layers) {
      for (const property of PROPERTIES) {
        const animation = animate(element, property, layer[property], plan, loop);
        if (animation) animations.push(animation);
      }
    }
    container.append(stage);

    let destroyed = false;
    let stopWatching: () => void = () => undefined;
    let hold: (held: boolean) => void = () => undefined;
    const handle: AnimationHandle = {
      destroy() {
        destroyed = true;
        stopWatching();
        for (const animation of animations) animation.cancel();
        stage.remove();
      },
      hold: (held) => hold(held),
    };
    const onDrawn = options.onDrawn;
    if (onDrawn) void whenDrawn(this.win, pictures).then(() => destroyed || onDrawn());

    const still = this.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (still) return handle;
    const clock = animations[0];
    const playing = playWhileShown(
      this.win,
      container,
      {
        // Together, so that they keep the same time: paused ones resume where they all stopped.
        play: () => {
          // A finished one would start again from its first frame.
          for (const animation of animations) if (animation.playState === 'paused') animation.play();
        },
        pause: () => {
          for (const animation of animations) if (animation.playState === 'running') animation.pause();
        },
        rewind: () => {
          for (const animation of animations) {
            animation.pause();
            animation.currentTime = 0;
          }
        },
        onComplete: (done) => {
          if (clock) clock.addEventListener('finish', () => destroyed || done());
          // Nothing moves: the one play is over as soon as it starts.
          else if (!loop) queueMicrotask(done);
        },
      },
      options,
      () => handle.destroy(),
    );
    stopWatching = playing.stop;
    hold = playing.hold;
    return handle;
  }
}
