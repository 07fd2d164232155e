import type { BalanceScreen } from './balance';

/** The look of a card's switch item while its switch is on. */
export const HIGHLIGHT_CLASS = 'is-highlighted';

/**
 * Where card blocking plugs into the balance screen. The balance screen draws every card's lock
 * switch and calls these at the right moments; the blocking feature replaces them with its own.
 */
export interface BalanceLockHooks {
  /** At each drawing: the wait box's message and its looping animation. */
  prepareWaitBox(screen: BalanceScreen): void;
  /** After each drawing and slide change: sets the lock switch of the card in front. */
  syncLockSwitch(screen: BalanceScreen): void;
  /** A card's lock switch was turned by the user. */
  onLockSwitchChange(screen: BalanceScreen, input: HTMLInputElement): void;
}

export const balanceLockHooks: BalanceLockHooks = {
  prepareWaitBox: () => undefined,
  syncLockSwitch(screen) {
    const front = screen.frontSlide();
    if (!front) return;
    const blocked = front.card.Header.bONOFF === 1;
    front.lockSwitch.checked = blocked;
    if (blocked) front.lockItem.classList.add(HIGHLIGHT_CLASS);
  },
  onLockSwitchChange: () => undefined,
};
