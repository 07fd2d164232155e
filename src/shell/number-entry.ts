/** Spaces and dashes, as card numbers are often written and pasted; they are not part of the number. */
const SEPARATORS = /[\s-]/g;

export function withoutSeparators(text: string): string {
  return text.replace(SEPARATORS, '');
}

/** "5555000000000002" → "5555 0000 0000 0002". */
export function inGroupsOfFour(number: string): string {
  return number.replace(/(.{4})(?=.)/g, '$1 ');
}

/** The place in `shown` just after its `count`-th character that is not a separator. */
function placeAfter(shown: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < shown.length; i++) {
    if (!/[\s-]/.test(shown.charAt(i)) && ++seen === count) return i + 1;
  }
  return shown.length;
}

export interface NumberEdit {
  /** The number: what the field holds, separators left out. */
  number: string;
  /** What the field shows. */
  shown: string;
  /** Where the caret goes in `shown`. */
  caret: number;
}

/**
 * A number field after an edit: separators that were typed or pasted are dropped, and the number is
 * shown through `show`. The caret stays after the same character of the number. A deletion that only
 * took away a shown separator takes the character beside it instead, so that it is never a no-op.
 */
export function editNumber(
  value: string,
  caret: number,
  previousNumber: string,
  inputType: string,
  show: (number: string) => string = (n) => n,
): NumberEdit {
  let number = withoutSeparators(value);
  let before = withoutSeparators(value.slice(0, caret)).length;
  if (number === previousNumber && inputType === 'deleteContentBackward' && before > 0) {
    number = number.slice(0, before - 1) + number.slice(before);
    before--;
  } else if (number === previousNumber && inputType === 'deleteContentForward') {
    number = number.slice(0, before) + number.slice(before + 1);
  }
  const shown = show(number);
  return { number, shown, caret: placeAfter(shown, before) };
}

/**
 * Applies `editNumber` to a field after its `input` event; answers the number. `previousNumber` is
 * the number the field held before the edit.
 */
export function tidyNumberField(
  field: HTMLInputElement,
  event: Event,
  previousNumber: string,
  show?: (number: string) => string,
): string {
  const inputType = event instanceof InputEvent ? event.inputType : '';
  const caret = field.selectionStart ?? field.value.length;
  const edit = editNumber(field.value, caret, previousNumber, inputType, show);
  if (field.value !== edit.shown) {
    field.value = edit.shown;
    if (field.ownerDocument.activeElement === field) field.setSelectionRange(edit.caret, edit.caret);
  }
  return edit.number;
}
