/**
 * What customers may type into the texts the restaurant stores and shows: names, addresses and notes. Control
 * characters start terminal escape sequences and break layouts; the bidirectional embeddings, overrides and
 * isolates make a text read differently from what it holds. None of them belongs in an address.
 */
const CONTROLS_AND_DIRECTION_CHANGES = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

/** Addresses and notes may span lines, as the checkout's boxes let customers write them. */
const LINE_BREAKS_AND_TABS = /[\t\n\r]/gu;

/** True when a one-line text (a name) holds only characters that can be shown as they are. */
export function isShowableLine(text: string): boolean {
  return !CONTROLS_AND_DIRECTION_CHANGES.test(text);
}

/** True when a text of several lines (an address, a note) holds only characters that can be shown as they are. */
export function isShowableText(text: string): boolean {
  return !CONTROLS_AND_DIRECTION_CHANGES.test(text.replace(LINE_BREAKS_AND_TABS, ' '));
}

/** The refusal for `subject` ("Your name", "The delivery address") holding such a character. */
export function hiddenCharacterMessage(subject: string): string {
  return `${subject} contains a hidden control or text-direction character. Please type it again without it.`;
}
