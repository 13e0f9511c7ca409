import { AppTheme } from '../../../core/theme/app-theme';
import {
  layoutStatement,
  statementFonts,
  type DrawStep,
  type StatementContent,
  type StatementFill,
  type StatementFont,
  type StatementInk,
  type StatementPage,
} from '../data/statement-layout';

/*
 * The statement is drawn with the browser's own canvas text, which shapes Persian as the page
 * does (joining, the zero-width non-joiner, digits kept in order inside right-to-left lines), in
 * the light theme whatever the screen shows: a picture sent to someone else is read on their
 * screen, not ours.
 */
const light = AppTheme.lightTheme;

const inks: Record<StatementInk, string> = {
  onBrand: light.onPrimary,
  text: light.appBarTitle,
  quiet: '#475569',
  in: light.meaning.moneyIn,
  out: light.meaning.moneyOut,
  accent: light.meaning.accent,
};

const fills: Record<StatementFill, string> = {
  brand: light.primary,
  card: light.card,
  closedCard: '#F1F5F9',
};

const cssFont = (font: StatementFont) => {
  const { size, weight } = statementFonts[font];
  return `${weight} ${size}px ${light.fontFamily}, sans-serif`;
};

/** The face's weights in use, each asked for with Persian letters so that their files load. */
async function loadFonts(): Promise<void> {
  const weights = new Set(Object.values(statementFonts).map((font) => font.weight));
  await Promise.all(
    [...weights].map((weight) =>
      document.fonts.load(`${weight} 30px ${light.fontFamily}`, 'نیوارو 0'),
    ),
  );
}

function drawStep(context: CanvasRenderingContext2D, step: DrawStep): void {
  if (step.kind === 'box') {
    context.fillStyle = fills[step.fill];
    context.beginPath();
    context.roundRect(step.x, step.y, step.width, step.height, step.radius);
    context.fill();
    if (step.fill === 'card' || step.fill === 'closedCard') {
      context.strokeStyle = light.cardBorder;
      context.lineWidth = 2;
      context.stroke();
    }
    return;
  }
  context.font = cssFont(step.font);
  context.fillStyle = inks[step.ink];
  context.textAlign = step.align;
  context.direction = step.direction;
  context.fillText(step.text, step.x, step.y);
}

function toPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) {
        reject(new Error(`The canvas of ${canvas.width}×${canvas.height} gave no PNG`));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

async function drawPage(canvas: HTMLCanvasElement, page: StatementPage): Promise<Uint8Array> {
  canvas.width = page.width;
  canvas.height = page.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas to draw the statement on');
  context.fillStyle = light.pageBackground;
  context.fillRect(0, 0, page.width, page.height);
  context.textBaseline = 'middle';
  for (const step of page.steps) drawStep(context, step);
  return toPng(canvas);
}

/** The statement's pages as PNG files, in order. */
export async function drawStatement(content: StatementContent): Promise<Uint8Array[]> {
  await loadFonts();
  const canvas = document.createElement('canvas');
  const measuring = canvas.getContext('2d');
  if (measuring === null) throw new Error('No 2D canvas to measure the statement with');
  const measure = (text: string, font: StatementFont) => {
    measuring.font = cssFont(font);
    return measuring.measureText(text).width;
  };
  const pngs: Uint8Array[] = [];
  for (const page of layoutStatement(content, measure)) pngs.push(await drawPage(canvas, page));
  return pngs;
}
