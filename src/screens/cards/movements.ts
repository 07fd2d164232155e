import { html, nothing, render, type TemplateResult } from 'lit-html';
import { textOf, type BalanceMovement } from '../../service/records';
import { currency, formatDate } from '../../shell/view-helpers';

export const NO_MOVEMENTS = 'SIN MOVIMIENTOS.';
export const NEXT_PAGE = 'Próximos 10 movimientos';
export const NO_MORE_MOVEMENTS = 'No hay más movimientos';

/** The look of the "SIN MOVIMIENTOS." row. */
const EMPTY_ROW_TYPE = 3;
/** The class of a row marked new. */
export const NEW_CLASS = 'is-new';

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

/** The inside of a movement's row. */
function rowContent(m: BalanceMovement, isNew: boolean): TemplateResult {
  return html`<span class="movement-mark" aria-hidden="true"></span>
    <span class="movement-text">
      <span class="movement-merchant">${textOf(m.vcMerchant)}</span>
      <small class="movement-date">${textOf(formatDate(m.dtApplied, 'lll'))}</small>
      ${isNew ? html`<span class="movement-new">nuevo</span>` : nothing}
    </span>
    <span class="movement-amount">${currency(m.monto)}</span>`;
}

/** A row of the movement list: an item of the list, whichever block of rows it stands in. */
function newRow(doc: Document): HTMLElement {
  const row = doc.createElement('div');
  row.setAttribute('role', 'listitem');
  return row;
}

/** Draws a movement into its row, or draws it again there; without `newMarks` it is not marked new. */
export function drawMovementRow(li: HTMLElement, m: BalanceMovement, newMarks: boolean): HTMLElement {
  const isNew = newMarks && isMarked(m.isNew);
  const classes = ['movement', lookClass('movement-type', m.iType), lookClass('movement-tipo', m.tipo)];
  if (isNew) classes.push(NEW_CLASS);
  li.className = classes.filter(Boolean).join(' ');
  const id = transactionIdOf(m);
  if (id === null) li.removeAttribute('data-transaction');
  else li.dataset.transaction = id;
  render(rowContent(m, isNew), li);
  return li;
}

function emptyRow(doc: Document): HTMLElement {
  const li = newRow(doc);
  li.className = `movement movement-type-${EMPTY_ROW_TYPE} movement-empty`;
  render(
    html`<span class="movement-mark" aria-hidden="true"></span>
      <span class="movement-text"><span class="movement-merchant">${NO_MOVEMENTS}</span></span>`,
    li,
  );
  return li;
}

/**
 * The rows of one page of movements, as elements of their own that the list is given whole: each
 * row's content is drawn inside it, so that adding a page to the list adds list items and nothing
 * else (see MovementPaging). An empty page gives the "SIN MOVIMIENTOS." row, unless `emptyRow` is
 * false (the first list of a drawing); without `newMarks` no row is marked new. The rows of a page
 * with movements are in the order of its movements.
 */
export function movementRows(
  doc: Document,
  movements: readonly BalanceMovement[],
  options: { emptyRow: boolean; newMarks: boolean },
): HTMLElement[] {
  if (movements.length === 0) return options.emptyRow ? [emptyRow(doc)] : [];
  return movements.map((m) => drawMovementRow(newRow(doc), m, options.newMarks));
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
