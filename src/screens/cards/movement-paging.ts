import { html, nothing, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { guard } from 'lit-html/directives/guard.js';
import { keyed } from 'lit-html/directives/keyed.js';
import type { ServiceClient } from '../../service/client';
import { dataOf } from '../../service/records';
import { accountIdOf, cardDigits, withMonto, type BalanceCard, type BalanceMovement } from './balance-model';
import { LOADING_CLASS } from './drawn-part';
import { lastMovementId, movementRows, NEXT_PAGE, NO_MORE_MOVEMENTS } from './movements';

/** One page of the list, as drawn. */
interface MovementPage {
  movements: readonly BalanceMovement[];
  emptyRow: boolean;
  newMarks: boolean;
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
   * Each page is drawn once: appending one adds its rows and leaves the rows already shown alone,
   * so that a page costs the same at the end of a long list as at its start.
   */
  template(open: boolean): TemplateResult {
    const rows = this.pages.map((page) => guard([page], () => movementRows(page.movements, page)));
    return html`<section
      id="seccionMovimientos"
      class="balance-section"
      aria-label="Movimientos"
      ?hidden=${!open}
    >
      <ul
        class="movement-list ${classMap({ [LOADING_CLASS]: this.busy })}"
        aria-live="polite"
        aria-relevant="additions"
        aria-busy=${this.busy ? 'true' : nothing}
      >
        ${keyed(this.listNumber, rows)}
      </ul>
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
    if (reply === null || reply === undefined) {
      this.pages = this.pages.map((page) => ({ ...page, newMarks: false }));
      this.ended = true;
      this.deps.redraw();
      return;
    }
    this.listVersion++;
    this.pages = [...this.pages, { movements: withMonto(dataOf(reply)), emptyRow: true, newMarks: true }];
    this.deps.redraw();
    this.deps.rowsAdded();
  }
}
