import type { Card } from '../sandbox/state';
import { expect, test, wcagViolations } from './fixtures';
import { BalancePage } from './pages/cards';

/** The demo user's front card: the highest account. */
const FRONT_CARD = 10458;
const PAGES = 5;

const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** The merchant and amount of each movement as its row shows them, newest first. */
const rowTexts = (card: Card) =>
  card.movements
    .slice()
    .reverse()
    .map((m) => [m.vcMerchant, money.format(m.iType === 1 ? -m.decAmount : m.decAmount)]);

test.describe('paging the movement list', () => {
  test.beforeEach(async ({ shell }) => {
    await shell.signedIn();
    await shell.open();
  });

  test('every page keeps the rows in order, with their texts, as items of the one list', async ({
    page,
    sandbox,
  }) => {
    const card = sandbox.state.cards.get(FRONT_CARD);
    if (!card) throw new Error('no front card in the sandbox');
    // Merchants of their own, so that a row out of place shows.
    card.movements = card.movements.slice(-10 * PAGES);
    card.movements.forEach((m, i) => (m.vcMerchant = `Comercio ${i + 1}`));
    const expected = rowTexts(card);
    const balance = new BalancePage(page);
    await balance.open();
    const section = page.getByRole('region', { name: 'Movimientos' });
    const list = section.getByRole('list');
    for (let shown = 10; shown < 10 * PAGES; shown += 10) {
      await balance.pagingButton.click();
      await expect(list.getByRole('listitem')).toHaveCount(shown + 10);
    }
    await expect(section.getByRole('list')).toHaveCount(1);
    const items = list.getByRole('listitem');
    await expect(items.locator('.movement-merchant')).toHaveText(expected.map(([merchant]) => merchant!));
    await expect(items.locator('.movement-amount')).toHaveText(expected.map(([, amount]) => amount!));

    // As Chromium gives them to assistive technology: one list of every row, the earlier pages, out
    // of sight, included.
    await page.mouse.wheel(0, 10_000);
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    await cdp.detach();
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    /** The nearest ancestor that assistive technology sees: the blocks in between are ignored. */
    const shownParent = (n: (typeof nodes)[number]) => {
      let parent = n.parentId === undefined ? undefined : byId.get(n.parentId);
      while (parent?.ignored) parent = parent.parentId === undefined ? undefined : byId.get(parent.parentId);
      return parent;
    };
    const rows = nodes.filter((n) => n.role?.value === 'listitem' && !n.ignored);
    const owners = new Set(rows.map((r) => shownParent(r)));
    expect([...owners].map((o) => String(o?.role?.value))).toEqual(['list']);
    expect(rows).toHaveLength(10 * PAGES);
    // What each item reads as: its merchant, date and amount, in the list's order.
    const spoken = (await list.ariaSnapshot())
      .split('\n')
      .filter((line) => line.trim().startsWith('- listitem:'))
      .map((line) => line.replace(/^\s*- listitem:\s*/, '').split(' '));
    expect(spoken.map((words) => [words.slice(0, 2).join(' '), words.at(-1)])).toEqual(expected);
    expect(await wcagViolations(page, '#seccionMovimientos')).toEqual([]);
  });
});
