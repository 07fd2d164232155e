import { html, type TemplateResult } from 'lit-html';
import { whenIdle } from '../../platform/support';
import { currency } from '../../shell/view-helpers';
import { amountsOrder, sliceColour, type SpendingPair } from './spending-rules';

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

type DonutModule = typeof import('./spending-donut');
let donutModule: Promise<DonutModule> | null = null;

/** The chart library (the larger part of the card screens' code) loads once the screen is drawn and idle. */
function loadDonut(win: Window | null): Promise<DonutModule> {
  donutModule ??= (win ? whenIdle(win, 500) : Promise.resolve())
    .then(() => import('./spending-donut'))
    .catch((e: unknown) => {
      donutModule = null;
      throw e;
    });
  return donutModule;
}

/**
 * Draws a donut of the pairs (merchant and total) into the chart area, with the title in its middle
 * when there is data and the no-data text otherwise, as soon as the chart library is there.
 */
export function drawSpendingDonut(area: HTMLElement, title: string, pairs: SpendingPair[]): SpendingChart {
  area.replaceChildren();
  let removed = false;
  let donut: { dispose(): void } | null = null;
  const ready = loadDonut(area.ownerDocument.defaultView).then(
    (m) => {
      if (!removed) donut = m.drawDonut(area, title, pairs);
    },
    // Without the library the amounts list stands alone.
    () => undefined,
  );
  return {
    ready,
    remove() {
      removed = true;
      donut?.dispose();
      area.replaceChildren();
    },
  };
}
