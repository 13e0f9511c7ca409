/*
 * Checks the two forms of a name: the text that may be stored, which keeps its spelling, and the
 * key that names are compared by, which folds look-alikes and drops invisible marks. The two are
 * linked, since text whose key is empty is stored as null. Invisible characters are written as
 * escapes or named constants so that a case can be read.
 */
import { describe, expect, it } from 'vitest';
import { matchingKey, storableText } from './text-safety';

const ZWNJ = '\u200C';
const ZWSP = '\u200B';
const BOM = '\uFEFF';
/**
 * These nine fill both ranges the model strips, U+202A to U+202E and U+2066 to U+2069.
 */
const bidiControls = [
  ['LRE', '\u202A'],
  ['RLE', '\u202B'],
  ['PDF', '\u202C'],
  ['LRO', '\u202D'],
  ['RLO', '\u202E'],
  ['LRI', '\u2066'],
  ['RLI', '\u2067'],
  ['FSI', '\u2068'],
  ['PDI', '\u2069'],
] as const;

describe('storableText', () => {
  it.each(bidiControls)('removes %s wherever it stands', (_name, control) => {
    // The control stands at both ends and on either side of the middle word, so removing only the
    // first match would fail; the blanks between the words stay.
    expect(storableText(`${control}چک ${control}رضا${control} 1500${control}`)).toBe('چک رضا 1500');
  });

  // In the override case the controls must go before the trim, or the blanks between them and the
  // name would survive.
  it.each([
    ['keeps Arabic letters as typed', 'علي كريمي', 'علي كريمي'],
    ['keeps ZWNJ, also at the ends', `${ZWNJ}نیک${ZWNJ}پور`, `${ZWNJ}نیک${ZWNJ}پور`],
    ['trims blanks, ZWSP and BOM at the ends', ` ${ZWSP}${BOM} علی \t${ZWSP}`, 'علی'],
    ['keeps a ZWSP inside', `علی${ZWSP}رضا`, `علی${ZWSP}رضا`],
    ['trims what an override hid behind', ` \u202E رضا \u202C `, 'رضا'],
    ['leaves Persian, Arabic-Indic and ASCII digits', 'چک ۱۲۳ ٤٥٦ 789', 'چک ۱۲۳ ٤٥٦ 789'],
  ])('%s', (_case, typed, stored) => {
    expect(storableText(typed)).toBe(stored);
  });

  // Tatweel, the Hangul filler and the word joiner outlast the edge trim; they give null only
  // because the matching key of what is left is empty.
  it.each([
    ['empty', ''],
    ['blanks', ' \t\n '],
    ['every bidi control', bidiControls.map(([, control]) => control).join('')],
    ['an override and blanks', ' \u202E  \u202C '],
    ['a Hangul filler and a word joiner', '\u3164\u2060'],
    ['tatweel alone', 'ــ'],
    ['zero width spaces and a BOM', `${ZWSP}${BOM}${ZWSP}`],
    ['zero width spaces between blanks', ` ${ZWSP} ${ZWSP} `],
  ])('gives null for %s', (_case, typed) => {
    expect(storableText(typed)).toBeNull();
  });
});

describe('matchingKey', () => {
  // The joiner must be dropped before composing, as it would keep the madda from joining its alef.
  // Trimming comes last, since removing a BOM can leave a blank at the end.
  it.each([
    ['Arabic yeh', 'علي', 'علی'],
    ['alef maksura, drawn as a final Persian yeh', 'على', 'علی'],
    ['Arabic kaf', 'كيان', 'کیان'],
    ['both, inside a longer name', 'كيان مهرزادي', 'کیان مهرزادی'],
    ['ZWSP inside and around', `${ZWSP}عل${ZWSP}ی${ZWSP}`, 'علی'],
    ['BOM inside and around', `${BOM}عل${BOM}ی ${BOM}`, 'علی'],
    ['a bidi control left in an old row', '\u202Bعلی\u202C', 'علی'],
    ['blanks at the ends', '  علی\t', 'علی'],
    ['«آ» typed as «ا» and a madda', 'ا\u0653رش', 'آرش'],
    ['a joiner between a letter and its madda', 'ا\u200D\u0653رش', 'آرش'],
    ['tatweel', 'علــی', 'علی'],
    ['teh marbuta', 'فاطمة', 'فاطمه'],
    ['heh doachashmee', 'م\u06BEدی', 'مهدی'],
    ['every look-alike at once', 'فاطمة م\u06BEدي\u0640\u2060', 'فاطمه مهدی'],
  ])('folds %s', (_case, typed, key) => {
    expect(matchingKey(typed)).toBe(key);
  });

  it.each([
    ['a word joiner', '\u2060'],
    ['a ZWJ', '\u200D'],
    ['a soft hyphen', '\u00AD'],
    ['an RLM', '\u200F'],
    ['an Arabic letter mark', '\u061C'],
    ['an LRM', '\u200E'],
    ['a combining grapheme joiner', '\u034F'],
    ['variation selector 16', '\uFE0F'],
    ['a Hangul filler', '\u3164'],
  ])('drops %s inside and around a name', (_name, mark) => {
    expect(matchingKey(`عل${mark}ی`)).toBe('علی');
    expect(matchingKey(`${mark}علی ${mark}`)).toBe('علی');
  });

  // Each text is its own key: case, digit scripts and double blanks inside are not folded, so
  // names differing in these do not match.
  it.each([
    ['ZWNJ', `سارا نیک${ZWNJ}پور`],
    ['Persian letters', 'کیان مهرزادی'],
    ['digits of every script', 'چک ۱۲۳ ٤٥٦ 789'],
    ['Latin case', 'Rent OFFICE'],
    ['inner blanks', 'علی  رضا'],
  ])('leaves %s as they are', (_case, text) => {
    expect(matchingKey(text)).toBe(text);
  });

  it('tells apart names that differ in more than those letters', () => {
    expect(matchingKey(`نیک${ZWNJ}پور`)).not.toBe(matchingKey('نیکپور'));
    expect(matchingKey('علي')).not.toBe(matchingKey('عالی'));
  });
});
