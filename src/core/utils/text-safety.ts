/**
 * Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069). Stored in a name or title
 * they reorder whatever is drawn after them — an amount beside a name can read backwards — and
 * an unclosed one leaks into the rest of the line, so they are never kept.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** Blanks at either end, a zero width space among them (`\s` already holds the byte order mark). */
const EDGE_BLANKS = /^[\s\u200B]+|[\s\u200B]+$/g;

/**
 * Everything Unicode draws as nothing or leaves to the text around it: zero width spaces and
 * joiners, the soft hyphen, direction marks, variation selectors, the Hangul filler and their
 * kin. Pasted or typed into a name, each leaves it looking the same. ZWNJ (U+200C) is the one
 * Persian spelling uses: «نیک‌پور» and «نیکپور» are two spellings, kept apart.
 */
const INVISIBLE_MARKS = /(?!\u200C)[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;
/** The tatweel only stretches the letters around it: «علــی» is «علی». */
const TATWEEL = /\u0640/g;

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
 * Teh marbuta (ة, as Arabic writes «فاطمة») and the heh doachashmee (ھ, what some keyboards give
 * for the Persian ه) both stand for the Persian ه in a name.
 */
const HEH_LOOKALIKES = /[\u0629\u06BE]/g;
const PERSIAN_HEH = '\u0647';

/**
 * The text as a name or title may be stored: without bidirectional controls, trimmed of blanks
 * and zero width spaces at either end (one inside is left as typed). Null when nothing visible
 * is left (blank, or only invisible marks and tatweel), which each caller treats as it treats an
 * empty field. ZWNJ (U+200C) is Persian spelling and stays.
 */
export function storableText(text: string): string | null {
  const stored = text.replace(BIDI_CONTROLS, '').replace(EDGE_BLANKS, '');
  return matchingKey(stored) === '' ? null : stored;
}

/**
 * What two names (and a search and what it looks through) are compared by: without invisible
 * marks (bidirectional controls among them, so a row stored before they were stripped still
 * matches) or tatweel, in Unicode's composed form (a letter typed as its base and a combining
 * mark, «آ» as «ا» and a madda, is the one letter), Arabic yeh, kaf and the heh look-alikes as
 * their Persian letters, trimmed. The marks go first, so that one between a letter and its mark
 * cannot keep them apart. Only for comparing: stored text keeps the spelling it was typed in.
 */
export function matchingKey(text: string): string {
  const folded = text
    .replace(INVISIBLE_MARKS, '')
    .replace(TATWEEL, '')
    .normalize('NFC')
    .replace(HEH_LOOKALIKES, PERSIAN_HEH);
  return withPersianYehAndKaf(folded).trim();
}

/** Arabic yeh, alef maksura and kaf written as the Persian ی and ک; nothing else changes. */
export function withPersianYehAndKaf(text: string): string {
  return text.replace(ARABIC_YEH, PERSIAN_YEH).replace(ARABIC_KAF, PERSIAN_KAF);
}
