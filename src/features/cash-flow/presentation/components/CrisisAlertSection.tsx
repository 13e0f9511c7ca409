import { IonIcon } from '@ionic/react';
import { shieldCheckmark, warning } from 'ionicons/icons';
import { formatCurrency, largestFirst, type ShortfallPeriod } from '../../../../core/utils';
import type { DailyTransaction } from '../../data/daily-transaction';
import { paymentName } from '../../data/item-titles';
import './CrisisAlertSection.css';

const texts = {
  ahead: 'هشدار کسری نقدینگی پیشرو!',
  /** The balance is below zero already: the first shortfall does not lie ahead. */
  underway: 'هشدار کسری نقدینگی!',
  safe: 'وضعیت نقدینگی شما تا پایان سررسیدها ایمن است.',
  between: (start: string, end: string) => `از ${start} تا ${end}`,
  untilTheLastDue: (start: string) => `از ${start} تا پایان سررسیدها`,
  onDay: (date: string) => `در تاریخ ${date}`,
  today: (date: string) => `امروز ${date}`,
  baseBelowZero: (amount: string) =>
    `🚨 توجه: موجودی مبنای شما در حال حاضر در وضعیت کسری (${amount} تومان منفی) قرار دارد!`,
  deepest: (amount: string, date: string) => `بیشترین کمبود: ${amount} تومان در ${date}`,
  causes: 'بابت:',
  payment: (name: string, amount: string) => `${name}، ${amount}`,
  morePayments: (count: number) => `و ${count} سررسید دیگر`,
  morePeriods: (count: number) => `و ${count} دوره دیگر`,
  basis: (baseDate: string) => `مبنا: موجودی ثبت‌شده در ${baseDate}`,
} as const;

/** So that 300 items still read at a glance: the first periods in full, the rest counted. */
const SHOWN_PERIODS = 3;
/**
 * Of the payments that take the balance below zero, the two largest are named and the rest
 * counted: the largest are the ones a person would move or cover first, and a day of many
 * payments stays two lines long.
 */
const NAMED_CAUSES = 2;

type Shortfall = ShortfallPeriod<DailyTransaction>;

/** From its first day to its last below zero; a period begun today says so. */
function whenOf(period: Shortfall): string {
  const start = period.startsToday ? texts.today(period.start) : period.start;
  if (period.end === null) return texts.untilTheLastDue(start);
  if (period.end !== period.start) return texts.between(start, period.end);
  return period.startsToday ? start : texts.onDay(start);
}

function Causes({ causes }: { causes: readonly DailyTransaction[] }) {
  const named = largestFirst(causes, NAMED_CAUSES);
  const more = causes.length - named.length;
  return (
    <div className="crisis-alert-causes">
      <span>{texts.causes}</span>
      <div className="crisis-alert-cause-lines">
        {named.map((cause) => (
          <p key={`${cause.category}-${cause.id}`}>
            {texts.payment(paymentName(cause), formatCurrency(cause.amount))}
          </p>
        ))}
        {more > 0 && <p>{texts.morePayments(more)}</p>}
      </div>
    </div>
  );
}

function Period({ period, baseBalance }: { period: Shortfall; baseBalance: number }) {
  const { deepest } = period;
  // A negative base that only stays where it is has nothing deeper to tell.
  const showsDeepest = !period.fromBase || deepest.balance < baseBalance;
  return (
    <li className="crisis-alert-period">
      <p className="crisis-alert-when">{whenOf(period)}</p>
      {period.fromBase && <p>{texts.baseBelowZero(formatCurrency(Math.abs(baseBalance)))}</p>}
      {showsDeepest && (
        <p>{texts.deepest(formatCurrency(Math.abs(deepest.balance)), deepest.shamsiDate)}</p>
      )}
      {period.causes.length > 0 && <Causes causes={period.causes} />}
    </li>
  );
}

/** The liquidity verdict: every shortfall period ahead, or the all-clear. */
export function CrisisAlertSection(props: {
  shortfalls: readonly Shortfall[];
  baseBalance: number;
  baseDate: string;
}) {
  const { shortfalls } = props;
  const first = shortfalls[0];
  if (first === undefined) {
    return (
      <section className="crisis-alert crisis-alert-safe" role="status">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        <span className="crisis-alert-safe-text">{texts.safe}</span>
      </section>
    );
  }
  const shown = shortfalls.slice(0, SHOWN_PERIODS);
  const more = shortfalls.length - shown.length;
  return (
    <section className="crisis-alert crisis-alert-danger" role="alert">
      <div className="crisis-alert-heading">
        <IonIcon icon={warning} aria-hidden="true" />
        <span>{first.startsToday ? texts.underway : texts.ahead}</span>
      </div>
      <ol className="crisis-alert-periods">
        {shown.map((period) => (
          <Period key={period.start} period={period} baseBalance={props.baseBalance} />
        ))}
      </ol>
      {more > 0 && <p className="crisis-alert-more">{texts.morePeriods(more)}</p>}
      <p className="crisis-alert-basis">{texts.basis(props.baseDate)}</p>
    </section>
  );
}
