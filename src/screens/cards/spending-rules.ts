import { isRecord, numberOf } from '../../service/records';

export const LAST_30_DAYS = 'Últimos 30 días';
export const NO_DATA_TEXT = '☕ no se encontraron datos.';

/** One slice of the donut: a merchant and what was spent there. */
export interface SpendingPair {
  name: string;
  value: number;
}

/** The slices as pairs, in the given order; an absent list gives none. */
export function chartPairs(slices: unknown): SpendingPair[] {
  if (!Array.isArray(slices)) return [];
  return (slices as unknown[]).filter(isRecord).map((slice) => {
    const value = numberOf(slice.Total);
    const name = slice.vcCommercial;
    return {
      name: typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '',
      value: Number.isFinite(value) ? value : 0,
    };
  });
}

/** The amounts list's order: highest value first, equal values in the chart's order. */
export function amountsOrder(pairs: readonly SpendingPair[]): SpendingPair[] {
  return [...pairs].sort((a, b) => b.value - a.value);
}
