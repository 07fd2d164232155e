/**
 * The page's pull-to-refresh gesture. One screen at a time may install it; screens that do not
 * want it end it when they are drawn.
 */
let active: { destroy(): void } | null = null;

export function installPullToRefresh(target: HTMLElement, onRefresh: () => void, threshold = 80): void {
  // Removes the previous screen's listeners first; otherwise replacing `active` would lose the
  // only handle that can remove them.
  endPullToRefresh();
  let startY: number | null = null;
  let pulled = 0;
  const win = target.ownerDocument.defaultView;
  const onStart = (e: TouchEvent) => {
    const scrolled = win ? win.scrollY : 0;
    // A null start marks a touch that began on a scrolled page: `onMove` then ignores it and
    // `onEnd` cannot refresh, even if the page reaches the top during the same touch.
    startY = scrolled <= 0 && e.touches[0] ? e.touches[0].clientY : null;
    pulled = 0;
  };
  const onMove = (e: TouchEvent) => {
    if (startY === null || !e.touches[0]) return;
    pulled = Math.max(0, e.touches[0].clientY - startY);
    // The page follows at half the finger's distance and stops at 0.75 of the threshold: with 80,
    // a pull of 120 or more shows 60px.
    target.style.transform = pulled > 0 ? `translateY(${Math.min(pulled, threshold * 1.5) / 2}px)` : '';
  };
  const onEnd = () => {
    target.style.transform = '';
    if (startY !== null && pulled >= threshold) onRefresh();
    startY = null;
    pulled = 0;
  };
  target.addEventListener('touchstart', onStart, { passive: true });
  target.addEventListener('touchmove', onMove, { passive: true });
  target.addEventListener('touchend', onEnd);
  target.addEventListener('touchcancel', onEnd);
  active = {
    destroy() {
      // Removal works only with the same function objects that were added, which is why `destroy`
      // closes over them.
      target.removeEventListener('touchstart', onStart);
      target.removeEventListener('touchmove', onMove);
      target.removeEventListener('touchend', onEnd);
      target.removeEventListener('touchcancel', onEnd);
      target.style.transform = '';
    },
  };
}

export function endPullToRefresh(): void {
  active?.destroy();
  active = null;
}
