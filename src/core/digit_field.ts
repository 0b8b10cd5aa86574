// A number field's change, as the field should show it.
import { asciiDigits } from './to_int.ts';

/**
 * The field's text after a change with its digits made ASCII, written back into the field so it
 * shows them. The mapping keeps every length, so the caret stays where the user left it (a
 * controlled field given a new value would jump it to the end).
 */
export function typedDigits(field: HTMLInputElement | HTMLTextAreaElement): string {
  const text = asciiDigits(field.value);
  if (text !== field.value) {
    const { selectionStart: from, selectionEnd: to } = field;
    field.value = text;
    if (from !== null && to !== null) field.setSelectionRange(from, to);
  }
  return text;
}
