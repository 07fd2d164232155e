// Turns an animation that the compositor can play (`planForCompositor`) into a drawing made once, at
// build: a lit-html template of its layers, a style sheet that plays them as CSS animations, and its
// pictures as files. The page then has nothing to read, plan or draw at run time: it puts the template
// in place, and the style sheet runs the animations while `playDrawn` marks the container playing.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { PLAYBACK_ATTRIBUTE } from '../../src/platform/playback-watch';
import {
  planForCompositor,
  type CompositorPlan,
  type CssTrack,
  type LayerPlan,
  type SvgNode,
} from '../../src/platform/compositor-plan';

export interface DrawnAnimationFiles {
  /** The module with the template, importing its pictures and style sheet. */
  module: string;
  css: string;
  /** The pictures by file name. */
  pictures: Map<string, Buffer>;
}

export interface DrawnAnimationNames {
  /** Prefix of every class, keyframes name and gradient id: unique in the page. */
  prefix: string;
  /** The name the module exports its template function by. */
  exportName: string;
  /** The animation file, relative to the repository, named in the files' heading. */
  source: string;
  /** The generator, relative to the repository, named in the files' heading. */
  generator: string;
  /** The module's file, relative to the repository. */
  moduleFile: string;
  /** The style sheet's file name, beside the module. */
  cssFile: string;
  /** The style sheet's file, relative to the repository. */
  cssPath: string;
  /** The pictures' folder, relative to the module. */
  picturesFolder: string;
}

type Property = 'translate' | 'rotate' | 'scale' | 'opacity';
const PROPERTIES: readonly Property[] = ['translate', 'rotate', 'scale', 'opacity'];

const escapeAttribute = (value: string) =>
  value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/[`$\\]/g, '');

/** `node` as markup, its ids and the references to them given `prefix`. */
function svgMarkup(node: SvgNode, prefix: string): string {
  const attributes = Object.entries(node.attributes)
    .map(([name, value]) => {
      const own = name === 'id' ? `${prefix}${value}` : value.replace(/^url\(#(.+)\)$/, `url(#${prefix}$1)`);
      return ` ${name}="${escapeAttribute(own)}"`;
    })
    .join('');
  const children = node.children.map((child) => svgMarkup(child, prefix)).join('');
  return `<${node.tag}${attributes}>${children}</${node.tag}>`;
}

/** The picture's file name: the name of the animation's asset it comes from. */
function pictureName(data: unknown, src: string): string {
  const assets = (data as { assets?: { id?: unknown; p?: unknown }[] }).assets ?? [];
  const asset = assets.find((a) => a.p === src);
  if (typeof asset?.id !== 'string') throw new Error('a picture of the animation is not one of its assets');
  return `${asset.id.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`;
}

function pictureBytes(src: string): Buffer {
  const match = /^data:image\/png;base64,(.+)$/.exec(src);
  if (!match) throw new Error('a picture of the animation is not an embedded PNG');
  return Buffer.from(match[1]!, 'base64');
}

const percent = (offset: number) => `${Math.round(offset * 1e6) / 1e4}%`;

function keyframesRule(name: string, property: Property, track: CssTrack): string {
  if ('fixed' in track) return '';
  const offsets = new Set(track.keyframes.map((k) => k.offset));
  if (offsets.size !== track.keyframes.length) throw new Error(`${name} has two keyframes at one moment`);
  const frames = track.keyframes.map(
    (k) => `${percent(k.offset)} { ${property}: ${k.value}; animation-timing-function: ${k.easing}; }`,
  );
  return `@keyframes ${name} { ${frames.join(' ')} }`;
}

function layerRules(plan: CompositorPlan, layer: LayerPlan, index: number, prefix: string): string[] {
  const selector = `.${prefix}-layer-${index}`;
  const declarations = [
    `width: ${(layer.box.width / plan.width) * 100}%;`,
    `height: ${(layer.box.height / plan.height) * 100}%;`,
    `transform: ${layer.transform};`,
  ];
  const animated: string[] = [];
  const keyframes: string[] = [];
  for (const property of PROPERTIES) {
    const track = layer[property];
    if ('fixed' in track) {
      declarations.push(`${property}: ${track.fixed};`);
      continue;
    }
    const name = `${prefix}-${index}-${property}`;
    animated.push(name);
    keyframes.push(keyframesRule(name, property, track));
  }
  if (layer.content.kind === 'solid') declarations.push(`background: ${layer.content.color};`);
  if (animated.length) declarations.push(`animation-name: ${animated.join(', ')};`);
  return [`${selector} { ${declarations.join(' ')} }`, ...keyframes];
}

