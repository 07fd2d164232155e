const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

function isModalDialog(el: Element): boolean {
  try {
    return el.matches(':modal');
  } catch {
    return el.hasAttribute('open');
  }
}

/** The layer that holds the focus: the topmost modal dialog, else an overlay marked modal and shown. */
function topLayer(doc: Document): HTMLElement | null {
  const dialogs = Array.from(doc.querySelectorAll<HTMLDialogElement>('dialog[open]')).filter(isModalDialog);
  const dialog = dialogs[dialogs.length - 1];
  if (dialog) return dialog;
  const overlays = Array.from(
    doc.querySelectorAll<HTMLElement>('[aria-modal="true"]:not(dialog):not([hidden])'),
  );
  return overlays[overlays.length - 1] ?? null;
}

/**
 * Tab and Shift+Tab go round the controls of the topmost modal layer instead of leaving it for the
 * page under it or the browser's own controls.
 */
export function installFocusTrap(doc: Document): void {
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const layer = topLayer(doc);
    if (!layer) return;
    const controls = Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (el) => el.getClientRects().length > 0,
    );
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = doc.activeElement;
    const inside = active instanceof Node && layer.contains(active);
    if (!first || !last) {
      event.preventDefault();
      layer.focus();
      return;
    }
    if (event.shiftKey && (!inside || active === first || active === layer)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  });
}
