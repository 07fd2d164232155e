/**
 * The page's dialog state: a screen's modal locks the page's scrolling while it is open. Screen
 * changes lift the lock, and the home screen also closes whatever modal a screen left open.
 * Alerts live outside the app root and are not touched.
 */
const LOCK_CLASS = 'dialog-open';

export function lockPageScroll(doc: Document = document): void {
  doc.documentElement.classList.add(LOCK_CLASS);
}

export function releasePageScroll(doc: Document = document): void {
  doc.documentElement.classList.remove(LOCK_CLASS);
}

export function closeScreenDialogs(doc: Document = document): void {
  releasePageScroll(doc);
  for (const dialog of Array.from(doc.querySelectorAll<HTMLDialogElement>('dialog[open]:not(.app-dialog)')))
    dialog.close();
  for (const backdrop of Array.from(doc.querySelectorAll('.modal-backdrop'))) backdrop.remove();
}
