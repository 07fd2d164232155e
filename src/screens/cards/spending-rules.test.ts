/*
 * Fixed examples of the amounts order and the slice colours, with ties, absent slices and an index
 * past the palette's end.
 */
import { describe, expect, it } from 'vitest';
import { amountsOrder, chartPairs, SLICE_COLOURS, sliceColour } from './spending-rules';

describe('the amounts list', () => {
  it('lists the highest value first, equal values in the chart order', () => {
    const pairs = chartPairs([
      { vcCommercial: 'OXXO', Total: 100 },
      { vcCommercial: 'Walmart', Total: 350 },
      { vcCommercial: 'Uber', Total: 20 },
      { vcCommercial: 'Soriana', Total: 100 },
    ]);
    expect(amountsOrder(pairs).map((p) => p.name)).toEqual(['Walmart', 'OXXO', 'Soriana', 'Uber']);
    // Sorting works on a copy: the chart's own order must survive, because a slice's colour
    // follows from its position there.
    expect(pairs.map((p) => p.name)).toEqual(['OXXO', 'Walmart', 'Uber', 'Soriana']);
  });

  it.each([undefined, null, [], 'nada'])('has no pair for the slices %j', (slices) => {
    expect(chartPairs(slices)).toEqual([]);
  });
});

describe('the slice colours', () => {
  it('gives the first ten slices ten different colours, and the eleventh the first again', () => {
    const firstTen = [...Array(10).keys()].map(sliceColour);
    expect(firstTen).toEqual(SLICE_COLOURS);
    expect(new Set(firstTen).size).toBe(10);
    for (const colour of firstTen) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    // Indexes wrap round the ten colours by remainder: 10 gives 0, 13 gives 3, 25 gives 5.
    expect([10, 13, 25].map(sliceColour)).toEqual([0, 3, 5].map(sliceColour));
  });
});
