export interface Keyboard {
  /** Hides the on-screen keyboard; may throw where the phone refuses. */
  hide(): void;
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
}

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
    this.doc.addEventListener('focusout', (e) => {
      const next = e.relatedTarget;
      if (e.target instanceof Element && e.target.matches(TEXT_INPUT)) {
        if (!(next instanceof Element && next.matches(TEXT_INPUT))) listener();
      }
    });
  }
}

export class FakeKeyboard implements Keyboard {
  hidden = 0;
  failOnHide = false;
  private shown: (() => void)[] = [];
  private hiddenListeners: (() => void)[] = [];
  hide(): void {
    if (this.failOnHide) throw new Error('no keyboard');
    this.hidden++;
  }
  onShow(listener: () => void): void {
    this.shown.push(listener);
  }
  onHide(listener: () => void): void {
    this.hiddenListeners.push(listener);
  }
  fireShow(): void {
    this.shown.forEach((l) => l());
  }
  fireHide(): void {
    this.hiddenListeners.forEach((l) => l());
  }
}
