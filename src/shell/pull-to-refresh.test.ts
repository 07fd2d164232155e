/*
 * Drives the gesture with made-up touch events on detached elements and checks when a pull
 * refreshes and how the page moves meanwhile. The installed gesture lives in module state and the
 * scroll position on the shared window, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endPullToRefresh, installPullToRefresh } from './pull-to-refresh';

/** A touch event at height `y` of the screen. */
function touch(type: string, y?: number): Event {
  const event = new Event(type);
  // A lifted finger leaves `touches` empty, as in a real `touchend`. Plain events carry no such
  // property, so it is defined by hand.
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  return event;
}

/** A finger put down at `from`, moved through `through` and lifted, on `target`. */
function pull(target: HTMLElement, from: number, through: readonly number[]): void {
  target.dispatchEvent(touch('touchstart', from));
  for (const y of through) target.dispatchEvent(touch('touchmove', y));
  target.dispatchEvent(touch('touchend'));
}

function scrollTo(y: number): void {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
}

afterEach(() => {
  endPullToRefresh();
  scrollTo(0);
});

describe('pull-to-refresh', () => {
  // Columns are the scroll offset, the starting height, the heights moved through and the
  // refreshes expected. Only the last height counts: from 100 through 200 to 150 ends at 50, short
  // of the default 80.
  it.each([
    ['a pull down on an unscrolled page refreshes it', 0, 100, [150, 200], 1],
    ['a pull of exactly the threshold refreshes', 0, 100, [180], 1],
    ['a pull that comes back short of the threshold does not', 0, 100, [200, 150], 0],
    ['a short pull does not', 0, 100, [150], 0],
    ['a push up does not', 0, 300, [100], 0],
    ['the same pull on a scrolled page only scrolls it back', 240, 100, [150, 200], 0],
    ['a page scrolled by a pixel does not refresh', 1, 100, [200], 0],
  ] satisfies [string, number, number, number[], number][])('%s', (_, scrollY, from, through, refreshes) => {
    const body = document.createElement('main');
    const refresh = vi.fn();
    installPullToRefresh(body, refresh);
    scrollTo(scrollY);
    pull(body, from, through);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    // Whether or not it refreshed, the page must be back in place once the finger lifts.
    expect(body.style.transform).toBe('');
  });

  it('follows the finger while pulled, at half its way', () => {
    const body = document.createElement('main');
    installPullToRefresh(body, vi.fn());
    body.dispatchEvent(touch('touchstart', 100));
    body.dispatchEvent(touch('touchmove', 160));
    // 60 pixels pulled are under the cap of 120, so the page moves by half of them.
    expect(body.style.transform).toBe('translateY(30px)');
  });

  it('one screen at a time: a new set-up, or ending it, leaves the earlier one without effect', () => {
    const first = document.createElement('main');
    const second = document.createElement('main');
    const refreshFirst = vi.fn();
    const refreshSecond = vi.fn();
    installPullToRefresh(first, refreshFirst);
    installPullToRefresh(second, refreshSecond);
    pull(first, 100, [200]);
    pull(second, 100, [200]);
    // Installing on `second` took the listeners off `first`, so the same pull there does nothing.
    expect([refreshFirst.mock.calls.length, refreshSecond.mock.calls.length]).toEqual([0, 1]);
    endPullToRefresh();
    pull(second, 100, [200]);
    expect(refreshSecond).toHaveBeenCalledTimes(1);
  });
});
