import { html, type TemplateResult } from 'lit-html';
import { loadOnce, whenIdle } from '../../platform/support';
import { currency } from '../../shell/view-helpers';
import {
  amountsOrder,
  CHART_HEIGHT,
  CHART_WIDTH,
  NO_DATA_TEXT,
  sliceColour,
  type SpendingPair,
} from './spending-rules';

/** A donut drawn into the chart area; removing it clears the area. */
export interface SpendingChart {
  /** Settles once the donut is drawn (or will not be). */
  ready: Promise<void>;
  remove(): void;
}

/**
 * The rows of the amounts list under the chart: highest value first, each marked with its slice's
 * colour, which names the slices whose labels the donut has no room for.
 */
export function amountRows(pairs: readonly SpendingPair[]): TemplateResult[] {
  const chartIndex = new Map(pairs.map((p, i) => [p, i]));
  return amountsOrder(pairs).map(
    (p) =>
      html`<li class="amount-entry">
        <svg class="amount-swatch" viewBox="0 0 10 10" aria-hidden="true" focusable="false">
          <circle cx="5" cy="5" r="5" fill=${sliceColour(chartIndex.get(p) ?? 0)} />
        </svg>
        <span class="amount-name">${p.name}</span>
        <span class="amount-value">${currency(p.value)}</span>
      </li>`,
  );
}

/** The chart library (the larger part of the card screens' code), once the screen is drawn and idle. */
const loadDonut = loadOnce(() => import('./spending-donut'));

const SVG = 'http://www.w3.org/2000/svg';
/** The no-data text's size in the chart's units: about 15 px as the chart is shown on a phone. */
const NO_DATA_UNITS = 24;

/** The no-data text in the chart's place, drawn at the chart's size without the chart library. */
function drawNoData(area: HTMLElement): void {
  const doc = area.ownerDocument;
  const picture = doc.createElementNS(SVG, 'svg');
  picture.setAttribute('viewBox', `0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`);
  picture.setAttribute('aria-hidden', 'true');
  const text = doc.createElementNS(SVG, 'text');
  text.setAttribute('x', String(CHART_WIDTH / 2));
  text.setAttribute('y', String(CHART_HEIGHT / 2));
  text.setAttribute('text-anchor', 'middle');
  text.setAttribute('dominant-baseline', 'central');
  text.setAttribute('font-size', String(NO_DATA_UNITS));
  text.setAttribute('fill', 'currentColor');
  text.textContent = NO_DATA_TEXT;
  picture.append(text);
  area.replaceChildren(picture);
}

/**
 * Draws a donut of the pairs (merchant and total) into the chart area, with the title in its middle,
 * as soon as the chart library is there; with no pair, the no-data text at once. `codeFailed` hears
 * of a library that could not be loaded (the amounts list then stands alone).
 */
export function drawSpendingDonut(
  area: HTMLElement,
  title: string,
  pairs: SpendingPair[],
  codeFailed: (e: unknown) => void = () => undefined,
): SpendingChart {
  area.replaceChildren();
  let removed = false;
  let donut: { dispose(): void } | null = null;
  const win = area.ownerDocument.defaultView;
  const remove = () => {
    removed = true;
    donut?.dispose();
    area.replaceChildren();
  };
  if (pairs.length === 0) {
    drawNoData(area);
    return { ready: Promise.resolve(), remove };
  }
  const ready = (win ? whenIdle(win, 500) : Promise.resolve())
    .then(() => loadDonut())
    .then(
      (m) => {
        if (!removed) donut = m.drawDonut(area, title, pairs);
      },
      (e: unknown) => {
        if (!removed) codeFailed(e);
      },
    );
  return { ready, remove };
}
