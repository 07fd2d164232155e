import { html, nothing, type TemplateResult } from 'lit-html';
import { textOf } from '../../service/records';
import { currency, formatDate } from '../../shell/view-helpers';
import type { BalanceMovement } from './balance-model';

export const NO_MOVEMENTS = 'SIN MOVIMIENTOS.';
export const NEXT_PAGE = 'Próximos 10 movimientos';
export const NO_MORE_MOVEMENTS = 'No hay más movimientos';

/** The look of the "SIN MOVIMIENTOS." row. */
const EMPTY_ROW_TYPE = 3;
const NEW_CLASS = 'is-new';

function isMarked(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false';
  return value === true || (typeof value === 'number' && value !== 0);
}

/** A class name made from a look mark of the service. */
function lookClass(prefix: string, value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const safe = text.toLowerCase().replace(/[^a-z0-9_-]+/g, '-');
  return safe ? `${prefix}-${safe}` : '';
}

/** The identifier a page is asked for after; none for a movement without one of its own. */
export function transactionIdOf(m: BalanceMovement): string | null {
  const id: unknown = m.biTransaction;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

function row(m: BalanceMovement, newMarks: boolean): TemplateResult {
  const isNew = newMarks && isMarked(m.isNew);
  const classes = ['movement', lookClass('movement-type', m.iType), lookClass('movement-tipo', m.tipo)];
  if (isNew) classes.push(NEW_CLASS);
  return html`<li
    class=${classes.filter(Boolean).join(' ')}
    data-transaction=${transactionIdOf(m) ?? nothing}
  >
    <span class="movement-mark" aria-hidden="true"></span>
    <span class="movement-text">
      <span class="movement-merchant">${textOf(m.vcMerchant)}</span>
      <small class="movement-date">${textOf(formatDate(m.dtApplied, 'lll'))}</small>
      ${isNew ? html`<span class="movement-new">nuevo</span>` : nothing}
    </span>
    <span class="movement-amount">${currency(m.monto)}</span>
  </li>`;
}

function emptyRow(): TemplateResult {
  return html`<li class="movement movement-type-${EMPTY_ROW_TYPE} movement-empty">
    <span class="movement-mark" aria-hidden="true"></span>
    <span class="movement-text"><span class="movement-merchant">${NO_MOVEMENTS}</span></span>
  </li>`;
}

/**
 * The rows of one page of movements. An empty page gives the "SIN MOVIMIENTOS." row, unless
 * `emptyRow` is false (the first list of a drawing); without `newMarks` no row is marked new.
 */
export function movementRows(
  movements: readonly BalanceMovement[],
  options: { emptyRow: boolean; newMarks: boolean },
): TemplateResult | TemplateResult[] {
  if (movements.length === 0 && options.emptyRow) return emptyRow();
  return movements.map((m) => row(m, options.newMarks));
}

/** The identifier of the last movement that has one; null when none has. */
export function lastMovementId(movements: readonly BalanceMovement[]): string | null {
  for (let i = movements.length - 1; i >= 0; i--) {
    const m = movements[i];
    const id = m ? transactionIdOf(m) : null;
    if (id !== null) return id;
  }
  return null;
}
