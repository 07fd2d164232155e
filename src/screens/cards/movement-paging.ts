import { html, noChange, nothing, type TemplateResult } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { classMap } from 'lit-html/directives/class-map.js';
import type { ServiceClient } from '../../service/client';
import { readMovementsPage, type BalanceCard, type BalanceMovement } from '../../service/records';
import { accountIdOf, cardDigits } from './balance-model';
import { LOADING_CLASS } from './drawn-part';
import {
  drawMovementRow,
  lastMovementId,
  movementRows,
  NEW_CLASS,
  NEXT_PAGE,
  NO_MORE_MOVEMENTS,
} from './movements';

/** One page of the list, as drawn. */
interface MovementPage {
  movements: readonly BalanceMovement[];
  emptyRow: boolean;
  newMarks: boolean;
}

/** The list element, the list it shows and the rows of each of its pages drawn so far. */
interface DrawnList {
  element: Element;
  listNumber: number;
  rows: HTMLElement[][];
}

/**
 * A page's rows in a block of their own (`movement-page`), laid out and painted apart from the other
 * pages: a new page leaves the older ones as they were, however many there are. The block has no role:
 * its rows are items of the list itself, in order.
 */
function pageBlock(doc: Document, rows: HTMLElement[]): HTMLElement {
  const block = doc.createElement('div');
  block.className = 'movement-page';
  block.append(...rows);
  return block;
}

export interface PagingDeps {
  service: Pick<ServiceClient, 'DetailedBalanceAccount'>;
  /** The card in front, whose movements the list shows. */
  frontCard(): BalanceCard | null;
  /** Draws the section again once the state has changed. */
  redraw(): void;
  /** A page has been appended to the list. */
  rowsAdded(): void;
}

/** Has the paging's rows drawn into the element it is bound to, at every drawing of the section. */
class ListRows extends Directive {
  render(_paging: MovementPaging): unknown {
    return noChange;
  }

  override update(part: ElementPart, [paging]: [MovementPaging]): unknown {
    paging.drawRowsInto(part.element);
    return noChange;
  }
}
const listRows = directive(ListRows);

/** The movements section of one drawing of the balance screen: the list and its paging button. */
export class MovementPaging {
  private pages: MovementPage[];
  /** A new one whenever the list is replaced, so that the new list is drawn from new rows. */
  private listNumber = 0;
  /** Changes whenever the list changes, so that a page asked for an earlier list is dropped. */
  private listVersion = 0;
  private busy = false;
  /** The service has no more movements after the last one shown. */
  private ended = false;
  /** The drawing is gone: late replies change nothing. */
  private closed = false;
  private drawn: DrawnList | null = null;

  /** The first list of a drawing comes straight from its card, without the "SIN MOVIMIENTOS." row. */
  constructor(
    private readonly deps: PagingDeps,
    first: readonly BalanceMovement[],
  ) {
    this.pages = [{ movements: first, emptyRow: false, newMarks: true }];
  }

  /** The movements of another card as a new list; the button asks for pages again. */
  showCard(movements: readonly BalanceMovement[]): void {
    this.listVersion++;
    this.listNumber++;
    this.pages = [{ movements, emptyRow: true, newMarks: true }];
    this.ended = false;
    this.deps.redraw();
  }

  close(): void {
    this.closed = true;
  }

  /**
   * The section. The list's rows are not in this template: `drawRowsInto` adds each new page's block
   * of rows to the list element and changes nothing else in it, so that a page costs the same at the
   * end of a long list as at its start. Chromium goes over the whole of an element before painting when
   * the work of a tap changes its class or adds anything but elements to it (lit marks its places with
   * comments), hence rows drawn as elements of their own, and the loading mark on a veil beside the
   * list rather than on it.
   */
  template(open: boolean): TemplateResult {
    return html`<section
      id="seccionMovimientos"
      class="balance-section"
      aria-label="Movimientos"
      ?hidden=${!open}
    >
      <div class="movement-rows">
        <div
          class="movement-list"
          role="list"
          aria-live="polite"
          aria-relevant="additions"
          aria-busy=${this.busy ? 'true' : nothing}
          ${listRows(this)}
        ></div>
        <div class="movement-veil ${classMap({ [LOADING_CLASS]: this.busy })}" aria-hidden="true"></div>
      </div>
      <button
        type="button"
        class="button-secondary paging-button"
        ?disabled=${this.ended}
        @click=${() => void this.onPagingTap()}
      >
        ${this.ended ? NO_MORE_MOVEMENTS : NEXT_PAGE}
      </button>
    </section>`;
  }

  /**
   * Brings the list element up to the pages: a new list from new rows, or the pages not yet drawn, each
   * page's rows in a block of their own (a page without rows has none).
   */
  drawRowsInto(element: Element): void {
    if (this.drawn?.element !== element) this.drawn = { element, listNumber: -1, rows: [] };
    const drawn = this.drawn;
    const doc = element.ownerDocument;
    const rowsOf = (pages: MovementPage[]) => pages.map((page) => movementRows(doc, page.movements, page));
    const blocks = (rows: HTMLElement[][]) => rows.filter((r) => r.length > 0).map((r) => pageBlock(doc, r));
    if (drawn.listNumber !== this.listNumber) {
      drawn.listNumber = this.listNumber;
      drawn.rows = rowsOf(this.pages);
      element.replaceChildren(...blocks(drawn.rows));
      return;
    }
    const added = rowsOf(this.pages.slice(drawn.rows.length));
    if (added.length === 0) return;
    drawn.rows.push(...added);
    element.append(...blocks(added));
  }

  /** Takes the new marks off the rows that have them. */
  private unmarkRows(): void {
    this.pages.forEach((page, i) => {
      const rows = this.drawn?.rows[i] ?? [];
      if (rows.length !== page.movements.length) return;
      page.movements.forEach((m, j) => {
        const row = rows[j];
        if (row?.classList.contains(NEW_CLASS)) drawMovementRow(row, m, false);
      });
    });
  }

  /** The identifier of the last movement shown that has one. */
  private lastMovementId(): string | null {
    for (let i = this.pages.length - 1; i >= 0; i--) {
      const id = lastMovementId(this.pages[i]?.movements ?? []);
      if (id !== null) return id;
    }
    return null;
  }

  /** Asks for the movements after the last one shown and appends them to the list. */
  async onPagingTap(): Promise<void> {
    const card = this.deps.frontCard();
    if (this.closed || !card) return;
    const asked = this.listVersion;
    const header = card.Header;
    this.busy = true;
    this.deps.redraw();
    let reply: unknown;
    try {
      reply = await this.deps.service.DetailedBalanceAccount({
        AccountId: accountIdOf(header),
        TransactionId: this.lastMovementId() ?? '',
        Card: cardDigits(header),
      });
    } catch {
      // The gateway has told the user; the list keeps its rows and its loading mark.
      return;
    }
    if (this.closed) return;
    this.busy = false;
    if (asked !== this.listVersion) {
      // Another card came to the front, or the list changed, since the page was asked for.
      this.deps.redraw();
      return;
    }
    const movements = readMovementsPage(reply);
    if (movements === null) {
      this.pages = this.pages.map((page) => ({ ...page, newMarks: false }));
      this.ended = true;
      this.deps.redraw();
      this.unmarkRows();
      return;
    }
    this.listVersion++;
    this.pages = [...this.pages, { movements, emptyRow: true, newMarks: true }];
    this.deps.redraw();
    this.deps.rowsAdded();
  }
}
