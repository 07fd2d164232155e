import fc from 'fast-check';
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import {
  chartSlice,
  INJECTED,
  MARKUP,
  overTheWire,
  strangeElements,
} from '../../../test-support/hostile-kit';
import { amountRows, drawSpendingDonut, type SpendingChart } from './spending-chart';
import { amountsOrder, chartPairs, NO_DATA_TEXT } from './spending-rules';

let drawn: SpendingChart | null = null;
afterEach(() => {
  drawn?.remove();
  drawn = null;
  document.body.replaceChildren();
});

describe('the spending chart of hostile slices', () => {
  it('shows the merchant names and the title as text, in the amounts list and on the donut', async () => {
    const slices = fc.array(chartSlice, { maxLength: 6 }).map(overTheWire);
    await fc.assert(
      fc.asyncProperty(slices, fc.constantFrom(...MARKUP), async (given, title) => {
        drawn?.remove();
        const area = document.createElement('div');
        const amounts = document.createElement('ul');
        document.body.replaceChildren(area, amounts);
        const pairs = chartPairs(given);
        render(amountRows(pairs), amounts);
        drawn = drawSpendingDonut(area, title, pairs);
        await drawn.ready;

        const listed = amountsOrder(chartPairs(given));
        // Each entry: its slice's colour mark, the name and the amount.
        expect(strangeElements(amounts, ['li', 'span', 'svg', 'circle'])).toEqual([]);
        expect(Array.from(amounts.querySelectorAll('.amount-name'), (el) => el.textContent)).toEqual(
          listed.map((p) => p.name),
        );
        expect(area.querySelectorAll(`${INJECTED}, foreignObject`)).toHaveLength(0);
        // The donut's labels (the names, perhaps shortened) and its title are SVG texts and nothing more.
        const texts = Array.from(area.querySelectorAll('svg text'));
        for (const text of texts) expect(text.querySelectorAll(':not(tspan)')).toHaveLength(0);
        // A title too wide for the donut's hole is drawn on several lines, one text each, in a row.
        expect(texts.map((t) => t.textContent).join('')).toContain(listed.length > 0 ? title : NO_DATA_TEXT);
      }),
      { numRuns: 25 },
    );
  });
});
