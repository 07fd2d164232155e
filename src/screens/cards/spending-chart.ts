import { html, type TemplateResult } from 'lit-html';
import { whenIdle } from '../../platform/support';
import { currency } from '../../shell/view-helpers';
import { amountsOrder, type SpendingPair } from './spending-rules';

/** A donut drawn into the chart area; removing it clears the area. */
export interface SpendingChart {
  /** Settles once the donut is drawn (or will not be). */
  ready: Promise<void>;
  remove(): void;
}

/** The rows of the amounts list under the chart: highest value first. */
export function amountRows(pairs: readonly SpendingPair[]): TemplateResult[] {
  return amountsOrder(pairs).map(
    (p) =>
      html`<li class="amount-entry">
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
