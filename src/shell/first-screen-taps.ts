// The page's first script, loaded beside the client's own and run before it: on the login screen that
// `index.html` shows, a submit made before the client has taken the screen over is held for it, and a
// start that has something stored does not show that screen at all. No imports: it stays one tiny file.

/** Marks the pre-rendered frame until the client has taken it over. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';
/** Marks a form whose submit came before the client: the client sends it once it has the screen. */
export const HELD_SUBMIT_ATTRIBUTE = 'data-held-submit';
/** The page-storage note of `FirstScreenHint`: present when the store may hold what changes the start. */
export const FIRST_SCREEN_NOTE = 'velmora.firstScreen';

export function holdFirstScreenTaps(doc: Document): void {
  doc.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (!(form instanceof HTMLFormElement) || !form.closest(`[${FIRST_SCREEN_ATTRIBUTE}]`)) return;
      event.preventDefault();
      form.setAttribute(HELD_SUBMIT_ATTRIBUTE, '');
    },
    true,
  );
  let noted = true;
  try {
    noted = doc.defaultView?.localStorage.getItem(FIRST_SCREEN_NOTE) !== null;
  } catch {
    // Without page storage the start waits for the store.
  }
  if (!noted) return;
  // Something may be stored: the start shows the overlay until the client knows which screen it is.
  doc.querySelector(`[${FIRST_SCREEN_ATTRIBUTE}]`)?.remove();
  doc.getElementById('loading')?.removeAttribute('hidden');
}
