/*
 * Runs the shortfall walk on small hand-made forecasts and compares the messages it returns, in
 * order, with texts built here. Event helpers turn a day of May 2025 into a forecast event, text
 * helpers build the expected sentences, and the tables pair the two. One group puts today before
 * the events, another puts it among them, so that earlier items count as due today. The rest check
 * title order, running time and the title summary by itself.
 */
import { describe, expect, it } from 'vitest';
import { CashFlowAlert, CashFlowCalculator, type ForecastEvent } from './cash-flow-calculator';
import { toShamsiString } from './jalali';

/**
 * These helpers take amounts as text already grouped, so a case pins the commas as well as the
 * sentence. The wording repeats the calculator's own and has to change together with it.
 */
const baseAlert = (amount: string) =>
  `🚨 توجه: موجودی مبنای شما در حال حاضر در وضعیت کسری (${amount} تومان منفی) قرار دارد!`;
const shortfall = (date: string, summary: string, amount: string, baseDate: string) =>
  `⚠️ در تاریخ ${date} ${summary}، با کمبود ${amount} تومان نقدینگی مواجه می‌شوید (مبنا: موجودی ثبت‌شده در ${baseDate}).`;
/**
 * The date is today's even when the payment was due earlier: one of 15 May, seen on 20 May, is
 * told under 1404/02/30.
 */
const underway = (today: string, summary: string, amount: string, baseDate: string) =>
  `⚠️ از امروز ${today} ${summary}، موجودی شما ${amount} تومان منفی است (مبنا: موجودی ثبت‌شده در ${baseDate}).`;
const one = (title: string) => `(بابت «${title}»)`;
const two = (title: string) => `(بابت «${title}» و ۱ سررسید دیگر)`;
const many = (count: number) => `(بابت ${count} تعهد مالی در آن روز)`;

/** Day d of May 2025 is Jalali 1404/02/(10 + d). */
function event(
  d: number,
  amount: number,
  isIncome: boolean,
  title = 'T',
  hours = 12,
): ForecastEvent {
  // Month 4 is May, as Date counts months from 0. The time is local, like the calculator's day
  // key, so the event stays on day d whatever zone the tests run in.
  const date = new Date(2025, 4, d, hours);
  return { date, shamsiDate: toShamsiString(date), amount, isIncome, title };
}
const pay = (d: number, amount: number, title?: string, hours?: number) =>
  event(d, amount, false, title, hours);
const receive = (d: number, amount: number, title?: string, hours?: number) =>
  event(d, amount, true, title, hours);

const BASE_DATE = '1404/02/01';
/** Before every day of May used here: nothing is overdue. */
const APRIL = new Date(2025, 3, 30, 9);

