import { html, render } from 'lit-html';
import { whenIdle } from '../../platform/support';
import { currency } from '../../shell/view-helpers';
import { amountsOrder, chartPairs, NO_DATA_TEXT, type SpendingPair } from './spending-rules';

/** Where the section shows its chart and its amounts list. */
export interface ChartPlace {
  area: HTMLElement;
  amounts: HTMLElement;
}

/** A chart; removing it clears the chart area. */
export interface SpendingChart {
  /** Settles once the donut is drawn (or will not be). */
  ready: Promise<void>;
  remove(): void;
}

function fillAmounts(list: HTMLElement, pairs: readonly SpendingPair[]): void {
  const fragment = list.ownerDocument.createDocumentFragment();
  render(
    amountsOrder(pairs).map(
      (p) =>
        html`<li class="amount-entry">
          <span class="amount-name">${p.name}</span>
          <span class="amount-value">${currency(p.value)}</span>
        </li>`,
    ),
    fragment,
  );
  list.replaceChildren(fragment);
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
 * Lists the amounts under the chart area and draws a donut of the slices (merchant and total) in it,
 * with the title in its middle when there is data and the no-data text otherwise. The donut follows
 * as soon as the chart library is there.
 */
export function buildSpendingChart(place: ChartPlace, title: string, slices: unknown): SpendingChart {
  const pairs = chartPairs(slices);
  const { area, amounts } = place;
  area.replaceChildren();
  area.setAttribute('aria-label', pairs.length > 0 ? title : NO_DATA_TEXT);
  fillAmounts(amounts, pairs);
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
      area.removeAttribute('aria-label');
    },
  };
}
