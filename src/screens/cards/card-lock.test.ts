/*
 * Runs the balance screen's lock switch from click to result: confirmation, status request, wait
 * box and redraw. One helper draws a real slide with its real lock in a separate document, while
 * the service call and the screen's own methods are mocks that record their arguments. Tests click
 * the drawn switch, or call the lock's sync directly, then read the markup, the alerts and those
 * mocks. Where a wait is counted down, fake timers are installed before the click so that the
 * clock moves only when a test advances it.
 */
import { html, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenKit } from '../../../test-support/screen-kit';
import type { ScreenContext } from '../context';
import { readCardBalance } from '../../service/records';
import { BalanceSlide } from './balance-slide';
import { BalanceCardLock, WAIT_BOX_ID, type LockScreen } from './card-lock';
import { PENDING_TAP_ALERT_BALANCE } from './status-change';

/** One card of the balance screen drawn with its lock switch, and the screen around it as the lock sees it. */
function lockKit(
  bONOFF: number,
  status: () => Promise<unknown>,
  inFront: 'this card' | 'another card' = 'this card',
) {
  // A document of its own: the wait box is one per document.
  const doc = document.implementation.createHTMLDocument('');
  // The wait box is found by its id, so the lock fills this hidden element instead of appending a
  // new one. The card is drawn inside `app`, the element made inert while the box shows.
  doc.body.innerHTML = `<div id="${WAIT_BOX_ID}" class="wait-box" hidden></div><div id="app"></div>`;
  const card = readCardBalance({
    Header: { biAccount: 7, vcCard: '604417', decBalance: 10, bONOFF },
    Transactions: [],
  });
  if (!card) throw new Error('no card');
  const kit = screenKit();
  const { alerts, platform } = kit;
  const Status = vi.spyOn(kit.ctx.service, 'Status').mockImplementation(status);
  const ctx: ScreenContext = { ...kit.ctx, doc };
  const slide = new BalanceSlide(card, {
    // `lock` is declared further down; this is sound because the callback runs only on a switch
    // change, after the helper has assigned it.
    onLockSwitchChange: (s, checked) => lock.onLockSwitchChange(s, checked),
    onOfflineSwitchChange: () => undefined,
    onPictureLoad: () => undefined,
  });
  const updateCardStatus = vi.fn<(accountId: number, status: number) => void>();
  // Resolves without drawing anything, so the old slide stays in place after a wait and only the
  // arguments of the call can be checked.
  const drawScreen = vi.fn((_reply?: unknown, _frontAccount?: number) => Promise.resolve());
  const other = readCardBalance({ Header: { biAccount: 9, vcCard: '604419', decBalance: 5, bONOFF: 1 } });
  if (!other) throw new Error('no card');
  const otherSlide = new BalanceSlide(other, {
    onLockSwitchChange: () => undefined,
    onOfflineSwitchChange: () => undefined,
    onPictureLoad: () => undefined,
  });
  // Changes when the lock brings this card forward; `frontSlide` reads it at each call, so a later
  // sync acts on the new front card.
  let front = inFront === 'this card' ? slide : otherSlide;
  const bringToFront = vi.fn((s: unknown) => {
    if (s === slide) front = slide;
  });
  const screen: LockScreen = {
    ctx,
    DetailedBalance: null,
    frontSlide: () => front,
    bringToFront,
    updateCardStatus,
    render: drawScreen,
    // With false, the end of a wait would hide the box and return before the redraw.
    isShowing: () => true,
  };
  const lock = new BalanceCardLock(screen);
  const host = doc.getElementById('app')!;
  render(
    html`<div class="balance-card" @click=${() => lock.onCardTap(slide)} ${ref(slide.face.place)}></div>`,
    host,
  );
  // Comes after the render above, which gives `slide.face.place` its element.
  slide.draw();
  // The box is still hidden here, so this writes its content but leaves the animation to start
  // when the box is first shown.
  lock.prepareWaitBox();
  const lockSwitch = () => host.querySelector<HTMLInputElement>('.lock-switch')!;
  return {
    doc,
    slide,
    lock,
    updateCardStatus,
    drawScreen,
    platform,
    Status,
    alerts,
    host,
    lockSwitch,
    bringToFront,
  };
}

afterEach(() => void vi.useRealTimers());