/** The files of the drawing of `data`, an animation the compositor can play. */
export async function drawnAnimation(
  data: unknown,
  names: DrawnAnimationNames,
): Promise<DrawnAnimationFiles> {
  const plan = planForCompositor(data, 'file:///animation.json');
  if (!plan) throw new Error(`${names.source} is not an animation the compositor plays`);
  const { prefix } = names;
  const pictures = new Map<string, Buffer>();
  /** The variable of each picture file the module imports. */
  const imports = new Map<string, string>();
  const layerMarkup = plan.layers.map((layer, index) => {
    const content = layer.content;
    let inner = '';
    if (content.kind === 'picture') {
      const file = pictureName(data, content.src);
      pictures.set(file, pictureBytes(content.src));
      if (!imports.has(file)) imports.set(file, `picture${imports.size + 1}`);
      inner = `<img alt="" decoding="async" draggable="false" src=\${${imports.get(file)}} />`;
    } else if (content.kind === 'shapes') {
      inner = svgMarkup(content.svg, `${prefix}-`);
    }
    return `<div class="${prefix}-layer ${prefix}-layer-${index}">${inner}</div>`;
  });

  const heading = (comment: (text: string) => string) =>
    comment(`Written by ${names.generator} from ${names.source}: not to be edited by hand.`);
  const module = [
    heading((t) => `// ${t}`),
    `import { html } from 'lit-html';`,
    `import './${names.cssFile}';`,
    '',
    ...[...imports].map(
      ([file, variable]) =>
        `const ${variable} = new URL('${names.picturesFolder}/${file}', import.meta.url).href;`,
    ),
    '',
    `/** The drawing, its layers still at their first frame until \`playDrawn\` plays them. */`,
    `export const ${names.exportName} = () =>`,
    `  html\`<div class="animation-stage ${prefix}-stage">${layerMarkup.join('')}</div>\`;`,
    '',
    `/** The drawing's pictures, to be decoded before it is put in place (\`decodePictures\`). */`,
    `export const ${names.exportName}Pictures: readonly string[] = [${[...imports.values()].join(', ')}];`,
    '',
  ].join('\n');

  const playLength = `${Math.round(plan.duration * 1000) / 1000}ms`;
  const css = [
    heading((t) => `/* ${t} */`),
    // The play's length is also the stage's, for what the page plays along with it (a fade, say).
    `.${prefix}-stage { aspect-ratio: ${plan.width} / ${plan.height}; --play-length: ${playLength}; }`,
    // Every layer waits on its first frame until the page plays it.
    `.${prefix}-layer { position: absolute; left: 0; top: 0; transform-origin: 0 0;` +
      ` animation-duration: ${playLength}; animation-timing-function: linear;` +
      ` animation-fill-mode: both; animation-play-state: paused; }`,
    // They play while the container says so (`playDrawn`), and end there, unless reduced motion is asked for.
    `@media (prefers-reduced-motion: no-preference) {` +
      ` :is([${PLAYBACK_ATTRIBUTE}='playing'], [${PLAYBACK_ATTRIBUTE}='ended']) > .${prefix}-stage .${prefix}-layer` +
      ` { animation-play-state: running; } }`,
    `.${prefix}-layer > img, .${prefix}-layer > svg { display: block; width: 100%; height: 100%; }`,
    `.${prefix}-layer > svg { overflow: visible; }`,
    ...plan.layers.flatMap((layer, index) => layerRules(plan, layer, index, prefix)),
    '',
  ].join('\n');

  const root = fileURLToPath(new URL('../../', import.meta.url));
  const options = (file: string) =>
    resolveConfig(join(root, file)).then((config) => ({ ...config, filepath: join(root, file) }));
  return {
    module: await format(module, await options(names.moduleFile)),
    css: await format(css, await options(names.cssPath)),
    pictures,
  };
}
