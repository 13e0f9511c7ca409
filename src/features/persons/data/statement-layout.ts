import { capLines, wrapText } from './text-wrap';

/*
 * A person's statement as pages of drawing steps, made before anything is drawn: the texts are
 * measured through `measure` (the canvas's own measuring in the app), wrapped and placed, and the
 * pages cut where the platforms stop drawing one canvas. Nothing here touches a canvas.
 */

/** The fonts the statement draws with: a size in pixels and a weight of the app's face. */
export const statementFonts = {
  brand: { size: 52, weight: 900 },
  band: { size: 28, weight: 400 },
  name: { size: 44, weight: 700 },
  heading: { size: 32, weight: 700 },
  title: { size: 30, weight: 700 },
  amount: { size: 30, weight: 700 },
  detail: { size: 24, weight: 400 },
  total: { size: 36, weight: 900 },
} as const;
export type StatementFont = keyof typeof statementFonts;

/** What a text or a box is coloured as; the drawing turns each into the light theme's shade. */
export type StatementInk = 'onBrand' | 'text' | 'quiet' | 'in' | 'out' | 'accent';
/** Cards are drawn with the theme's card border. */
export type StatementFill = 'brand' | 'card' | 'closedCard';

export type DrawStep =
  | {
      readonly kind: 'text';
      readonly text: string;
      /** The edge the text is aligned to: its right end for 'right', its left for 'left'. */
      readonly x: number;
      /** The middle of the text's line. */
      readonly y: number;
      readonly font: StatementFont;
      readonly ink: StatementInk;
      readonly align: 'right' | 'left' | 'center';
      /** Amounts are laid out left to right, every other text right to left. */
      readonly direction: 'rtl' | 'ltr';
    }
  | {
      readonly kind: 'box';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly fill: StatementFill;
      readonly radius: number;
    };

export interface StatementPage {
  readonly width: number;
  readonly height: number;
  readonly steps: readonly DrawStep[];
}

/** A text beside a detail line, on the left: a state's word or a payment's amount. */
export interface StatementAside {
  readonly text: string;
  readonly ink: StatementInk;
  readonly direction: 'rtl' | 'ltr';
}

/** One line under an item's title, with what stands beside it. */
export interface StatementDetail {
  readonly text: string;
  readonly aside?: StatementAside;
}

/** One item as the statement tells it: its title and amount, then its lines of detail. */
export interface StatementItem {
  readonly title: string;
  /** The signed amount, as the ledger writes it. */
  readonly amount: string;
  readonly amountInk: StatementInk;
  readonly details: readonly StatementDetail[];
}

/** One row of the totals: a caption and the amount beside it. */
export interface StatementTotal {
  readonly caption: string;
  readonly amount: string;
  readonly ink: StatementInk;
  readonly emphasis: boolean;
}

export interface StatementSection {
  readonly heading: string;
  readonly count: string;
  readonly items: readonly StatementItem[];
  /** Closed items, drawn on a quieter card. */
  readonly closed: boolean;
}

export interface StatementContent {
  readonly brand: string;
  readonly kindOfPaper: string;
  readonly personName: string;
  readonly madeAt: string;
  readonly totals: readonly StatementTotal[];
  /** Said instead of the sections when there is no item. */
  readonly empty: string;
  readonly sections: readonly StatementSection[];
  /** The label of page `page` of `pages`, drawn on every page once there are several. */
  readonly pageLabel: (page: number, pages: number) => string;
}

export const statementWidth = 1080;
/**
 * The tallest page drawn: 1080 × 15,000 pixels stays under the 16.7 million pixels an iOS
 * canvas takes at most (Android's and the browsers' limits are higher).
 */
export const maxPageHeight = 15_000;

const margin = 48;
const cardPadding = 24;
const gap = 16;
const asideGap = 32;
const brandBandHeight = 150;
const runningBandHeight = 96;
const footerHeight = 72;
const maxTitleLines = 6;
const maxNameLines = 3;
const cardRadius = 20;

const lineHeight = (font: StatementFont) => Math.round(statementFonts[font].size * 1.55);

/** The width a text takes in one of the statement's fonts, in pixels. */
export type MeasureText = (text: string, font: StatementFont) => number;

