import { useState } from 'react';
import type { DailyTransaction } from '../../data/daily-transaction';
import { bucketCashFlow } from './cash-flow-buckets';
import './CashFlowBarChart.css';

const TITLE = 'نمودار نقدینگی ۴ هفته آینده';
const INCOME = { label: 'دریافت', color: '#10B981' } as const;
const EXPENSE = { label: 'پرداخت', color: '#F43F5E' } as const;
const WEEK_LABELS = ['هفته جاری', 'هفته ۲', 'هفته ۳', 'هفته ۴'];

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

/** What a screen reader hears of the bars: every week's two sums, as the bars show them. */
function spokenSummary(income: readonly number[], expense: readonly number[]): string {
  const weeks = WEEK_LABELS.map(
    (week, i) =>
      `${week}: ${INCOME.label} ${millions(income[i] ?? 0)}، ${EXPENSE.label} ${millions(expense[i] ?? 0)}`,
  );
  return `${TITLE} (میلیون تومان). ${weeks.join('؛ ')}`;
}

/** In ASCII digits, as every amount in the app. */
function millions(value: number): string {
  return String(Math.round(value * 100) / 100);
}

interface BarShown {
  readonly week: number;
  readonly series: typeof INCOME | typeof EXPENSE;
  readonly value: number;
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

/** A week's bar, as tall against the plot as its sum against the axis' top. */
function Bar(props: { bar: BarShown; maxY: number; onShow: (bar: BarShown | null) => void }) {
  const { bar, maxY, onShow } = props;
  return (
    <span
      className="cash-flow-chart-bar"
      style={{ height: `${(bar.value / maxY) * 100}%`, backgroundColor: bar.series.color }}
      onPointerEnter={() => onShow(bar)}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') onShow(null);
      }}
      onClick={(event) => {
        event.stopPropagation();
        onShow(bar);
      }}
    />
  );
}

/** A bar's week and sum, above its week's bars while it is pointed at or after a tap on it. */
function BarTip({ bar, maxY }: { bar: BarShown; maxY: number }) {
  return (
    <div
      className="cash-flow-chart-tip"
      style={{ bottom: `${(bar.value / maxY) * 100}%` }}
      aria-hidden="true"
    >
      <div className="cash-flow-chart-tip-title">{WEEK_LABELS[bar.week]}</div>
      <div className="cash-flow-chart-tip-line">
        <span
          className="cash-flow-chart-tip-swatch"
          style={{ backgroundColor: bar.series.color }}
        />
        {`${bar.series.label}: ${millions(bar.value)}`}
      </div>
    </div>
  );
}

/**
 * The next four weeks' money in and out, in millions of Toman, two bars a week: the current week
 * rightmost, as time runs on a right-to-left page, and in each week money in on the right. Drawn
 * as boxes of the page: nothing to load or lay out beyond the list it sits in.
 */
export function CashFlowBarChart(props: {
  transactions: readonly DailyTransaction[];
  isDark: boolean;
}) {
  const { transactions, isDark } = props;
  const palette = isDark ? DARK : LIGHT;
  const [shown, setShown] = useState<BarShown | null>(null);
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
      <div
        className="cash-flow-chart-plot"
        role="img"
        aria-label={spokenSummary(income, expense)}
        onClick={() => setShown(null)}
      >
        {WEEK_LABELS.map((label, week) => (
          <div className="cash-flow-chart-week" key={label}>
            <div className="cash-flow-chart-bars">
              <Bar
                bar={{ week, series: INCOME, value: income[week] ?? 0 }}
                maxY={maxY}
                onShow={setShown}
              />
              <Bar
                bar={{ week, series: EXPENSE, value: expense[week] ?? 0 }}
                maxY={maxY}
                onShow={setShown}
              />
              {shown?.week === week && <BarTip bar={shown} maxY={maxY} />}
            </div>
            <span className="cash-flow-chart-label" style={{ color: palette.secondaryText }}>
              {label}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
