// The page's first script, and the one that starts the client's own: on the login screen that
// `index.html` shows, a submit made before the client has taken the screen over is held for it, and a
// start that has something stored does not show that screen at all. No imports: it stays one tiny file.

/** Marks the pre-rendered frame until the client has taken it over. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';
/** Marks a form whose submit came before the client: the client sends it once it has the screen. */
export const HELD_SUBMIT_ATTRIBUTE = 'data-held-submit';
/** The page-storage note of `FirstScreenHint`: present when the store may hold what changes the start. */
export const FIRST_SCREEN_NOTE = 'velmora.firstScreen';
/** On the page's first script: the client's entry script, which `startClient` runs. */
export const CLIENT_ENTRY_ATTRIBUTE = 'data-client-entry';
/** On the page's first script: the modules the entry imports, fetched beside it. */
export const CLIENT_MODULES_ATTRIBUTE = 'data-client-modules';

/**
 * Fetches the client's entry script and its modules, and runs the entry: with `afterFirstFrame`, once
 * the page's first frame is drawn. The login screen in the page is usable as it is, and the page names
 * none of the client's files itself: their requests and compiling would hold up that screen's first
 * frame, and the client's start would too. A hidden page draws no frames: it starts at once.
 */
export function startClient(doc: Document, afterFirstFrame: boolean): void {
  const early = doc.querySelector(`script[${CLIENT_ENTRY_ATTRIBUTE}]`);
  const entry = early?.getAttribute(CLIENT_ENTRY_ATTRIBUTE);
  if (!early || !entry) return;
  const modules = (early.getAttribute(CLIENT_MODULES_ATTRIBUTE) ?? '').split(' ').filter(Boolean);
  const run = () => {
    // The entry's imports come beside it, not once it has been read.
    for (const address of modules) {
      const preload = doc.createElement('link');
      preload.rel = 'modulepreload';
      preload.crossOrigin = 'anonymous';
      preload.href = address;
      doc.head.append(preload);
    }
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = 'anonymous';
    script.src = entry;
    doc.head.append(script);
  };
  const win = doc.defaultView;
  if (!afterFirstFrame || !win || doc.visibilityState === 'hidden') run();
  // The frame's callbacks run before it is drawn; a task queued from there runs after.
  else win.requestAnimationFrame(() => win.setTimeout(run, 0));
}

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
  if (noted) {
    // Something may be stored: the start shows the overlay until the client knows which screen it is.
    doc.querySelector(`[${FIRST_SCREEN_ATTRIBUTE}]`)?.remove();
    doc.getElementById('loading')?.removeAttribute('hidden');
  }
  // With the login screen in the page nothing waits for the client; behind the overlay everything does.
  startClient(doc, !noted && doc.querySelector(`[${FIRST_SCREEN_ATTRIBUTE}]`) !== null);
}
