/**
 * Stored text as it may be printed to an operator's terminal: every control character, and every character
 * that changes the direction of the text after it, is written out as a visible escape (`\x1b`, `\u202e`), so
 * that a customer's address can neither move the cursor, recolour the screen nor disguise the line it is on.
 * Runs of white space become one space, so each record stays on its own line.
 */
const UNPRINTABLE = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f\u200e\u200f\u061c\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;
const WHITE_SPACE = /[\t\n\v\f\r ]+/gu;

function escaped(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

export function printable(text: string): string {
  return text.replace(WHITE_SPACE, ' ').replace(UNPRINTABLE, escaped);
}
