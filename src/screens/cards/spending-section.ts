import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { keyed } from 'lit-html/directives/keyed.js';
import { createRef, ref } from 'lit-html/directives/ref.js';
import type { ServiceClient } from '../../service/client';
import { readChart, type BalanceCard } from '../../service/records';
import { accountIdOf, cardDigits, type MonthChoice } from './balance-model';
import { LOADING_CLASS } from './drawn-part';
import { amountRows, drawSpendingDonut, type SpendingChart } from './spending-chart';
import { chartPairs, LAST_30_DAYS, NO_DATA_TEXT, type SpendingPair } from './spending-rules';

export interface SpendingDeps {
  service: Pick<ServiceClient, 'DetailedBalanceChart'>;
  /** The card in front, whose spending the section shows. */
  frontCard(): BalanceCard | null;
  /** Draws the section again once the state has changed. */
  redraw(): void;
  /** The chart library could not be loaded (the amounts list stands alone). */
  codeFailed?(e: unknown): void;
}

/** The spending section of one drawing of the balance screen: the chart, its amounts and the months. */
export class SpendingSection {
  /** The chart library draws into this element. */
  private readonly area = createRef<HTMLElement>();
  private chart: SpendingChart | null = null;
  /** The chart area's name: the title, or the no-data text; none while no chart is drawn. */
  private label: string | null = null;
  private amounts: readonly SpendingPair[] = [];
  /** The month whose chart is shown; none while the last 30 days (or no chart) are. */
  private shownMonth: MonthChoice | null = null;
  /** A new one for each chart, so that its amounts are drawn as new rows. */
  private chartNumber = 0;
  /** Changes whenever the chart goes back to the last 30 days of the card in front. */
  private chartVersion = 0;
  private busy = false;
  /** The drawing is gone: late replies change nothing. */
  private closed = false;

  constructor(
    private readonly deps: SpendingDeps,
    private readonly months: readonly MonthChoice[],
  ) {}

  /** The last 30 days of the card; a month asked for before is then dropped. */
  showLast30Days(card: BalanceCard): void {
    this.chartVersion++;
    this.removeChart();
    this.showChart(LAST_30_DAYS, card.Chart, null);
  }

  close(): void {
    this.closed = true;
    this.removeChart();
  }

  template(open: boolean): TemplateResult {
    return html`<section
      id="seccionGastos"
      class="balance-section spending-section ${classMap({ [LOADING_CLASS]: this.busy })}"
      aria-label="Control de Gastos"
      aria-busy=${this.busy ? 'true' : nothing}
      ?hidden=${!open}
    >
      <div class="chart-area" role="img" aria-label=${this.label ?? nothing} ${ref(this.area)}></div>
      <ul class="amounts-list" aria-label="Gastos por comercio" aria-live="polite">
        ${keyed(this.chartNumber, amountRows(this.amounts))}
      </ul>
      <div class="month-buttons" role="group" aria-label="Gastos por mes">
        ${this.months.map(
          (m) =>
            html`<button
              type="button"
              class="month-button"
              data-month=${m.value}
              aria-pressed=${String(this.shownMonth === m)}
              @click=${() => void this.onMonthTap(m)}
            >
              ${m.text}
            </button>`,
        )}
      </div>
    </section>`;
  }

  /** Replaces the chart with the spending of the month. */
  async onMonthTap(month: MonthChoice): Promise<void> {
    const card = this.deps.frontCard();
    if (this.closed || !card) return;
    const asked = this.chartVersion;
    const header = card.Header;
    this.busy = true;
    this.deps.redraw();
    let reply: unknown;
    try {
      reply = await this.deps.service.DetailedBalanceChart({
        Month: month.value,
        Card: cardDigits(header),
        AccountId: accountIdOf(header),
      });
    } catch {
      // The gateway has told the user; the chart stays, and nothing is loading any more.
      if (this.closed) return;
      this.busy = false;
      this.deps.redraw();
      return;
    }
    if (this.closed) return;
    if (asked !== this.chartVersion) {
      // The month was asked for another card, or before the chart was drawn again.
      this.busy = false;
      this.deps.redraw();
      return;
    }
    this.removeChart();
    if (reply === null || reply === undefined) {
      // The amounts and the loading mark stay.
      this.deps.redraw();
      return;
    }
    this.busy = false;
    this.showChart(month.text, readChart(reply), month);
  }

  /** Lists the amounts and names the area, then hands the area to the chart library. */
  private showChart(title: string, slices: unknown, month: MonthChoice | null): void {
    const pairs = chartPairs(slices);
    this.shownMonth = month;
    this.label = pairs.length > 0 ? title : NO_DATA_TEXT;
    this.amounts = pairs;
    this.chartNumber++;
    this.deps.redraw();
    const area = this.area.value;
    if (area) this.chart = drawSpendingDonut(area, title, pairs, (e) => this.deps.codeFailed?.(e));
  }

  private removeChart(): void {
    this.chart?.remove();
    this.chart = null;
    this.label = null;
    this.shownMonth = null;
  }
}
