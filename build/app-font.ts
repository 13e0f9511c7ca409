import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { AppText } from './app-texts.ts';

/** Vazirmatn whole, every weight in one variable font. */
export const fullFontPath = 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2';

/** Digits, punctuation and Latin letters, which amounts, dates and codes are written in. */
const ascii = String.fromCodePoint(...Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i));

/**
 * The letters people type names and notes in, whether or not a text of the app uses them: a word
 * drawn partly from another face loses its joins where the faces meet. The Arabic keyboard's
 * forms and digits come along with the Persian ones.
 */
const typedLetters =
  'ءآأؤإئابتةثجحخدذرزسشصضطظعغفقكلمنهوي' + 'پچژکگی' + '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩' + '،؛؟٪٫٬«»\u200c';

/**
 * Drawn by the system's fonts on purpose: emoji and their variation selector, invisible marks
 * (line breaks, bidi isolates) and the keypad's erase key, which Vazirmatn has no glyph for.
 */
const systemDrawn = /[\p{Extended_Pictographic}\p{Cc}\p{Cf}\uFE0F⌫]/u;

export interface AppFont {
  /** The subset, woff2. */
  readonly subset: Uint8Array;
  /** Vazirmatn whole, for what people type beyond the subset. */
  readonly full: Uint8Array;
  /** The subset's code points, as a `unicode-range`. */
  readonly subsetRange: string;
  /** The full font's other code points, for its face: nothing else makes a browser fetch it. */
  readonly restRange: string;
}

export class MissingGlyphsError extends Error {
  constructor(readonly missing: readonly AppText[]) {
    const lines = missing.map(
      ({ file, text }) =>
        `  ${file}: ${[...text].map((c) => `U+${c.codePointAt(0)?.toString(16).toUpperCase()} «${c}»`).join(', ')}`,
    );
    super(`The app's font has no glyph for these characters of its texts:\n${lines.join('\n')}`);
  }
}

/** Consecutive code points as `unicode-range` spans. */
function rangesOf(codePoints: readonly number[]): string {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const spans: string[] = [];
  let index = 0;
  while (index < sorted.length) {
    const first = sorted[index] ?? 0;
    let last = first;
    while (sorted[index + 1] === last + 1) last = sorted[++index] ?? last;
    const hex = (value: number) => value.toString(16).toUpperCase();
    spans.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
    index++;
  }
  return spans.join(', ');
}

function codePointsOf(sfnt: Uint8Array): Set<number> {
  return new Set(new Face(new Blob(sfnt)).collectUnicodes());
}

/** What a text needs from the font that the subset lacks, if anything. */
function missingGlyphs(texts: readonly AppText[], covered: ReadonlySet<number>): AppText[] {
  return texts.flatMap(({ file, text }) => {
    const missing = [...new Set(text)].filter(
      (c) => !systemDrawn.test(c) && !covered.has(c.codePointAt(0) ?? 0),
    );
    return missing.length > 0 ? [{ file, text: missing.join('') }] : [];
  });
}

/**
 * The full font cut down to what the app draws: the characters of its `texts`, digits,
 * punctuation, Latin and the letters people type. Throws `MissingGlyphsError` when a text
 * needs a glyph the subset has not got, as it would be drawn in another font.
 */
export async function buildAppFont(texts: readonly AppText[], full: Uint8Array): Promise<AppFont> {
  // Characters the font has no glyph for fall out of the subset by themselves.
  const characters = [...new Set([ascii, typedLetters, ...texts.map((t) => t.text)].join(''))];
  const [subset, subsetTables, fullTables] = await Promise.all([
    subsetFont(full, characters.join(''), { targetFormat: 'woff2' }),
    subsetFont(full, characters.join(''), { targetFormat: 'sfnt' }),
    subsetFont(full, '', { targetFormat: 'sfnt', keepAllGlyphs: true }),
  ]);
  const covered = codePointsOf(subsetTables);
  const missing = missingGlyphs(texts, covered);
  if (missing.length > 0) throw new MissingGlyphsError(missing);
  const rest = [...codePointsOf(fullTables)].filter((point) => !covered.has(point));
  return { subset, full, subsetRange: rangesOf([...covered]), restRange: rangesOf(rest) };
}

/**
 * The two faces of one family: the subset for what it covers, the whole font, fetched only when
 * a character beyond the subset is drawn, for the rest.
 */
export function fontFaces(font: AppFont, subsetUrl: string, fullUrl: string): string {
  const face = (url: string, range: string) =>
    [
      '@font-face {',
      "  font-family: 'Vazirmatn';",
      `  src: url('${url}') format('woff2');`,
      '  font-weight: 100 900;',
      '  font-style: normal;',
      '  font-display: swap;',
      `  unicode-range: ${range};`,
      '}',
    ].join('\n');
  return [face(subsetUrl, font.subsetRange), face(fullUrl, font.restRange)].join('\n');
}
