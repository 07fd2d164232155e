/*
 * Checks where the focus goes around in-page dialogs, and when one asked for during a tap opens.
 * The tests share one `BrowserDialogs`, whose listeners sit on the document, and read results back
 * from the DOM. Emptying the body after each test also drops a dialog left open, which would
 * otherwise count as open in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDialogs } from './dialogs';

const dialogs = new BrowserDialogs(document);
const open = () => Array.from(document.querySelectorAll('dialog.app-dialog[open]'));
const texts = () => open().map((d) => d.querySelector('p')?.textContent);
const ok = () => open().at(-1)?.querySelector('button')?.click();

function page() {
  document.body.innerHTML = '<button id="opener">abrir</button><input id="field" />';
  const opener = document.getElementById('opener') as HTMLButtonElement;
  const field = document.getElementById('field') as HTMLInputElement;
  opener.focus();
  return { opener, field };
}

afterEach(() => document.body.replaceChildren());

describe('in-page dialogs', () => {
  it('give the focus back to the opener, or to where the app moved it meanwhile', async () => {
    const { opener, field } = page();
    dialogs.alert('uno');
    expect(document.activeElement?.textContent).toBe('OK');
    ok();
    // The dialog's close event is dispatched in a later task than the click, so the restored focus
    // has to be awaited.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
    dialogs.alert('dos');
    dialogs.focus(field);
    expect(document.activeElement?.textContent).toBe('OK');
    ok();
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
  });

  it('move the focus at once while none is open, and into an open one', () => {
    const { opener, field } = page();
    dialogs.focus(field);
    expect(document.activeElement).toBe(field);
    dialogs.alert('tres');
    const dialog = open()[0]!;
    dialog.insertAdjacentHTML('beforeend', '<input id="inside" />');
    const inside = document.getElementById('inside') as HTMLInputElement;
    dialogs.focus(inside);
    expect(document.activeElement).toBe(inside);
    // The opener lies outside the open dialog, so it is only remembered for when the last one
    // closes.
    dialogs.focus(opener);
    expect(document.activeElement).toBe(inside);
  });

  it('asked for during a tap, open after its click, in the order asked', async () => {
    const { opener } = page();
    opener.addEventListener('click', () => dialogs.alert('del clic'), { once: true });
    opener.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    dialogs.alert('del blur');
    expect(open()).toHaveLength(0);
    opener.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    opener.click();
    // The click has ended the tap, but 'del blur' is still held, so 'del clic' queues behind it
    // and both wait for a zero timeout.
    expect(open()).toHaveLength(0);
    await vi.waitFor(() => expect(texts()).toEqual(['del blur', 'del clic']));
  });
});
