// White space in the Unicode sense plus the byte-order mark. JavaScript's \s already covers the
// byte-order mark and every Unicode space except U+0085 (NEL), which String.prototype.trim keeps.
const EDGE_WHITE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/gu;

/** Removes leading and trailing white space, U+0085 and U+FEFF included. */
export function trimUnicode(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, "");
}