/** A piece of a page, laid out from its own top; pages are cut only between blocks. */
interface Block {
  readonly height: number;
  readonly steps: readonly DrawStep[];
  /** A heading stays on the page of the block after it. */
  readonly keepWithNext: boolean;
}

type Place = (step: DrawStep) => void;

function textStep(
  text: string,
  x: number,
  y: number,
  font: StatementFont,
  ink: StatementInk,
  align: 'right' | 'left' | 'center' = 'right',
  direction: 'rtl' | 'ltr' = 'rtl',
): DrawStep {
  return { kind: 'text', text, x, y, font, ink, align, direction };
}

const contentRight = statementWidth - margin;
const contentWidth = statementWidth - 2 * margin;

function wrapped(
  measure: MeasureText,
  text: string,
  width: number,
  font: StatementFont,
  maxLines: number,
): string[] {
  const fits = (line: string) => measure(line, font) <= width;
  return capLines(wrapText(text, fits), maxLines, fits);
}

/** Lines of one font stacked from `top` at the right edge; returns the height they take. */
function stack(
  place: Place,
  lines: readonly string[],
  right: number,
  top: number,
  font: StatementFont,
  ink: StatementInk,
): number {
  lines.forEach((line, index) =>
    place(textStep(line, right, top + (index + 0.5) * lineHeight(font), font, ink)),
  );
  return lines.length * lineHeight(font);
}

function headerBlock(content: StatementContent, measure: MeasureText): Block {
  const steps: DrawStep[] = [];
  const place: Place = (step) => steps.push(step);
  let top = gap * 2;
  const name = wrapped(measure, content.personName, contentWidth, 'name', maxNameLines);
  top += stack(place, name, contentRight, top, 'name', 'text');
  top += stack(place, [content.madeAt], contentRight, top, 'band', 'quiet');
  top += gap * 1.5;

  const cardTop = top;
  let inside = cardTop + cardPadding;
  const innerRight = contentRight - cardPadding;
  const innerLeft = margin + cardPadding;
  const rows: DrawStep[] = [];
  for (const total of content.totals) {
    const font: StatementFont = total.emphasis ? 'total' : 'title';
    if (total.emphasis) inside += gap;
    const y = inside + lineHeight(font) / 2;
    rows.push(
      textStep(total.caption, innerRight, y, total.emphasis ? 'heading' : 'detail', 'text'),
    );
    rows.push(textStep(total.amount, innerLeft, y, font, total.ink, 'left'));
    inside += lineHeight(font);
  }
  const cardHeight = inside + cardPadding - cardTop;
  place({
    kind: 'box',
    x: margin,
    y: cardTop,
    width: contentWidth,
    height: cardHeight,
    fill: 'card',
    radius: cardRadius,
  });
  steps.push(...rows);
  return { height: cardTop + cardHeight + gap, steps, keepWithNext: false };
}

function headingBlock(heading: string, count: string): Block {
  const height = lineHeight('heading') + gap * 2;
  const y = gap * 1.5 + lineHeight('heading') / 2;
  return {
    height,
    steps: [
      textStep(heading, contentRight, y, 'heading', 'text'),
      textStep(count, margin, y, 'detail', 'quiet', 'left'),
    ],
    keepWithNext: true,
  };
}

function lineBlock(text: string, measure: MeasureText): Block {
  const steps: DrawStep[] = [];
  const lines = wrapped(measure, text, contentWidth, 'title', maxTitleLines);
  const height = stack((step) => steps.push(step), lines, contentRight, gap, 'title', 'quiet');
  return { height: height + gap * 2, steps, keepWithNext: false };
}

