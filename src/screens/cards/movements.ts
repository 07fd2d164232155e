import { html, nothing, render, type TemplateResult } from 'lit-html';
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

function row(m: BalanceMovement): TemplateResult {
  const isNew = isMarked(m.isNew);
  const classes = ['movement', lookClass('movement-type', m.iType), lookClass('movement-tipo', m.tipo)];
  if (isNew) classes.push(NEW_CLASS);
  // A row without an identifier of its own is passed over when the next page is asked for.
  const id: unknown = m.biTransaction;
  const transaction = typeof id === 'string' || typeof id === 'number' ? String(id) : nothing;
  return html`<li class=${classes.filter(Boolean).join(' ')} data-transaction=${transaction}>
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
 * Rows of movements, drawn apart from any list so that they can be put in or appended to one without
 * drawing it again. Through the movement-row template an empty page gives the "SIN MOVIMIENTOS." row;
 * the first list of a drawing does not (`emptyRow` false).
 */
export function movementRows(
  doc: Document,
  movements: readonly BalanceMovement[],
  options: { emptyRow: boolean },
): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const rows = movements.length === 0 && options.emptyRow ? emptyRow() : movements.map(row);
  render(rows, fragment);
  return fragment;
}

/** The identifier of the last movement in the list; null when the list holds none. */
export function lastMovementId(list: HTMLElement): string | null {
  const rows = list.querySelectorAll<HTMLElement>('[data-transaction]');
  return rows[rows.length - 1]?.dataset.transaction ?? null;
}

/** Takes the "new" mark off every row of the list. */
export function clearNewMarks(list: HTMLElement): void {
  for (const el of Array.from(list.querySelectorAll(`.${NEW_CLASS}`))) el.classList.remove(NEW_CLASS);
  for (const el of Array.from(list.querySelectorAll('.movement-new'))) el.remove();
}
