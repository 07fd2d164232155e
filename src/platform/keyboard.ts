export interface Keyboard {
  /** Hides the on-screen keyboard; may throw where the phone refuses. */
  hide(): void;
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
}

const KEYBOARD_HIDE_DELAY_MS = 300;
const TEXT_INPUT =
  'input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]), textarea';

/** The keyboard of a browser is up while a text field has the focus. */
export class BrowserKeyboard implements Keyboard {
  constructor(private readonly doc: Document) {}

  hide(): void {
    const focused = this.doc.activeElement;
    if (focused instanceof HTMLElement && focused.matches(TEXT_INPUT)) focused.blur();
  }

  onShow(listener: () => void): void {
    this.doc.addEventListener('focusin', (e) => {
      if (e.target instanceof Element && e.target.matches(TEXT_INPUT)) listener();
    });
  }

  onHide(listener: () => void): void {
    // Report the keyboard gone a moment after the field lost the focus, and only if no other text
    // field took it: a tap that blurs a field must land before the footer comes back under it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.doc.addEventListener('focusout', (e) => {
      if (!(e.target instanceof Element && e.target.matches(TEXT_INPUT))) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        const focused = this.doc.activeElement;
        if (!(focused instanceof Element && focused.matches(TEXT_INPUT))) listener();
      }, KEYBOARD_HIDE_DELAY_MS);
    });
  }
}