describe('CashFlowCalculator.detectLiquidityCrisis', () => {
  // In the recovery row, 0 − 100 = −100 warns for A, −150 adds nothing, +200 brings 50, and −300
  // gives −250, which warns for B. In the last row 3 May comes up twice around other days and must
  // gather both payments: 100 − 120 − 10 = −30.
  it.each<[string, number, ForecastEvent[], string[]]>([
    ['no events, base 0', 0, [], []],
    ['no events, positive base', 5_000_000, [], []],
    ['no events, negative base, grouped', -3_500_000, [], [baseAlert('3,500,000')]],
    [
      'a later installment takes the balance below zero',
      10_000_000,
      [pay(3, 4_000_000, 'چک پرداختی'), pay(9, 8_000_000, 'قسط شماره 1')],
      [shortfall('1404/02/19', one('قسط شماره 1'), '2,000,000', BASE_DATE)],
    ],
    [
      'income and expense of one day are netted first',
      1_000,
      [pay(4, 5_000), receive(4, 5_000)],
      [],
    ],
    ['a balance of exactly 0 is not a shortfall', 1_000, [pay(2, 1_000)], []],
    [
      'from 0 to -1',
      1_000,
      [pay(2, 1_000), pay(4, 1, 'X')],
      [shortfall('1404/02/14', one('X'), '1', BASE_DATE)],
    ],
    [
      'staying negative adds nothing; a recovery and a new fall add a second alert',
      0,
      [pay(3, 100, 'A'), pay(4, 50), receive(5, 200), pay(9, 300, 'B')],
      [
        shortfall('1404/02/13', one('A'), '100', BASE_DATE),
        shortfall('1404/02/19', one('B'), '250', BASE_DATE),
      ],
    ],
    [
      'a negative base warns again only after a recovery',
      -500,
      [pay(2, 100), receive(5, 1_000), pay(7, 1_000, 'C')],
      [baseAlert('500'), shortfall('1404/02/17', one('C'), '600', BASE_DATE)],
    ],
    [
      '08:00 and 20:00 of one local day are one day',
      100,
      [pay(3, 150, 'A', 8), receive(3, 100, 'B', 20)],
      [],
    ],
    [
      'days are walked in date order whatever the list order',
      100,
      [receive(9, 500), pay(3, 200, 'D')],
      [shortfall('1404/02/13', one('D'), '100', BASE_DATE)],
    ],
    [
      'a day met again after the list went back in time is one day',
      100,
      [receive(5, 50), pay(3, 120, 'A'), pay(5, 10), receive(7, 10), pay(3, 10, 'B', 18)],
      [shortfall('1404/02/13', two('A'), '30', BASE_DATE)],
    ],
  ])('%s', (_name, base, events, expected) => {
    const alerts = CashFlowCalculator.detectLiquidityCrisis(base, BASE_DATE, events, APRIL);
    expect(alerts.map((a) => a.message)).toEqual(expected);
    alerts.forEach((a) => expect(a).toBeInstanceOf(CashFlowAlert));
  });

  describe('on 20 May (1404/02/30), with items overdue and still open', () => {
    const may20 = new Date(2025, 4, 20, 9, 30);
    // In the negative-base row the overdue +1,000 and −1,000 cancel within today, so the balance
    // stays at −500. Walked as two days it would rise to 500 and fall again, giving a second
    // alert.
    it.each<[string, number, ForecastEvent[], string[]]>([
      [
        'an overdue payment takes the balance below zero today, said as under way',
        1_000,
        [pay(15, 3_000, 'A')],
        [underway('1404/02/30', one('A'), '2,000', BASE_DATE)],
      ],
      [
        'overdue days and today are one day',
        1_000,
        [pay(10, 600, 'A'), pay(15, 300, 'B'), pay(20, 300, 'C', 20)],
        [underway('1404/02/30', many(3), '200', BASE_DATE)],
      ],
      [
        'an overdue income still to come in covers a payment of today',
        0,
        [receive(12, 500), pay(20, 400, 'A')],
        [],
      ],
      [
        'a fall and a recovery both overdue leave nothing to tell',
        0,
        [pay(10, 500, 'A'), receive(14, 500)],
        [],
      ],
      [
        'a later fall is still told as to come',
        0,
        [receive(10, 100), pay(25, 300, 'C')],
        [shortfall('1404/03/04', one('C'), '200', BASE_DATE)],
      ],
      [
        'a negative base stays negative through what is overdue: one alert',
        -500,
        [receive(10, 1_000), pay(19, 1_000, 'D')],
        [baseAlert('500')],
      ],
    ])('%s', (_name, base, events, expected) => {
      const alerts = CashFlowCalculator.detectLiquidityCrisis(base, BASE_DATE, events, may20);
      expect(alerts.map((a) => a.message)).toEqual(expected);
    });

    it('marks the alerts of a balance already below zero, and only those', () => {
      const alerts = CashFlowCalculator.detectLiquidityCrisis(
        -100,
        BASE_DATE,
        [receive(10, 200), pay(25, 300)],
        may20,
      );
      // The base of −100 is under way; the overdue 200 lifts today to 100, and 300 on 25 May
      // brings −200, a fall still to come.
      expect(alerts.map((a) => a.isUnderway)).toEqual([true, false]);
      const [fallToday] = CashFlowCalculator.detectLiquidityCrisis(
        0,
        BASE_DATE,
        [pay(3, 1)],
        may20,
      );
      expect(fallToday?.isUnderway).toBe(true);
    });
  });

  it('summarises the titles of the crossing day in list order', () => {
    // The day nets −30, so 5 becomes −25. T1 counts once among the titles, which leaves T2 as the
    // one more.
    const events = [pay(6, 10, 'T1'), pay(6, 10, 'T1'), pay(6, 10, 'T2')];
    const [alert] = CashFlowCalculator.detectLiquidityCrisis(5, '1404/01/31', events, APRIL);
    expect(alert?.message).toBe(shortfall('1404/02/16', two('T1'), '25', '1404/01/31'));
  });

  it('keeps up with a forecast of 100,000 events', () => {
    // 3,571 rounds of 28 days leave 12 events over, so day 1 holds 3,572 and takes the balance
    // from 0 to −3,572; later days only stay negative, hence one alert. Going back from day 28 to
    // day 1 also makes the calculator look days up in its map.
    const events = Array.from({ length: 100_000 }, (_, i) => pay((i % 28) + 1, 1, `T${i % 5}`));
    const started = performance.now();
    const alerts = CashFlowCalculator.detectLiquidityCrisis(0, BASE_DATE, events, APRIL);
    expect(performance.now() - started).toBeLessThan(500);
    expect(alerts.map((a) => a.message)).toEqual([
      shortfall('1404/02/11', many(3572), '3,572', BASE_DATE),
    ]);
  });
});

describe('CashFlowCalculator.smartTitleSummary', () => {
  // The number counts entries, not different titles: T1, T2, T3, T3 gives 4.
  it.each<[string[], string]>([
    [[], ''],
    [['T1'], one('T1')],
    [['T1', 'T1'], one('T1')],
    [['T1', 'T1', 'T2'], two('T1')],
    [['T2', 'T1', 'T1'], two('T2')],
    [['T1', 'T2', 'T3'], many(3)],
    [['T1', 'T2', 'T3', 'T3'], many(4)],
  ])('%j', (titles, expected) => {
    expect(CashFlowCalculator.smartTitleSummary(titles)).toBe(expected);
  });
});
