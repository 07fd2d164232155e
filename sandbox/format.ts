const pad = (n: number): string => String(n).padStart(2, '0');

/** Local date-time without zone, as the service writes movement dates: "2026-03-05T14:07:09". */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Expiry of a withdrawal reference in local time, "YY/MM/DD H:mm:ss": the hour on the 24-hour clock without
 * a leading zero, since the text carries no AM/PM marker ("26/12/27 17:50:01", "26/12/27 5:00:00").
 */
export function referenceExpiry(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear() % 100)}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${d.getHours()}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** HTTP date, as the token endpoint writes ".issued" and ".expires". */
export const httpDate = (ms: number): string => new Date(ms).toUTCString();

export const roundCents = (amount: number): number => Math.round(amount * 100) / 100;
