import { readChartSlices } from '../../service/records';

export const LAST_30_DAYS = 'Últimos 30 días';
export const NO_DATA_TEXT = '☕ no se encontraron datos.';

/** The size the chart is drawn at; the section scales it to its own width. */
export const CHART_WIDTH = 480;
export const CHART_HEIGHT = 240;

/** The slices' colours, in the chart's order; the amounts list marks each merchant with its slice's. */
export const SLICE_COLOURS: readonly string[] = [
  '#0b5d7a',
  '#f2a900',
  '#2a9d8f',
  '#b5446e',
  '#5b6abf',
  '#e76f51',
  '#3d7a33',
  '#8d6cab',
  '#c4932f',
  '#4f5f66',
];

/** The colour of the slice at `index` in the chart's order. */
export const sliceColour = (index: number): string =>
  SLICE_COLOURS[index % SLICE_COLOURS.length] ?? '#4f5f66';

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
