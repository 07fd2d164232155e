/*
 * Exercises MovementPaging against a real lit drawing in a detached element, with a service whose
 * replies stay pending until a test settles them. Before each test a card is put in front, its
 * list is drawn, and the tap handler is wrapped so that its work can be awaited. A test clicks the
 * button, may change the state while the request is open, settles the reply by its position,
 * awaits the taps and then reads the DOM. The drawn rows, their element identity and the busy mark
 * are what the tests judge by, not private fields.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MovementsQuery } from '../../service/client';
import { readCardBalance, readTransactions, type BalanceCard } from '../../service/records';
import { MovementPaging } from './movement-paging';
import { NEXT_PAGE, NO_MORE_MOVEMENTS, NO_MOVEMENTS } from './movements';

/** A reply held until the test settles it. */
function held() {
  // The definite assignment holds because a Promise runs its executor synchronously, so `settle`
  // is set before the return spreads it.
  let settle!: { answer(reply: unknown): void; fail(): void };
  const promise = new Promise<unknown>((resolve, reject) => {
    settle = { answer: resolve, fail: () => reject(new Error('no network')) };
  });
  return { promise, ...settle };
}

const movements = (ids: (number | null)[], isNew = false) =>
  readTransactions(
    ids.map((id) => ({ biTransaction: id, vcMerchant: `M${String(id)}`, iType: 1, decAmount: 5, isNew })),
  );

/**
 * The account number also ends the card number, so account 7 gives card "604417"; a request can be
 * matched to its card by either field.
 */
function cardOf(account: number, ids: (number | null)[]): BalanceCard {
  const card = readCardBalance({
    Header: { biAccount: account, vcCard: `60441${account}`, decBalance: 10, bONOFF: 0 },
    Transactions: movements(ids),
  });
  if (!card) throw new Error('no card');
  return card;
}

let host: HTMLElement;
let front: BalanceCard;
let replies: ReturnType<typeof held>[];
let asked: MovementsQuery[];
let rowsAdded: ReturnType<typeof vi.fn<() => void>>;
let paging: MovementPaging;
/** The work of each tap on the paging button, which ends once its reply has been dealt with. */
let taps: Promise<void>[];

beforeEach(() => {
  host = document.createElement('div');
  // The last movement has no identifier on purpose: the search for the paging position has to step
  // back over it to 29.
  front = cardOf(7, [30, 29, null]);
  replies = [];
  asked = [];
  rowsAdded = vi.fn<() => void>();
  paging = new MovementPaging(
    {
      service: {
        DetailedBalanceAccount: (query: MovementsQuery) => {
          asked.push(query);
          // Requests and held replies are pushed together, so `replies[i]` answers `asked[i]`.
          const reply = held();
          replies.push(reply);
          return reply.promise;
        },
      },
      frontCard: () => front,
      // Rendering into the same host lets lit keep the list element between drawings, which the
      // paging relies on to append rows instead of drawing them all again.
      redraw: () => render(paging.template(true), host),
      rowsAdded,
    },
    front.Transactions,
  );
  taps = [];
  // The template's click handler looks up `onPagingTap` on the instance at the moment of the
  // click, so this own property takes the place of the class method. The original is bound first
  // because it would lose `this` when called as a plain function.
  const tap = paging.onPagingTap.bind(paging);
  paging.onPagingTap = () => {
    const work = tap();
    taps.push(work);
    return work;
  };
  render(paging.template(true), host);
});

const list = () => host.querySelector('.movement-list');
const rows = () => Array.from(host.querySelectorAll('.movement-list [role="listitem"]'));
const merchants = () => rows().map((r) => r.querySelector('.movement-merchant')?.textContent);
const button = () => host.querySelector('button');
/** Waits until every tap so far has dealt with its reply. */
const settled = () => Promise.all(taps);

