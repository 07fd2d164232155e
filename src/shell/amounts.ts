// The amount format of the whole client. Written out by hand: a currency `Intl.NumberFormat` loads
// the locale's currency data when it is made, a long task of its own on a slow phone.

/** A whole number of at most two decimals, as "1,234.50" (no sign). */
function digits(value: number): string {
  const fixed = value.toFixed(2);
  // From 1e21 on, `toFixed` writes an exponent: such a number has no cents.
  const [whole, cents] = fixed.includes('e')
    ? [BigInt(Math.round(value)).toString(), '00']
    : fixed.split('.');
  return `${whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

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
  return `${rounded < 0 ? '-' : ''}$${digits(Math.abs(rounded))}`;
}
