import { isRecord } from '../../service/records';
import { readLocalDateTime } from '../../shell/local-time';
import type { PendingStatusChange } from '../../shell/store-keys';

export const PENDING_ALERT = 'La tarjeta se encuentra pendiente de cambio de estado.';
/** Armed by the balance screen for the next tap on a card in progress. */
export const PENDING_TAP_ALERT_BALANCE =
  'La tarjeta se encuentra pendiente de cambio de estado. Inténtalo nuevamente mas tarde';
/** The blocking screen's own wording of the same alert. */
export const PENDING_TAP_ALERT_BLOCKING =
  'La tarjeta se encuentra pendiente de cambio de estado. Intentalo nuevamente mas tarde';
export const CONFIRM_TITLE = 'Velmora';
export const CONFIRM_BUTTONS = ['Si', 'No'] as const;
export const CONFIRM_BLOCK =
  'Estás seguro de querer bloquear temporalmente tu tarjeta?. Mientras la tarjeta se encuentre bloqueada los cargos realizados serán declinados.';
export const CONFIRM_UNBLOCK = 'Estas seguro de querer desbloquear tu tarjeta?';
export const CARD_IN_PROGRESS_TEXT = 'La tarjeta esta en proceso de cambio de estatus.';

/** The alert that a change was accepted: the wait in its shortest decimal form (30, 2.5). */
export function waitAlert(seconds: number): string {
  return `La tarjeta cambiara de estatus en ${String(seconds)} segundos`;
}

/** A card's wait text on the blocking screen. */
export function cardWaitText(remaining: string): string {
  return `La tarjeta se actualizara en ${remaining} segundos`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD H:mm:ss" in local time, the hour without a leading zero. */
export function formatStoreTime(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${date.getHours()}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** How the store's times are read back: as `formatStoreTime` writes them, or with the hour padded. */
const STORE_TIME = ['YYYY-MM-DD H:mm:ss', 'YYYY-MM-DD HH:mm:ss'];

/** Reads a time written by `formatStoreTime` back as local time; null for any other text. */
export function parseStoreTime(text: unknown): Date | null {
  return typeof text === 'string' ? readLocalDateTime(text.trim(), STORE_TIME) : null;
}

/** The record of a change accepted on the blocking screen. */
export function pendingChange(
  card: { vcProduct: string; vcCard: string },
  pbActivate: boolean,
  seconds: number,
  now: Date,
): PendingStatusChange {
  return {
    vcProduct: card.vcProduct,
    vcCard: card.vcCard,
    pbActivate,
    Result: seconds,
    SetTime: formatStoreTime(now),
    After: formatStoreTime(new Date(now.getTime() + seconds * 1000)),
  };
}

/** The stored record, when it is one and its `After` can be read. */
export function readPendingChange(value: unknown): { vcCard: string; after: Date } | null {
  if (!isRecord(value) || typeof value.vcCard !== 'string') return null;
  const after = parseStoreTime(value.After);
  return after ? { vcCard: value.vcCard, after } : null;
}

/** Milliseconds on a clock that only goes forward, whatever is done to the phone's date and time. */
const clock = () => performance.now();

/**
 * The steps of `stepMs` passed since `started`, and never fewer than `ticks`: a timer that fires on
 * time moves one step on, one that fires late (a busy or slow phone) catches up with the clock.
 */
function stepsAt(started: number, stepMs: number, ticks: number): number {
  return Math.max(ticks, Math.floor((clock() - started) / stepMs));
}

/** The whole seconds left, for the live region: a countdown's text changes there once a second. */
export function spokenSeconds(remaining: string): string {
  return String(Math.max(0, Math.ceil(Number(remaining))));
}

/**
 * The balance screen's countdown: a tick at once and then every 100 ms writes the remaining seconds
 * with two decimals, in tenths; once nothing remains, `end` runs and the chain stops.
 */
export function runStatusWait(seconds: number, on: { tick(remaining: string): void; end(): void }): void {
  const started = clock();
  let step = 0;
  const tick = () => {
    step = stepsAt(started, 100, step);
    // Counted in steps, so that a long wait does not drift by the rounding of 0.1.
    const remaining = Math.round((seconds - step * 0.1) * 1e6) / 1e6;
    if (remaining <= 0) {
      on.end();
      return;
    }
    on.tick(remaining.toFixed(2));
    step++;
    setTimeout(tick, 100);
  };
  tick();
}

/**
 * The blocking screen's countdown on one card: a tick at once and then every 10 ms, in hundredths.
 * The first text shows the wait as given, the next ones two decimals; once nothing remains, `end` runs.
 */
export function runCardCountdown(
  seconds: number,
  on: { start(): void; tick(remaining: string): void; end(): void },
): void {
  const started = clock();
  // The wait after its first hundredth, with two decimals: the steps count from there.
  const second = Number((seconds - 0.01).toFixed(2));
  let step = 0;
  const tick = () => {
    const first = step === 0;
    if (!first) step = stepsAt(started, 10, step);
    const remaining = first ? seconds : Number((second - (step - 1) * 0.01).toFixed(2));
    if (remaining <= 0) {
      on.end();
      return;
    }
    if (first) on.start();
    on.tick(first ? String(remaining) : remaining.toFixed(2));
    step++;
    setTimeout(tick, 10);
  };
  tick();
}