describe('the lock switch of the balance screen', () => {
  it.each([
    { after: '"No"', answer: 'No', reply: { Success: true, Data: { Value: 30 } }, sent: 0, alerts: [] },
    {
      after: '"Si" and a refusal',
      answer: 'Si',
      reply: { Success: false, Message: 'No' },
      sent: 1,
      alerts: [],
    },
    { after: '"Si" and a failed request', answer: 'Si', reply: new Error('offline'), sent: 1, alerts: [] },
    {
      after: '"Si" and a message',
      answer: 'Si',
      reply: { Success: true, Data: { Value: 'Intenta más tarde' } },
      sent: 1,
      alerts: ['Intenta más tarde'],
    },
  ])('shows the real status again after $after', async ({ answer, reply, sent, alerts }) => {
    const kit = lockKit(0, () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
    kit.platform.dialogs.answer = answer;
    kit.lockSwitch().click();
    // The click turns the switch on before the awaited answer arrives. Without this check, the
    // wait below could pass on the initial unchecked state.
    expect(kit.lockSwitch().checked).toBe(true);
    // The switch going back is the end of the change.
    await vi.waitFor(() => expect(kit.lockSwitch().checked).toBe(false));
    // A "No" returns before the request, hence 0; the other answers reach the service once.
    expect(kit.Status).toHaveBeenCalledTimes(sent);
    expect(kit.alerts).toEqual(alerts);
  });

  it('acts on the card the switch belongs to, which comes to the front, whichever card was there', async () => {
    const kit = lockKit(0, () => Promise.resolve({ Success: false }), 'another card');
    kit.platform.dialogs.answer = 'Si';
    kit.lockSwitch().click();
    // The block of this active card, not the unblock of the blocked one that was in front.
    await vi.waitFor(() =>
      expect(kit.Status).toHaveBeenCalledWith({ vcProduct: '', vcCard: '604417', pbActivate: false }),
    );
    expect(kit.bringToFront).toHaveBeenCalledWith(kit.slide);
  });

  it('keeps the highlight of a blocked card once the switch has shown it', () => {
    const kit = lockKit(1, () => Promise.resolve(null));
    const item = () => kit.host.querySelector('.lock-item')!;
    kit.lock.syncLockSwitch();
    expect(kit.lockSwitch().checked).toBe(true);
    expect(item().classList.contains('is-highlighted')).toBe(true);
    // The sync reads the status from this header each time. It clears `locked` when the status is
    // 0, but only ever sets `lockHighlighted` to true, so the highlight outlasts the change.
    kit.slide.card.Header.bONOFF = 0;
    kit.lock.syncLockSwitch();
    expect(kit.lockSwitch().checked).toBe(false);
    expect(item().classList.contains('is-highlighted')).toBe(true);
  });

  it('hides a card in progress, and each showing of it arms one alert for the next tap on it', async () => {
    vi.useFakeTimers();
    const kit = lockKit(0, () => Promise.resolve({ Success: true, Data: { Value: 30 } }));
    kit.platform.dialogs.answer = 'Si';
    kit.lockSwitch().click();
    // Advancing by zero lets the awaited confirmation and request settle while the countdown stays
    // at its start.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.Status).toHaveBeenCalledWith({ vcProduct: '', vcCard: '604417', pbActivate: false });
    // 7 is the card's `biAccount`, and status 0 becomes 1.
    expect(kit.updateCardStatus).toHaveBeenCalledWith(7, 1);
    expect(kit.host.querySelector<HTMLElement>('.lock-item')?.hidden).toBe(true);
    expect(kit.host.querySelector('.card-faces')?.classList.contains('is-in-progress')).toBe(true);
    expect(kit.alerts).toEqual(['La tarjeta cambiara de estatus en 30 segundos']);

    // Each sync of a card in progress adds one armed alert, so two syncs arm two. The first tap
    // shows both and resets the count to 0; the second adds none, leaving two in total.
    kit.lock.syncLockSwitch();
    kit.lock.syncLockSwitch();
    const card = kit.host.querySelector<HTMLElement>('.balance-card')!;
    card.click();
    card.click();
    expect(kit.alerts.slice(1)).toEqual([PENDING_TAP_ALERT_BALANCE, PENDING_TAP_ALERT_BALANCE]);
  });

  // The value may be a number or numeric text with spaces around it, and a minus sign is dropped.
  // The alert omits trailing zeros while the box keeps two decimals: 2.5 reads "2.5" in one and
  // "2.50" in the other.
  it.each([
    [30, 'La tarjeta cambiara de estatus en 30 segundos', '30.00'],
    ['30', 'La tarjeta cambiara de estatus en 30 segundos', '30.00'],
    [-45, 'La tarjeta cambiara de estatus en 45 segundos', '45.00'],
    [2.5, 'La tarjeta cambiara de estatus en 2.5 segundos', '2.50'],
    [' 2.50 ', 'La tarjeta cambiara de estatus en 2.5 segundos', '2.50'],
  ] satisfies [unknown, string, string][])(
    'a wait of %j alerts %j and the wait box starts at %s',
    async (Value, alert, remaining) => {
      vi.useFakeTimers();
      const kit = lockKit(0, () => Promise.resolve({ Success: true, Data: { Value } }));
      kit.platform.dialogs.answer = 'Si';
      kit.lockSwitch().click();
      await vi.advanceTimersByTimeAsync(0);
      expect(kit.alerts).toEqual([alert]);
      const box = kit.doc.getElementById(WAIT_BOX_ID)!;
      // Preparing the box left "0" here, so this text shows that the countdown writes its full
      // time before any of it has passed.
      expect(box.querySelector('.wait-box-remaining')?.textContent).toBe(remaining);
    },
  );

  it('counts the wait down in the wait box, then draws the screen again from the kept reply, the card in front', async () => {
    vi.useFakeTimers();
    const kit = lockKit(0, () => Promise.resolve({ Success: true, Data: { Value: 2 } }));
    kit.platform.dialogs.answer = 'Si';
    kit.lockSwitch().click();
    await vi.advanceTimersByTimeAsync(0);
    const box = kit.doc.getElementById(WAIT_BOX_ID)!;
    expect(box.hidden).toBe(false);
    expect(box.querySelector('.wait-box-remaining')?.textContent).toBe('2.00');
    // Exactly one play: showing the box started it, and preparing the hidden box did not.
    expect(kit.platform.animation.played.map((p) => p.container)).toEqual([
      box.querySelector('.wait-box-animation'),
    ]);
    vi.advanceTimersByTime(500);
    expect(box.querySelector('.wait-box-remaining')?.textContent).toBe('1.50');
    expect(kit.drawScreen).not.toHaveBeenCalled();
    // With the 500 ms above this makes 2000 ms, the whole two-second wait.
    vi.advanceTimersByTime(1500);
    expect(box.hidden).toBe(true);
    // The null is the screen's `DetailedBalance`, passed on as the kept reply, and 7 is the
    // account to put in front.
    expect(kit.drawScreen).toHaveBeenCalledWith(null, 7);
  });
});
