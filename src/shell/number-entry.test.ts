/*
 * Runs `editNumber` through typing, pasting and deleting. Each row marks the caret with "|" in
 * both the raw field value and the expected display, so one string carries text and position
 * together. The grouped cases pass `inGroupsOfFour`; the last test leaves the formatter out and
 * gets the bare digits back.
 */
import { describe, expect, it } from 'vitest';
import { editNumber, inGroupsOfFour } from './number-entry';

describe('a number field after an edit', () => {
  // The caret is written as "|" in the value before the edit and in what is shown after it.
  it.each([
    ['typing into groups', '5555|', '', 'insertText', '5555|'],
    ['typing into groups', '55550|', '5555', 'insertText', '5555 0|'],
    ['typing into groups', '5555 00001|', '55550000', 'insertText', '5555 0000 1|'],
    ['a typed space', '5555 |', '5555', 'insertText', '5555|'],
    ['a typed dash mid-number', '55-|55 0000', '55550000', 'insertText', '55|55 0000'],
    ['a digit typed mid-number', '559|55 0000', '55550000', 'insertText', '559|5 5000 0'],
    ['a pasted number', '5555-0000 0000-0002|', '', 'insertFromPaste', '5555 0000 0000 0002|'],
    ['backspace over a shown space', '5555|0000', '55550000', 'deleteContentBackward', '555|0 000'],
    ['delete over a shown space', '5555|0000', '55550000', 'deleteContentForward', '5555| 000'],
    ['backspace on a digit', '5555 000|', '55550000', 'deleteContentBackward', '5555 000|'],
  ] as const)('%s: %j', (_, before, previous, inputType, after) => {
    const caret = before.indexOf('|');
    // The marker is taken out before the call, since `editNumber` expects the plain field value
    // and the caret as an index into it. In "5555|0000" the caret is 4 and the digits equal the
    // previous number, so backspace drops the fourth digit and leaves "555|0 000".
    const edit = editNumber(before.replace('|', ''), caret, previous, inputType, inGroupsOfFour);
    expect(edit.shown.slice(0, edit.caret) + '|' + edit.shown.slice(edit.caret)).toBe(after);
    expect(edit.number).toBe(after.replace(/[| ]/g, ''));
  });

  it('keeps the boxes of the registration as they are, separators dropped', () => {
    expect(editNumber('55 5-5', 6, '', 'insertFromPaste')).toEqual({
      number: '5555',
      shown: '5555',
      caret: 4,
    });
  });
});
