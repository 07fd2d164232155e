import { describe, expect, it } from 'vitest';
import { amountsOrder, chartPairs } from './spending-rules';

describe('the amounts list', () => {
  it('lists the highest value first, equal values in the chart order', () => {
    const pairs = chartPairs([
      { vcCommercial: 'OXXO', Total: 100 },
      { vcCommercial: 'Walmart', Total: 350 },
      { vcCommercial: 'Uber', Total: 20 },
      { vcCommercial: 'Soriana', Total: 100 },
    ]);
    expect(amountsOrder(pairs).map((p) => p.name)).toEqual(['Walmart', 'OXXO', 'Soriana', 'Uber']);
    expect(pairs.map((p) => p.name)).toEqual(['OXXO', 'Walmart', 'Uber', 'Soriana']);
  });

  it.each([undefined, null, [], 'nada'])('has no pair for the slices %j', (slices) => {
    expect(chartPairs(slices)).toEqual([]);
  });
});
