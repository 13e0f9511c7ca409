import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  Tooltip,
  type ChartData,
  type ChartOptions,
} from 'chart.js';
import { Bar } from 'react-chartjs-2';
import type { DailyTransaction } from '../../data/daily-transaction';
import { bucketCashFlow } from './cash-flow-buckets';
import './CashFlowBarChart.css';

// Only what a bar chart with tooltips needs, so the lazily loaded chunk stays small.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

const TITLE = 'نمودار نقدینگی ۴ هفته آینده';
const INCOME = { label: 'دریافت', color: '#10B981' } as const;
const EXPENSE = { label: 'پرداخت', color: '#F43F5E' } as const;
const WEEK_LABELS = ['هفته جاری', 'هفته ۲', 'هفته ۳', 'هفته ۴'];
const FONT_FAMILY = 'Vazirmatn';

interface ChartPalette {
  readonly surface: string;
  readonly border: string;
  readonly text: string;
  readonly secondaryText: string;
}

const DARK: ChartPalette = {
  surface: '#1E293B',
  border: '#334155',
  text: '#FFFFFF',
  secondaryText: '#94A3B8',
};
const LIGHT: ChartPalette = {
  surface: '#FFFFFF',
  border: '#E2E8F0',
  text: '#000000',
  secondaryText: '#64748B',
};

/*
 * Chart.js has no spacing between the bars of a group: each bar gets a slot of barThickness.
 * A 16-wide slot with the bar capped at 12 leaves the 4 between income and expense.
 */
const barShape = {
  barThickness: 16,
  maxBarThickness: 12,
  // The default inflation, meant to close gaps between stacked bars, draws an empty week as a hairline.
  inflateAmount: 0,
  borderRadius: { topLeft: 6, topRight: 6, bottomLeft: 0, bottomRight: 0 },
} as const;

/** What a screen reader hears of the canvas: every week's two sums, as the bars show them. */
function spokenSummary(income: readonly number[], expense: readonly number[]): string {
  const weeks = WEEK_LABELS.map(
    (week, i) =>
      `${week}: ${INCOME.label} ${millions(income[i] ?? 0)}، ${EXPENSE.label} ${millions(expense[i] ?? 0)}`,
  );
  return `${TITLE} (میلیون تومان). ${weeks.join('؛ ')}`;
}

function millions(value: number): string {
  return String(Math.round(value * 100) / 100);
}

const LABEL_GAP = 8;
const LABEL_AREA = 22;

function buildOptions(maxY: number, palette: ChartPalette): ChartOptions<'bar'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    // Tooltip values in ASCII digits, as every amount in the app.
    locale: 'en-US',
    animation: { duration: 150, easing: 'linear' },
    scales: {
      x: {
        // Time runs right to left on a right-to-left page: the current week is the rightmost.
        reverse: true,
        // Tick marks would add their length above the labels even with the grid hidden.
        grid: { display: false, drawTicks: false },
        border: { display: false },
        ticks: {
          padding: LABEL_GAP,
          color: palette.secondaryText,
          font: { family: FONT_FAMILY, size: 11, weight: 700 },
          autoSkip: false,
          maxRotation: 0,
        },
        afterFit: (scale) => {
          scale.height = LABEL_AREA;
        },
      },
      y: { display: false, min: 0, max: maxY },
    },
    plugins: {
      legend: { display: false },
      tooltip: {
        rtl: true,
        titleFont: { family: FONT_FAMILY },
        bodyFont: { family: FONT_FAMILY },
      },
    },
  };
}

function buildData(income: readonly number[], expense: readonly number[]): ChartData<'bar'> {
  return {
    labels: WEEK_LABELS,
    datasets: [
      // Within a group the lower `order` takes the left slot, so income sits on the right,
      // first in reading order like its legend entry.
      {
        ...barShape,
        label: INCOME.label,
        data: [...income],
        backgroundColor: INCOME.color,
        order: 1,
      },
      {
        ...barShape,
        label: EXPENSE.label,
        data: [...expense],
        backgroundColor: EXPENSE.color,
        order: 0,
      },
    ],
  };
}

function LegendDot(props: { label: string; color: string }) {
  return (
    <span className="cash-flow-chart-legend-item">
      <span
        className="cash-flow-chart-legend-dot"
        style={{ backgroundColor: props.color }}
        aria-hidden="true"
      />
      {props.label}
    </span>
  );
}

/** The next four weeks' money in and out, in millions of Toman, two bars a week. */
export function CashFlowBarChart(props: {
  transactions: readonly DailyTransaction[];
  isDark: boolean;
}) {
  const { transactions, isDark } = props;
  const palette = isDark ? DARK : LIGHT;
  // Recomputed on every render: a new day moves items between weeks without a new forecast.
  const { income, expense, maxY } = bucketCashFlow(transactions, new Date());

  return (
    <div
      className="cash-flow-chart"
      style={{ backgroundColor: palette.surface, borderColor: palette.border, color: palette.text }}
    >
      <div className="cash-flow-chart-header">
        <div className="cash-flow-chart-heading">
          <h2 className="cash-flow-chart-title">{TITLE}</h2>
          <p className="cash-flow-chart-unit" style={{ color: palette.secondaryText }}>
            مبالغ بر حسب میلیون تومان
          </p>
        </div>
        <div className="cash-flow-chart-legend">
          <LegendDot label={INCOME.label} color={INCOME.color} />
          <LegendDot label={EXPENSE.label} color={EXPENSE.color} />
        </div>
      </div>
      <div className="cash-flow-chart-plot">
        <Bar
          data={buildData(income, expense)}
          options={buildOptions(maxY, palette)}
          aria-label={spokenSummary(income, expense)}
        />
      </div>
    </div>
  );
}