describe('paging the movement list', () => {
  it('asks after the last movement that has an identifier and appends the page to the rows shown', async () => {
    const shown = rows();
    button()?.click();
    // No await is needed before this check: the tap runs synchronously up to its first await, so
    // the request has already been made when `click` returns.
    expect(asked).toEqual([{ AccountId: 7, TransactionId: '29', Card: '604417' }]);
    expect(list()?.getAttribute('aria-busy')).toBe('true');
    // The class must not change while loading, since that would make the browser go over the whole
    // list; the loading look goes on the veil beside it.
    expect(list()?.className).toBe('movement-list');

    replies[0]?.answer({ Success: true, Data: movements([28, 27], true) });
    await settled();
    expect(merchants()).toEqual(['M30', 'M29', 'Mnull', 'M28', 'M27']);
    // The rows shown before are the same elements: the page added its own and touched nothing else.
    shown.forEach((row, i) => expect(rows()[i]).toBe(row));
    // Elements only: a block for each page, holding that page's rows and nothing else.
    const blocks = Array.from(list()?.childNodes ?? []);
    // `childNodes` also counts comments and text, so a lit marker left in the list would show up
    // here as an extra entry.
    expect(blocks.map((node) => (node as Element).className)).toEqual(['movement-page', 'movement-page']);
    expect(blocks.map((node) => Array.from(node.childNodes))).toEqual([shown, rows().slice(shown.length)]);
    // Two marks, because the first page was built with `isNew` false and both rows of the second
    // with true.
    expect(host.querySelectorAll('.is-new')).toHaveLength(2);
    expect(list()?.hasAttribute('aria-busy')).toBe(false);
    expect(rowsAdded).toHaveBeenCalledTimes(1);

    button()?.click();
    // The position now comes from the appended page: its last movement is 27.
    expect(asked[1]?.TransactionId).toBe('27');
  });

  // An empty page still becomes a page with its own row but holds no identifier, so the backward
  // search passes over it and finds 29 again.
  it('appends "SIN MOVIMIENTOS." for an empty page and keeps asking after the last movement', async () => {
    button()?.click();
    replies[0]?.answer({ Success: true, Data: [] });
    await settled();
    expect(merchants()).toEqual(['M30', 'M29', 'Mnull', NO_MOVEMENTS]);
    button()?.click();
    expect(asked.map((q) => q.TransactionId)).toEqual(['29', '29']);
  });

  it('at the end says so on a disabled button and takes the new marks off the rows', async () => {
    button()?.click();
    replies[0]?.answer({ Success: true, Data: movements([28], true) });
    await settled();
    button()?.click();
    // A null reply ends the paging, unlike an empty array, which leaves the button enabled.
    replies[1]?.answer(null);
    await settled();
    expect(button()?.textContent?.trim()).toBe(NO_MORE_MOVEMENTS);
    expect(button()?.disabled).toBe(true);
    // Both the class and the "nuevo" label have to go. The row of M28 was already drawn with them,
    // and a redraw leaves drawn rows alone, so they are taken off by drawing that row again in
    // place.
    expect(host.querySelectorAll('.is-new, .movement-new')).toHaveLength(0);
    expect(merchants()).toEqual(['M30', 'M29', 'Mnull', 'M28']);
    expect(list()?.hasAttribute('aria-busy')).toBe(false);
  });

  it('keeps the rows and the loading mark when the request fails', async () => {
    button()?.click();
    replies[0]?.fail();
    // This resolves although the request was rejected, because the tap catches the failure itself;
    // it returns before clearing the busy state, hence the mark that stays.
    await settled();
    expect(merchants()).toEqual(['M30', 'M29', 'Mnull']);
    expect(list()?.getAttribute('aria-busy')).toBe('true');
    expect(host.querySelector('.movement-veil')?.classList.contains('is-loading')).toBe(true);
  });

  it.each([
    {
      when: 'another card came to the front',
      // `showCard` raises the list version from 0 to 1, so the reply asked for at version 0 no
      // longer matches: busy is cleared and the page is dropped.
      meanwhile: () => {
        front = cardOf(8, [50]);
        paging.showCard(front.Transactions);
      },
      shown: ['M50'],
      busy: false,
      added: 0,
    },
    {
      when: 'a second tap asked for the same page',
      // Both taps ask at version 0. The first reply appends its page and raises the version to 1,
      // so the second is dropped and M28 appears once.
      meanwhile: () => button()?.click(),
      shown: ['M30', 'M29', 'Mnull', 'M28'],
      busy: false,
      added: 1,
    },
    // The drawing has gone with the screen's next drawing: nothing of it changes any more.
    {
      when: 'the drawing is gone',
      // After `close` the tap returns before it touches any state, so even the busy mark stays as
      // it was drawn.
      meanwhile: () => paging.close(),
      shown: ['M30', 'M29', 'Mnull'],
      busy: true,
      added: 0,
    },
  ])('drops a page when $when before it arrived', async ({ meanwhile, shown, busy, added }) => {
    button()?.click();
    meanwhile();
    // The second-tap case has two open requests by now; each gets the same page.
    for (const reply of replies) reply.answer({ Success: true, Data: movements([28]) });
    await settled();
    expect(merchants()).toEqual(shown);
    expect(list()?.hasAttribute('aria-busy')).toBe(busy);
    expect(rowsAdded).toHaveBeenCalledTimes(added);
  });

  it('draws the list of another card from new rows, and asks for its pages again', async () => {
    button()?.click();
    replies[0]?.answer(null);
    await settled();
    const before = rows();
    // The same movements are shown again, so the texts cannot tell old rows from new ones; element
    // identity can.
    paging.showCard(front.Transactions);
    expect(merchants()).toEqual(['M30', 'M29', 'Mnull']);
    for (const row of rows()) expect(before).not.toContain(row);
    expect(button()?.textContent?.trim()).toBe(NEXT_PAGE);
    expect(button()?.disabled).toBe(false);
  });

  it.each([
    ['the first list of a drawing shows no row', () => undefined, []],
    ['the list of a card swiped to shows "SIN MOVIMIENTOS."', () => paging.showCard([]), [NO_MOVEMENTS]],
  ])('without movements, %s', (_, show, shown) => {
    paging = new MovementPaging(
      {
        service: { DetailedBalanceAccount: vi.fn() },
        frontCard: () => front,
        redraw: () => render(paging.template(true), host),
        rowsAdded,
      },
      [],
    );
    // The host still holds the list element and rows of the paging from `beforeEach`. The new
    // instance has no record of that element, so it replaces the children, which for an empty
    // first list leaves none.
    render(paging.template(true), host);
    show();
    expect(merchants()).toEqual(shown);
  });
});
