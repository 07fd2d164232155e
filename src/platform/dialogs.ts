/** Alerts and confirmations shown over the whole app. */
export interface Dialogs {
  /** Shows a message and returns at once; later alerts stack on top of earlier ones. */
  alert(message: string, title?: string, button?: string): void;
  /** Resolves with the label of the button chosen, or null when the dialog is dismissed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<string | null>;
  /**
   * Moves the focus to `el`. While a dialog is open the page under it is out of reach: the focus
   * goes there once the last dialog has closed (the latest such call wins).
   */
  focus(el: HTMLElement): void;
}

/** How long a tap's click may lag behind its pointerup before held dialogs open anyway. */
const CLICK_WAIT_MS = 500;

/**
 * In-page dialogs: each one is a modal <dialog> opened on top of the others, so focus stays in the
 * newest. When the last one closes, the focus goes to the element last handed to `focus` while they
 * were open, else back where it was.
 *
 * A dialog asked for in the middle of a tap (a field's blur alert, between pointerdown and click)
 * opens once the tap's click has been dispatched: opened sooner, its backdrop would take the click.
 */
export class BrowserDialogs implements Dialogs {
  /** Where the focus goes when the last open dialog closes. */
  private pageFocus: HTMLElement | null = null;
  /** The element a focus change in progress is heading for, known while its blur is dispatched. */
  private focusHeadingTo: HTMLElement | null = null;
  /** Between a pointerdown and its click. */
  private tapping = false;
  /** Dialogs waiting for the tap to end, in the order they were asked for. */
  private held: (() => void)[] = [];
  private clickWait: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly doc: Document) {
    const release = () => {
      this.tapping = false;
      clearTimeout(this.clickWait);
      const held = this.held;
      this.held = [];
      for (const open of held) open();
    };
    doc.addEventListener(
      'pointerdown',
      () => {
        this.tapping = true;
        clearTimeout(this.clickWait);
      },
      true,
    );
    // A press that moved away, or a long press, may end with no click.
    doc.addEventListener(
      'pointerup',
      () => {
        clearTimeout(this.clickWait);
        this.clickWait = setTimeout(release, CLICK_WAIT_MS);
      },
      true,
    );
    doc.addEventListener('pointercancel', release, true);
    doc.addEventListener(
      'click',
      () => {
        // A dialog asked for by the click itself opens at once, unless older ones still wait.
        this.tapping = false;
        clearTimeout(this.clickWait);
        if (this.held.length) setTimeout(release, 0);
      },
      true,
    );
    // Captured, so that it is known before the blur handlers of the page run.
    doc.addEventListener(
      'blur',
      (e) => {
        this.focusHeadingTo = e.relatedTarget instanceof HTMLElement ? e.relatedTarget : null;
      },
      true,
    );
    doc.addEventListener('focus', () => (this.focusHeadingTo = null), true);
  }

  alert(message: string, title?: string, button = 'OK'): void {
    void this.open(message, title, [button]);
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<string | null> {
    return this.open(message, title, buttons);
  }

  focus(el: HTMLElement): void {
    const open = this.openDialogs();
    if (open.length && !open.some((d) => d.contains(el))) this.pageFocus = el;
    else el.focus();
  }

  private openDialogs(): HTMLDialogElement[] {
    return Array.from(this.doc.querySelectorAll<HTMLDialogElement>('dialog.app-dialog[open]'));
  }

  private open(
    message: string,
    title: string | undefined,
    buttons: readonly string[],
  ): Promise<string | null> {
    return new Promise((resolve) => {
      const show = () => this.show(message, title, buttons, resolve);
      if (this.tapping || this.held.length) this.held.push(show);
      else show();
    });
  }

  private show(
    message: string,
    title: string | undefined,
    buttons: readonly string[],
    resolve: (chosen: string | null) => void,
  ): void {
    const doc = this.doc;
    const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const opener = active && active !== doc.body ? active : this.focusHeadingTo;
    if (!this.openDialogs().length) this.pageFocus = opener;
    const dialog = doc.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.setAttribute('role', buttons.length > 1 ? 'alertdialog' : 'dialog');
    const id = `dlg-${Math.random().toString(36).slice(2)}`;
    if (title) {
      const heading = doc.createElement('h2');
      heading.id = `${id}-title`;
      heading.textContent = title;
      dialog.append(heading);
      dialog.setAttribute('aria-labelledby', heading.id);
    }
    const text = doc.createElement('p');
    text.id = `${id}-text`;
    text.className = 'app-dialog-message';
    text.textContent = message;
    dialog.append(text);
    dialog.setAttribute(title ? 'aria-describedby' : 'aria-labelledby', text.id);
    const row = doc.createElement('div');
    row.className = 'app-dialog-buttons';
    for (const label of buttons) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.value = label;
      b.addEventListener('click', () => dialog.close(label));
      row.append(b);
    }
    dialog.append(row);
    (doc.getElementById('dialogs') ?? doc.body).append(dialog);
    dialog.addEventListener('close', () => {
      const chosen = dialog.returnValue;
      dialog.remove();
      this.restoreFocus(opener);
      resolve(buttons.includes(chosen) ? chosen : null);
    });
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    row.querySelector('button')?.focus();
  }

  /** After a dialog closes: into the dialog left on top, else where the page's focus belongs. */
  private restoreFocus(opener: HTMLElement | null): void {
    const open = this.openDialogs();
    const top = open[open.length - 1];
    if (top) {
      const inTop = opener?.isConnected && top.contains(opener) ? opener : top.querySelector('button');
      inTop?.focus();
      return;
    }
    const wanted = [this.pageFocus, opener];
    this.pageFocus = null;
    for (const el of wanted) {
      if (!el?.isConnected) continue;
      el.focus();
      if (this.doc.activeElement === el) return;
    }
  }
}
