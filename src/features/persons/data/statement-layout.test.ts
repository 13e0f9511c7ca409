/*
 * Checks the page layout of a statement and the line breaking under it, without a canvas. A fake
 * measure gives every code point half its font's size in width, so the wrap points and page cuts
 * follow from plain arithmetic. Each layout case builds content from sample items, runs
 * `layoutStatement` and reads back the text steps in the order they were placed. The last cases
 * call `wrapText` directly with a limit counted in letters.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutStatement,
  maxPageHeight,
  statementFonts,
  statementWidth,
  type DrawStep,
  type MeasureText,
  type StatementContent,
  type StatementItem,
  type StatementPage,
} from './statement-layout';
import { wrapText } from './text-wrap';

/** Every letter half as wide as the font is tall: a stand-in for the canvas's measuring. */
const measure: MeasureText = (text, font) => [...text].length * statementFonts[font].size * 0.5;

type TextStep = Extract<DrawStep, { kind: 'text' }>;
/**
 * The type guard narrows the steps, so callers can read `text`, `font` and `y`, which boxes lack.
 * Placing order is kept.
 */
const textsOf = (page: StatementPage): TextStep[] =>
  page.steps.filter((step): step is TextStep => step.kind === 'text');
const allTexts = (pages: readonly StatementPage[]) =>
  pages.flatMap((page) => textsOf(page).map((step) => step.text));

function item(title: string, amount = '+ 1,000'): StatementItem {
  return {
    title,
    amount,
    amountInk: 'in',
    details: [
      {
        text: 'چک دریافتی · سررسید: 1405/10/17',
        aside: { text: 'باز', ink: 'accent', direction: 'rtl' },
      },
    ],
  };
}

/**
 * Both sections are passed even when empty; the layout itself drops a section without items,
 * heading included.
 */
function content(open: StatementItem[], closed: StatementItem[] = []): StatementContent {
  return {
    brand: 'نیوارو',
    kindOfPaper: 'صورتحساب',
    personName: 'رضا کریمی',
    madeAt: 'تهیه‌شده در 1405/10/17 ساعت 14:05',
    totals: [
      { caption: 'طلب‌های باز شما', amount: '1,000 تومان', ink: 'in', emphasis: false },
      { caption: 'مجموع طلب شما از ایشان', amount: '1,000 تومان', ink: 'in', emphasis: true },
    ],
    empty: 'هنوز سررسیدی برای این شخص ثبت نشده است.',
    sections: [
      { heading: 'سررسیدهای باز', count: `${open.length} مورد`, items: open, closed: false },
      { heading: 'تسویه‌شده', count: `${closed.length} مورد`, items: closed, closed: true },
    ],
    pageLabel: (page, pages) => `صفحه ${page} از ${pages}`,
  };
}

