import { readChartSlices } from '../../service/records';

export const LAST_30_DAYS = 'Últimos 30 días';
export const NO_DATA_TEXT = '☕ no se encontraron datos.';

/** One slice of the donut: a merchant and what was spent there. */
export interface SpendingPair {
  name: string;
  value: number;
}

/** The slices as pairs, in the given order; an absent list gives none. */
export function chartPairs(slices: unknown): SpendingPair[] {
  return readChartSlices(slices).map((slice) => ({ name: slice.vcCommercial, value: slice.Total }));
}

/** The amounts list's order: highest value first, equal values in the chart's order. */
export function amountsOrder(pairs: readonly SpendingPair[]): SpendingPair[] {
  return [...pairs].sort((a, b) => b.value - a.value);
}