/** An item's card: the title wrapped beside its amount, then each detail line with its aside. */
function itemBlock(item: StatementItem, closed: boolean, measure: MeasureText): Block {
  const steps: DrawStep[] = [];
  const place: Place = (step) => steps.push(step);
  const innerRight = contentRight - cardPadding;
  const innerLeft = margin + cardPadding;
  const innerWidth = contentWidth - 2 * cardPadding;
  let top = cardPadding;

  const amountWidth = measure(item.amount, 'amount');
  const title = wrapped(
    measure,
    item.title,
    innerWidth - amountWidth - asideGap,
    'title',
    maxTitleLines,
  );
  place(
    textStep(
      item.amount,
      innerLeft,
      top + lineHeight('title') / 2,
      'amount',
      item.amountInk,
      'left',
      'ltr',
    ),
  );
  top += stack(place, title, innerRight, top, 'title', closed ? 'quiet' : 'text');

  for (const detail of item.details) {
    const aside = detail.aside;
    const asideWidth = aside === undefined ? 0 : measure(aside.text, 'detail') + asideGap;
    const lines = wrapped(measure, detail.text, innerWidth - asideWidth, 'detail', maxTitleLines);
    if (aside !== undefined) {
      const y = top + lineHeight('detail') / 2;
      place(textStep(aside.text, innerLeft, y, 'detail', aside.ink, 'left', aside.direction));
    }
    top += stack(place, lines, innerRight, top, 'detail', 'quiet');
  }
  const height = top + cardPadding;
  return {
    height: height + gap,
    steps: [
      {
        kind: 'box',
        x: margin,
        y: 0,
        width: contentWidth,
        height,
        fill: closed ? 'closedCard' : 'card',
        radius: cardRadius,
      },
      ...steps,
    ],
    keepWithNext: false,
  };
}

function bodyBlocks(content: StatementContent, measure: MeasureText): Block[] {
  const blocks = [headerBlock(content, measure)];
  const sections = content.sections.filter((section) => section.items.length > 0);
  if (sections.length === 0) blocks.push(lineBlock(content.empty, measure));
  for (const section of sections) {
    blocks.push(headingBlock(section.heading, section.count));
    for (const item of section.items) blocks.push(itemBlock(item, section.closed, measure));
  }
  return blocks;
}

/** Blocks onto pages: a page ends before the block that would pass its height. */
function paginate(blocks: readonly Block[]): Block[][] {
  const room = (first: boolean) =>
    maxPageHeight - (first ? brandBandHeight : runningBandHeight + gap) - footerHeight;
  const pages: Block[][] = [[]];
  let used = 0;
  blocks.forEach((block, index) => {
    const page = pages[pages.length - 1] ?? [];
    const next = blocks[index + 1];
    // A heading is placed only where the first item under it fits too.
    const needed = block.height + (block.keepWithNext && next ? next.height : 0);
    if (page.length > 0 && used + needed > room(pages.length === 1)) {
      pages.push([block]);
      used = block.height;
      return;
    }
    page.push(block);
    used += block.height;
  });
  return pages;
}

function bandSteps(content: StatementContent, first: boolean): DrawStep[] {
  const height = first ? brandBandHeight : runningBandHeight;
  const band: DrawStep = {
    kind: 'box',
    x: 0,
    y: 0,
    width: statementWidth,
    height,
    fill: 'brand',
    radius: 0,
  };
  const y = height / 2;
  if (first) {
    return [
      band,
      textStep(content.brand, contentRight, y, 'brand', 'onBrand'),
      textStep(content.kindOfPaper, margin, y, 'band', 'onBrand', 'left'),
    ];
  }
  return [
    band,
    textStep(content.brand, contentRight, y, 'heading', 'onBrand'),
    textStep(content.personName, margin, y, 'band', 'onBrand', 'left'),
  ];
}

function moved(step: DrawStep, dy: number): DrawStep {
  return { ...step, y: step.y + dy };
}

/**
 * The statement's pages: the header and totals on the first, then the sections' items, each
 * page at most `maxPageHeight` tall and labelled with its number once there are several.
 */
export function layoutStatement(content: StatementContent, measure: MeasureText): StatementPage[] {
  const pages = paginate(bodyBlocks(content, measure));
  return pages.map((blocks, index) => {
    const first = index === 0;
    const steps = bandSteps(content, first);
    // The first page's header keeps its own room under the band.
    let top = first ? brandBandHeight : runningBandHeight + gap;
    for (const block of blocks) {
      steps.push(...block.steps.map((step) => moved(step, top)));
      top += block.height;
    }
    if (pages.length > 1) {
      const label = content.pageLabel(index + 1, pages.length);
      steps.push(
        textStep(label, statementWidth / 2, top + footerHeight / 2, 'band', 'quiet', 'center'),
      );
    }
    return { width: statementWidth, height: Math.ceil(top + footerHeight), steps };
  });
}
