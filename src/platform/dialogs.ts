/** Alerts and confirmations shown over the whole app. */
export interface Dialogs {
  /** Shows a message and returns at once; later alerts stack on top of earlier ones. */
  alert(message: string, title?: string, button?: string): void;
  /** Resolves with the label of the button chosen, or null when the dialog is dismissed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<string | null>;
}

/**
 * In-page dialogs: each one is a modal <dialog> opened on top of the others, so focus stays in the
 * newest and goes back where it was when it closes.
 */
export class BrowserDialogs implements Dialogs {
  constructor(private readonly doc: Document) {}

  alert(message: string, title?: string, button = 'OK'): void {
    void this.open(message, title, [button]);
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<string | null> {
    return this.open(message, title, buttons);
  }

  private open(
    message: string,
    title: string | undefined,
    buttons: readonly string[],
  ): Promise<string | null> {
    const doc = this.doc;
    const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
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
    return new Promise((resolve) => {
      dialog.addEventListener('close', () => {
        const chosen = dialog.returnValue;
        dialog.remove();
        if (returnFocus?.isConnected) returnFocus.focus();
        resolve(buttons.includes(chosen) ? chosen : null);
      });
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
      row.querySelector('button')?.focus();
    });
  }
}