describe('the statement laid out as pages', () => {
  it('heads the one page with the app, the person, the date and the totals, then the items in order', () => {
    const pages = layoutStatement(content([item('اول'), item('دوم')], [item('سوم')]), measure);
    expect(pages).toHaveLength(1);
    // The order is that of placing, not of reading: a card's amount comes before its title, and an
    // aside before its detail line. No page label appears, since there is only one page.
    expect(allTexts(pages)).toEqual([
      'نیوارو',
      'صورتحساب',
      'رضا کریمی',
      'تهیه‌شده در 1405/10/17 ساعت 14:05',
      'طلب‌های باز شما',
      '1,000 تومان',
      'مجموع طلب شما از ایشان',
      '1,000 تومان',
      ...['سررسیدهای باز', '2 مورد'],
      ...['+ 1,000', 'اول', 'باز', 'چک دریافتی · سررسید: 1405/10/17'],
      ...['+ 1,000', 'دوم', 'باز', 'چک دریافتی · سررسید: 1405/10/17'],
      ...['تسویه‌شده', '1 مورد'],
      ...['+ 1,000', 'سوم', 'باز', 'چک دریافتی · سررسید: 1405/10/17'],
    ]);
    const [page] = pages;
    expect(page?.width).toBe(statementWidth);
    const amount = page && textsOf(page).find((step) => step.text === '+ 1,000');
    // An amount keeps its digits in order: laid out left to right, from the card's left edge.
    expect(amount).toMatchObject({ direction: 'ltr', align: 'left' });
    // Each `y` is the middle of a line. Here the lowest is 1049.5 on a page 1180 tall, which
    // leaves the card's padding, the gap and the footer below it.
    const ys = page ? textsOf(page).map((step) => step.y) : [];
    expect(Math.max(...ys)).toBeLessThan(page?.height ?? 0);
  });

  it('says the ledger is empty in place of the sections when it holds nothing', () => {
    const texts = allTexts(layoutStatement(content([]), measure));
    // The sentence can be the last text only because a single page gets no label after it.
    expect(texts.at(-1)).toBe('هنوز سررسیدی برای این شخص ثبت نشده است.');
    expect(texts).not.toContain('سررسیدهای باز');
  });

  it('wraps a long title beside its amount, every word kept and every line within the card', () => {
    const words = Array.from({ length: 40 }, (_, index) => `واژه${index}`);
    const [page] = layoutStatement(content([item(words.join(' '))]), measure);
    const titleLines = page
      ? textsOf(page).filter((step) => step.font === 'title' && step.text.startsWith('واژه'))
      : [];
    expect(titleLines.length).toBeGreaterThan(2);
    expect(titleLines.map((step) => step.text).join(' ')).toBe(words.join(' '));
    // Mirrors the layout's margins, card paddings and aside gap: 1080 - 96 - 48 - 105 - 32 = 799
    // pixels, or 53 letters of 15 pixels. The 40 words then take exactly six lines, the most a
    // title may have, so none is cut. A change to those constants must be repeated here.
    const room = statementWidth - 2 * 48 - 2 * 24 - measure('+ 1,000', 'amount') - 32;
    for (const line of titleLines) expect(measure(line.text, 'title')).toBeLessThanOrEqual(room);
    const tops = titleLines.map((step) => step.y);
    expect(new Set(tops).size).toBe(tops.length);
  });

  it('cuts a title past six lines with «…»', () => {
    const [page] = layoutStatement(content([item('طولانی '.repeat(400))]), measure);
    const titleLines = page
      ? textsOf(page).filter((step) => step.font === 'title' && step.text.startsWith('طولانی'))
      : [];
    // Seven words of six letters fill a line with 48 letters, so 400 words wrap to 58 lines, of
    // which six are kept.
    expect(titleLines).toHaveLength(6);
    expect(titleLines.at(-1)?.text.endsWith('…')).toBe(true);
  });

  it('cuts 500 items into numbered pages no taller than a canvas can be, each item once', () => {
    const items = Array.from({ length: 500 }, (_, index) => item(`مورد ${index + 1}`));
    // Each card here is 148 tall. The first page has room for 14,778, and after the header (350)
    // and the heading (82) it takes 96 items; a later page without a heading takes 100.
    const pages = layoutStatement(content(items.slice(0, 400), items.slice(400)), measure);
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(page.height).toBeLessThanOrEqual(maxPageHeight);
    const texts = allTexts(pages);
    // The section counts put their number first («400 مورد»), so this prefix matches item titles
    // alone.
    expect(texts.filter((text) => text.startsWith('مورد '))).toEqual(
      items.map((entry) => entry.title),
    );
    pages.forEach((page, index) =>
      expect(textsOf(page).at(-1)?.text).toBe(`صفحه ${index + 1} از ${pages.length}`),
    );
    // A heading is never the last thing on its page.
    for (const page of pages) {
      const last = textsOf(page).filter((step) => step.font !== 'band');
      expect(last.at(-1)?.font).not.toBe('heading');
    }
    // Only the first page carries the header.
    expect(texts.filter((text) => text === 'رضا کریمی')).toHaveLength(pages.length);
    // The name recurs because later pages carry it in their running band, while the date is placed
    // in the header block alone.
    expect(texts.filter((text) => text.startsWith('تهیه‌شده'))).toHaveLength(1);
  });
});

describe('wrapping a text', () => {
  const fitsIn = (letters: number) => (text: string) => [...text].length <= letters;

  // In the first case the non-joiner counts as a letter: the first word has 7, and adding a space
  // and «در» makes 10, over the limit of 9.
  it.each([
    [
      'breaks at spaces only, a non-joiner inside its word',
      'ثبت‌شده در دفتر',
      9,
      ['ثبت‌شده', 'در دفتر'],
    ],
    ['keeps the text’s own line breaks', 'یک\nدو', 20, ['یک', 'دو']],
    ['cuts a word wider than a line', '1234567890', 4, ['1234', '5678', '90']],
    ['gives one empty line for an empty text', '', 5, ['']],
  ])('%s', (_, text, letters, lines) => {
    expect(wrapText(text, fitsIn(letters))).toEqual(lines);
  });
});
