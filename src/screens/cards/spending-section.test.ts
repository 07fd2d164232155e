/*
 * Drives a real section, drawn by lit-html into a detached element, against a fake service whose
 * replies each test settles by hand. A click on a month button sends a query and leaves its reply
 * pending, so a test can look at the loading state, switch cards or close the section before
 * answering. After `settled()` the assertions read the markup: the area's name, the amounts, the
 * busy mark and the pressed month.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChartQuery } from '../../service/client';
import { readCardBalance, type BalanceCard } from '../../service/records';
import type { MonthChoice } from './balance-model';
import { SpendingSection } from './spending-section';
import { LAST_30_DAYS, NO_DATA_TEXT } from './spending-rules';

/** A reply held until the test settles it. */
function held() {
  // Assigned inside the promise's executor, which runs at once, so it is set before the return;
  // the `!` tells the compiler so.
  let settle!: { answer(reply: unknown): void; fail(): void };
  const promise = new Promise<unknown>((resolve, reject) => {
    settle = { answer: resolve, fail: () => reject(new Error('no network')) };
  });
  return { promise, ...settle };
}

const slices = (...pairs: [string, number][]) =>
  pairs.map(([vcCommercial, Total]) => ({ vcCommercial, Total }));

/**
 * Builds the card through the real reader, so its header and chart have the shape the section
 * gets; account 7 has the card number 604417.
 */
function cardOf(account: number, chart: unknown): BalanceCard {
  const card = readCardBalance({
    Header: { biAccount: account, vcCard: `60441${account}`, decBalance: 10, bONOFF: 0 },
    Transactions: [],
    Chart: chart,
  });
  if (!card) throw new Error('no card');
  return card;
}

const MONTHS: MonthChoice[] = [
  { value: '5', text: 'mayo' },
  { value: '4', text: 'abril' },
];

let host: HTMLElement;
let front: BalanceCard;
let replies: ReturnType<typeof held>[];
let asked: ChartQuery[];
let section: SpendingSection;
/** The work of each tap on a month button, which ends once its reply has been dealt with. */
let taps: Promise<void>[];

beforeEach(() => {
  host = document.createElement('div');
  front = cardOf(7, slices(['OXXO', 40], ['Cinepolis', 120]));
  replies = [];
  asked = [];
  section = new SpendingSection(
    {
      service: {
        // Queries and replies are stored in the order asked, so `replies[0]` belongs to the first
        // tap.
        DetailedBalanceChart: (query: ChartQuery) => {
          asked.push(query);
          const reply = held();
          replies.push(reply);
          return reply.promise;
        },
      },
      frontCard: () => front,
      redraw: () => render(section.template(true), host),
    },
    MONTHS,
  );
  taps = [];
  // The template's click handler discards the promise of `onMonthTap`, so a test could not wait
  // for it. The wrapper set on the instance hides the class's method and records each promise; the
  // original is bound first, or the wrapper would call itself.
  const tap = section.onMonthTap.bind(section);
  section.onMonthTap = (month) => {
    const work = tap(month);
    taps.push(work);
    return work;
  };
  render(section.template(true), host);
  section.showLast30Days(front);
});

afterEach(() => section.close());

const area = () => host.querySelector('.chart-area');
const amounts = () => Array.from(host.querySelectorAll('.amount-name'), (el) => el.textContent);
/**
 * Null means the attribute is absent: the template leaves it out when nothing is loading.
 */
const busy = () => host.querySelector('section')?.getAttribute('aria-busy') ?? null;
const monthButton = (text: string) =>
  Array.from(host.querySelectorAll('button')).find((b) => b.textContent?.trim() === text);
/** The months whose buttons are marked pressed. */
const pressed = () =>
  Array.from(host.querySelectorAll('button[aria-pressed="true"]'), (b) => b.textContent?.trim());
/** Waits until every tap so far has dealt with its reply. */
const settled = () => Promise.all(taps);

describe('the spending section', () => {
  it('shows the last 30 days of the card: the area named by the title, the amounts highest first', () => {
    expect(area()?.getAttribute('aria-label')).toBe(LAST_30_DAYS);
    expect(amounts()).toEqual(['Cinepolis', 'OXXO']);
    expect(pressed()).toEqual([]);
  });

  it.each([
    [slices(['Liverpool', 10], ['OXXO', 300]), 'abril', ['OXXO', 'Liverpool']],
    [[], NO_DATA_TEXT, []],
  ])('a month of %j names the area %s and lists its amounts', async (data, label, listed) => {
    monthButton('abril')?.click();
    // No wait is needed here: `onMonthTap` runs up to its service call within the click itself.
    expect(asked).toEqual([{ Month: '4', Card: '604417', AccountId: 7 }]);
    expect(busy()).toBe('true');
    replies[0]?.answer({ Success: true, Data: data });
    await settled();
    expect(area()?.getAttribute('aria-label')).toBe(label);
    expect(amounts()).toEqual(listed);
    expect(busy()).toBeNull();
    expect(pressed()).toEqual(['abril']);
  });

  it.each([
    {
      when: 'the service has no reply: the chart goes, its amounts and the loading mark stay',
      // A null reply removes the chart and its label but returns before `busy` is cleared or the
      // amounts are replaced.
      settle: (reply: ReturnType<typeof held>) => reply.answer(null),
      label: null,
      busy: 'true',
    },
    {
      when: 'the request fails or is refused offline: the chart stays, the loading mark goes',
      // A rejected request ends in the catch branch, before the chart is removed, so the label of
      // the last 30 days remains.
      settle: (reply: ReturnType<typeof held>) => reply.fail(),
      label: LAST_30_DAYS,
      busy: null,
    },
  ])('when $when', async ({ settle, label, busy: loading }) => {
    monthButton('mayo')?.click();
    settle(replies[0]!);
    await settled();
    expect(area()?.getAttribute('aria-label') ?? null).toBe(label);
    expect(amounts()).toEqual(['Cinepolis', 'OXXO']);
    expect(busy()).toBe(loading);
    // No month's chart shows: none is marked.
    expect(pressed()).toEqual([]);
  });

  it('drops a month answered after another card came to the front', async () => {
    monthButton('mayo')?.click();
    // Showing the new card raises the chart version, so the reply asked for under the old one is
    // dropped and only the loading mark is cleared. The card has no chart, hence the no-data name
    // and the empty list.
    front = cardOf(8, null);
    section.showLast30Days(front);
    replies[0]?.answer({ Success: true, Data: slices(['OXXO', 40]) });
    await settled();
    expect(area()?.getAttribute('aria-label')).toBe(NO_DATA_TEXT);
    expect(amounts()).toEqual([]);
    expect(busy()).toBeNull();
    expect(pressed()).toEqual([]);
  });

  it('changes nothing once its drawing is gone', async () => {
    monthButton('mayo')?.click();
    section.close();
    // Taken after closing, so any later difference could come only from the late reply, which must
    // return without a redraw.
    const drawn = host.innerHTML;
    replies[0]?.answer({ Success: true, Data: slices(['OXXO', 40]) });
    await settled();
    expect(host.innerHTML).toBe(drawn);
  });
});
