/**
 * Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069). Stored in a name or title
 * they reorder whatever is drawn after them — an amount beside a name can read backwards — and
 * an unclosed one leaks into the rest of the line, so they are never kept.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** Zero width space and the byte order mark: invisible, and never part of a Persian spelling. */
const INVISIBLE_SPACES = /[\u200B\uFEFF]/g;
/** Blanks at either end, a zero width space among them (`\s` already holds the byte order mark). */
const EDGE_BLANKS = /^[\s\u200B]+|[\s\u200B]+$/g;

/**
 * Arabic keyboards type ي and ك where Persian ones type ی and ک; the final Persian ی is also
 * drawn exactly as the alef maksura ى, which Persian never uses as a letter of its own. A
 * shopkeeper reads each pair as one letter, so a name must not become two people over them.
 */
const ARABIC_YEH = /[\u064A\u0649]/g;
const ARABIC_KAF = /\u0643/g;
const PERSIAN_YEH = '\u06CC';
const PERSIAN_KAF = '\u06A9';

/**
 * The text as a name or title may be stored: without bidirectional controls, trimmed of blanks
 * and zero width spaces at either end (one inside is left as typed). Null when nothing visible
 * is left (blank, or only controls and zero width spaces), which each caller treats as it treats
 * an empty field. ZWNJ (U+200C) is Persian spelling and stays.
 */
export function storableText(text: string): string | null {
  const stored = text.replace(BIDI_CONTROLS, '').replace(EDGE_BLANKS, '');
  return matchingKey(stored) === '' ? null : stored;
}

/**
 * What two names are compared by: Arabic yeh and kaf as their Persian letters, without
 * bidirectional controls (a row stored before they were stripped still matches) or zero width
 * spaces, trimmed. Only for comparing: stored text keeps the spelling it was typed in.
 */
export function matchingKey(text: string): string {
  return text
    .replace(BIDI_CONTROLS, '')
    .replace(INVISIBLE_SPACES, '')
    .replace(ARABIC_YEH, PERSIAN_YEH)
    .replace(ARABIC_KAF, PERSIAN_KAF)
    .trim();
}
