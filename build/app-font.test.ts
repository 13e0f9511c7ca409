/*
 * Exercises the font builder with the real Vazirmatn file and the text collector with a small
 * source tree written to a temporary folder. The font tests feed hand-made texts to the builder
 * and read back its sizes, ranges and error message. The collector test writes its files first,
 * then compares what comes out with what must stay behind.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildAppFont, fullFontPath, MissingGlyphsError } from './app-font.ts';
import { appTexts } from './app-texts.ts';

/**
 * The path is relative, so the tests must run from the project root.
 */
const fullFont = readFileSync(fullFontPath);
const text = (value: string) => ({ file: 'src/screen.tsx', text: value });

describe('the app font', () => {
  it('covers the texts, digits, Latin and the typed letters, and leaves the rest to the full face', async () => {
    const font = await buildAppFont([text('ثبت‌شده ۱۴۰۴/۰۱/۲۷ ✅️')], fullFont);

    expect(font.subset.byteLength).toBeLessThan(fullFont.byteLength / 1.5);
    expect(font.subsetRange).toContain('U+20-7E');
    expect(font.subsetRange).toContain('U+200C');
    // The ten Persian digits are consecutive code points, so they merge into one span.
    expect(font.subsetRange).toContain('U+6F0-6F9');
    // Beyond both faces: the system's emoji font draws it without the full font being fetched.
    expect(`${font.subsetRange}, ${font.restRange}`).not.toContain('U+2705');
    expect(font.restRange).toContain('U+679'); // ٹ, a letter of Urdu
  });

  // The currency sign stands before 漢 in its text, yet the message must go straight from the file
  // name to U+6F22: the sign is covered and not listed.
  it.each([
    ['a character Vazirmatn has no glyph for', 'قیمت ۱۰ ¥ 漢', ['U+6F22 «漢»']],
    ['an arrow beside a Persian word', 'بعدی ➜', ['U+279C «➜»']],
  ])('fails on %s, naming the file and the character', async (_case, value, named) => {
    // The rejection becomes a value; a build that succeeded would yield a font and fail the
    // instance check.
    const failure = await buildAppFont([text('سلام'), text(value)], fullFont).catch(
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(MissingGlyphsError);
    const message = (failure as Error).message;
    for (const name of named) expect(message).toContain(`src/screen.tsx: ${name}`);
    expect(message).not.toContain('سلام');
  });
});

describe("the app's texts", () => {
  const root = mkdtempSync(join(tmpdir(), 'nivaro-texts-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('are its strings, templates, JSX and page markup, never comments or tests', () => {
    mkdirSync(join(root, 'src/feature'), { recursive: true });
    writeFileSync(
      join(root, 'src/feature/Screen.tsx'),
      [
        '// A comment → never drawn',
        "const title = 'عنوان';",
        'const line = (n: number) => `${n} مورد`;',
        'export const Screen = () => <p title={title}>متن {line(2)}</p>;',
      ].join('\n'),
    );
    writeFileSync(join(root, 'src/feature/Screen.test.tsx'), "const probe = '漢';");
    writeFileSync(join(root, 'index.html'), '<!-- ⚙ --><p class="x">نیوارو</p>');

    // Template and JSX pieces keep their spaces, such as the one before «مورد», hence the trim.
    const texts = appTexts(root).map((t) => t.text.trim());

    expect(texts).toEqual(expect.arrayContaining(['عنوان', 'مورد', 'متن', 'نیوارو']));
    // Each character marks one excluded source: a code comment, a test file, an HTML comment.
    expect(texts.join('')).not.toMatch(/[→漢⚙]/);
  });
});
