// The amount format of the whole client.
const money = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

function toAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The amount format of the whole client: "$" before the digits, "," between groups of three,
 * two decimals, "-" before the "$". Values that are not amounts show as the text they are.
 */
export function currency(value: unknown): string {
  const amount = toAmount(value);
  if (amount === null) return typeof value === 'string' ? value : '';
  // Round half away from zero on the decimal text, so 0.125 gives 0.13 and 1.005 gives 1.01.
  const cents = Math.round(Number(`${Math.abs(amount)}e2`));
  const rounded = Number.isFinite(cents) ? (Math.sign(amount) * cents) / 100 : amount;
  return money.format(Object.is(rounded, -0) ? 0 : rounded);
}
