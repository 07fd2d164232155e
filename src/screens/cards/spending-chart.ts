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
/** The no-data text's size as the user sees it, in rem: it grows with the phone's text size. */
const NO_DATA_REM = 15 / 16;
/** The width the chart is assumed to be shown at while its section is closed, in CSS pixels. */
const ASSUMED_SHOWN_WIDTH = 300;

/** The no-data text's size in the chart's units, as large as the text size asks and the chart holds. */
function noDataUnits(area: HTMLElement): number {
  const win = area.ownerDocument.defaultView;
  const rootPx = parseFloat(win?.getComputedStyle(area.ownerDocument.documentElement).fontSize ?? '') || 16;
  const shown = area.getBoundingClientRect().width || ASSUMED_SHOWN_WIDTH;
  return Math.ceil(NO_DATA_REM * rootPx * (CHART_WIDTH / shown));
}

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
  const units = noDataUnits(area);
  text.setAttribute('font-size', String(units));
  text.setAttribute('fill', 'currentColor');
  text.textContent = NO_DATA_TEXT;
  picture.append(text);
  area.replaceChildren(picture);
  // Large text may not fit the chart's width: it is made as small as fits, never cut.
  const room = CHART_WIDTH * 0.95;
  const length = typeof text.getComputedTextLength === 'function' ? text.getComputedTextLength() : 0;
  if (length > room) text.setAttribute('font-size', String(Math.floor((units * room) / length)));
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
