/*
 * Opens and closes two dialogs by hand to check that `closeTop` works from the last opened to the
 * first and that the callback hears each change.
 */
import { describe, expect, it } from 'vitest';
import { OpenDialogs } from './open-dialogs';

/**
 * Mutation observers report in a microtask, so a zero timeout resolves only after the callback has
 * run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the open dialogs', () => {
  it('tell each dialog opened or closed, so that one closed of two still holds the back gesture', async () => {
    document.body.innerHTML = '<dialog id="a"></dialog><dialog id="b"></dialog>';
    const heard: boolean[] = [];
    const dialogs = new OpenDialogs(document, (open) => heard.push(open));
    document.querySelector<HTMLDialogElement>('#a')!.setAttribute('open', '');
    await settle();
    document.querySelector<HTMLDialogElement>('#b')!.setAttribute('open', '');
    await settle();
    expect(dialogs.closeTop()).toBe(true);
    await settle();
    expect(document.querySelector('#b')!.hasAttribute('open')).toBe(false);
    expect(dialogs.closeTop()).toBe(true);
    await settle();
    // The third `true` is the point: closing `b` still leaves `a` open.
    expect(heard).toEqual([true, true, true, false]);
    expect(dialogs.closeTop()).toBe(false);
  });
});
