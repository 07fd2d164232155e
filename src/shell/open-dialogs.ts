/**
 * The modal dialogs open on the page (alerts and confirmations, a screen's own dialogs), in the order
 * they opened, so that the back gesture can close the one on top as Escape does.
 */
export class OpenDialogs {
  private order: HTMLDialogElement[] = [];

  /**
   * `onChange` hears whether any dialog is open, each time a dialog opens or closes: with one closed of
   * several, the back gesture must be held again for the next.
   */
  constructor(
    private readonly doc: Document,
    onChange: (anyOpen: boolean) => void,
  ) {
    let count = 0;
    new MutationObserver(() => {
      this.sync();
      if (this.order.length !== count) onChange((count = this.order.length) > 0);
      // Only the `open` attribute is watched: `showModal` sets it and `close` takes it away, so the
      // screens' other drawing (countdown ticks, pages of movements) never wakes this.
    }).observe(doc.documentElement, { subtree: true, attributes: true, attributeFilter: ['open'] });
  }

  /** Closes the dialog opened last, as Escape does (its `cancel` first); false when none is open. */
  closeTop(): boolean {
    this.sync();
    const top = this.order.pop();
    if (!top) return false;
    if (top.dispatchEvent(new Event('cancel', { cancelable: true }))) top.close();
    return true;
  }

  private sync(): void {
    const open = Array.from(this.doc.querySelectorAll<HTMLDialogElement>('dialog[open]'));
    this.order = this.order.filter((d) => open.includes(d));
    for (const d of open) if (!this.order.includes(d)) this.order.push(d);
  }
}
