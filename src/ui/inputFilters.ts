/** An input filter: given the whole new text, gives the text to keep. */
export type InputFilter = (text: string) => string;

/** Keeps the ASCII digits 0 to 9 only. */
export const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, "");

/**
 * The text a field keeps after an edit: the filter runs first; then a text longer than
 * `maxLength` is refused when the old one was already full, else cut to the limit.
 */
export function applyInput(
  previous: string,
  next: string,
  filter?: InputFilter,
  maxLength?: number,
): string {
  let text = filter ? filter(next) : next;
  if (maxLength !== undefined && [...text].length > maxLength) {
    text = [...previous].length >= maxLength ? previous : [...text].slice(0, maxLength).join("");
  }
  return text;
}
