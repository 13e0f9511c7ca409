/*
 * Checks the forecast walk from day balances to shortfall periods to the choice of the largest
 * payments. Small builders turn a day of May 2025 and an amount into an event, and each table
 * fixes `now`, which decides what counts as overdue. Results are reduced to tuples, titles or list
 * positions before they are compared, so a case states only what it is about. Later cases pass day
 * balances in ready-made and time a long list that is out of date order.
 */
import { describe, expect, it } from 'vitest';
import { toShamsiString } from './jalali';
import { dayBalances, largestFirst, shortfallPeriods, type ForecastEvent } from './shortfall-model';

/**
 * The title lets a case name the payments it expects. It can be read from the results because the
 * model is generic and hands back the caller's own event objects.
 */
interface TitledEvent extends ForecastEvent {
  readonly title: string;
}

/** Day d of May 2025 is Jalali 1404/02/(10 + d) up to the 21st; the 22nd is 1404/03/01. */
function event(d: number, amount: number, isIncome: boolean, title = 'T', hours = 12) {
  // Months count from 0, so 4 is May. A day past the 31st rolls over: `event(32, …)` falls on 1
  // June, which the case about the first of a month relies on.
  const date = new Date(2025, 4, d, hours);
  return { date, shamsiDate: toShamsiString(date), amount, isIncome, title } satisfies TitledEvent;
}
/**
 * A title or hour left out arrives as undefined, so the defaults of `event` apply. The amount
 * stays positive; only the flag gives the direction.
 */
const pay = (d: number, amount: number, title?: string, hours?: number) =>
  event(d, amount, false, title, hours);
const receive = (d: number, amount: number, title?: string, hours?: number) =>
  event(d, amount, true, title, hours);

/** Before every day of May used here: nothing is overdue. */
const APRIL_30 = new Date(2025, 3, 30, 9);
/** 1404/02/30, with items of earlier days overdue and still open. */
const MAY_20 = new Date(2025, 4, 20, 9, 30);

// In the overdue case the items of the 10th and 15th take today's key, so 1,000 - 100 - 200 - 50 =
// 650 over positions 0 to 2, then 640 on the 25th. In the out-of-order case the 3rd is met after
// the 9th, so the days are sorted before the balance runs: 100 - 200 = -100, then + 500 - 100 =
// 300.
describe('dayBalances', () => {
  // [case, base, events, now, each day as [Jalali date, balance after it, first and last index,
  // is today]]
  it.each<[string, number, TitledEvent[], Date, [string, number, number, number, boolean][]]>([
    ['no events', 5_000, [], APRIL_30, []],
    [
      'a day nets its income and payments; 08:00 and 20:00 are one day',
      1_000,
      [pay(3, 400, 'A', 8), receive(3, 100, 'B', 20), pay(5, 800)],
      APRIL_30,
      [
        ['1404/02/13', 700, 0, 1, false],
        ['1404/02/15', -100, 2, 2, false],
      ],
    ],
    [
      'a negative base runs on from below zero',
      -500,
      [receive(5, 200)],
      APRIL_30,
      [['1404/02/15', -300, 0, 0, false]],
    ],
    [
      'items overdue fall due today, with those of today',
      1_000,
      [pay(10, 100), pay(15, 200), pay(20, 50, 'T', 20), pay(25, 10)],
      MAY_20,
      [
        ['1404/02/30', 650, 0, 2, true],
        ['1404/03/04', 640, 3, 3, false],
      ],
    ],
    [
      'days are walked in date order, each shown after its last item in list order',
      100,
      [receive(9, 500), pay(3, 200), pay(9, 100, 'T', 18)],
      APRIL_30,
      [
        ['1404/02/13', -100, 1, 1, false],
        ['1404/02/19', 300, 0, 2, false],
      ],
    ],
  ])('%s', (_name, base, events, now, expected) => {
    const days = dayBalances(base, events, now);
    // `dayKey` and `date` are left out of the comparison. The array order counts, so days returned
    // out of date order fail.
    expect(
      days.map((d) => [d.shamsiDate, d.balance, d.firstIndex, d.lastIndex, d.isToday]),
    ).toEqual(expected);
  });
});

/**
 * The flags are optional because a case names them only when true; the mapping below drops false
 * ones to match.
 */
interface ExpectedPeriod {
  start: string;
  end: string | null;
  deepest: [balance: number, date: string];
  causes: string[];
  startsToday?: boolean;
  fromBase?: boolean;
}

// The several-periods case runs -100, -150, 50, -250, 50. B deepens the first period but is no
// cause, as the balance was already below zero that day. The second ends on the 11th, the day
// before the recovery, although that day has no items.
describe('shortfallPeriods', () => {
  // The last two cases take different routes to the causes. For the day met again, the 3rd spans
  // positions 1 to 4, within the 5 events, so that range is read and the payment of the 5th inside
  // it is skipped by its key. For the two crossing days, the spans are 5 + 5 = 10, more than the 6
  // events, so the whole list is read once.
  it.each<[string, number, TitledEvent[], Date, ExpectedPeriod[]]>([
    ['no events, positive base', 5_000, [], APRIL_30, []],
    ['a balance of exactly 0 is no shortfall', 1_000, [pay(2, 1_000)], APRIL_30, []],
    [
      'several periods, each to the last day before the balance comes back',
      0,
      [pay(3, 100, 'A'), pay(4, 50, 'B'), receive(5, 200), pay(9, 300, 'C'), receive(12, 300)],
      APRIL_30,
      [
        { start: '1404/02/13', end: '1404/02/14', deepest: [-150, '1404/02/14'], causes: ['A'] },
        { start: '1404/02/19', end: '1404/02/21', deepest: [-250, '1404/02/19'], causes: ['C'] },
      ],
    ],
    [
      'one that never ends, deepest on its last day',
      100,
      [pay(3, 50), pay(6, 100, 'X'), pay(8, 70, 'Y')],
      APRIL_30,
      [{ start: '1404/02/16', end: null, deepest: [-120, '1404/02/18'], causes: ['X'] }],
    ],
    [
      'the day before a recovery on the first of a month is the last of the one before',
      0,
      [pay(31, 10, 'A'), event(32, 10, true)],
      APRIL_30,
      [{ start: '1404/03/10', end: '1404/03/10', deepest: [-10, '1404/03/10'], causes: ['A'] }],
    ],
    [
      'one that has begun today',
      100,
      [pay(20, 300, 'C', 8), receive(22, 500)],
      MAY_20,
      [
        {
          start: '1404/02/30',
          end: '1404/02/31',
          deepest: [-200, '1404/02/30'],
          causes: ['C'],
          startsToday: true,
        },
      ],
    ],
    [
      'items overdue are due today and among its causes',
      1_000,
      [pay(15, 500, 'A'), pay(18, 700, 'B'), receive(20, 100)],
      MAY_20,
      [
        {
          start: '1404/02/30',
          end: null,
          deepest: [-100, '1404/02/30'],
          causes: ['A', 'B'],
          startsToday: true,
        },
      ],
    ],
    [
      'a fall and a recovery both overdue leave nothing',
      0,
      [pay(10, 500, 'A'), receive(14, 500)],
      MAY_20,
      [],
    ],
    [
      'a negative base is a period of its own from today; a later fall starts another',
      -500,
      [pay(2, 100, 'A'), receive(5, 1_000), pay(7, 1_000, 'C')],
      APRIL_30,
      [
        {
          start: '1404/02/10',
          end: '1404/02/14',
          deepest: [-600, '1404/02/12'],
          causes: [],
          startsToday: true,
          fromBase: true,
        },
        { start: '1404/02/17', end: null, deepest: [-600, '1404/02/17'], causes: ['C'] },
      ],
    ],
    [
      'a negative base made good today by an income overdue ends today',
      -500,
      [receive(12, 800), pay(25, 100)],
      MAY_20,
      [
        {
          start: '1404/02/30',
          end: '1404/02/30',
          deepest: [-500, '1404/02/30'],
          causes: [],
          startsToday: true,
          fromBase: true,
        },
      ],
    ],
    [
      'a negative base with no events never ends',
      -3_500_000,
      [],
      APRIL_30,
      [
        {
          start: '1404/02/10',
          end: null,
          deepest: [-3_500_000, '1404/02/10'],
          causes: [],
          startsToday: true,
          fromBase: true,
        },
      ],
    ],
    [
      'many items on one day: its payments only, in list order',
      0,
      [
        pay(6, 300, 'P1'),
        receive(6, 1_000, 'in'),
        pay(6, 900, 'P2'),
        pay(6, 300, 'P3'),
        pay(6, 100, 'P4'),
        pay(7, 5_000, 'later'),
      ],
      APRIL_30,
      [
        {
          start: '1404/02/16',
          end: null,
          deepest: [-5_600, '1404/02/17'],
          causes: ['P1', 'P2', 'P3', 'P4'],
        },
      ],
    ],
    [
      'a day met again after the list went back in time is one day',
      100,
      [receive(5, 50), pay(3, 120, 'A'), pay(5, 10), receive(7, 100), pay(3, 10, 'B', 18)],
      APRIL_30,
      [
        {
          start: '1404/02/13',
          end: '1404/02/14',
          deepest: [-30, '1404/02/13'],
          causes: ['A', 'B'],
        },
      ],
    ],
    [
      'two crossing days whose items lie all over the list',
      0,
      [
        pay(3, 100, 'A'),
        pay(6, 300, 'C'),
        receive(4, 200),
        receive(7, 500),
        pay(3, 10, 'B'),
        pay(6, 5, 'D'),
      ],
      APRIL_30,
      [
        {
          start: '1404/02/13',
          end: '1404/02/13',
          deepest: [-110, '1404/02/13'],
          causes: ['A', 'B'],
        },
        {
          start: '1404/02/16',
          end: '1404/02/16',
          deepest: [-215, '1404/02/16'],
          causes: ['C', 'D'],
        },
      ],
    ],
  ])('%s', (_name, base, events, now, expected) => {
    const periods = shortfallPeriods(base, events, now);
    // Spreading false adds no key, so a flag appears only when true, and one that is true without
    // being expected fails the case.
    expect(
      periods.map((p) => ({
        start: p.start,
        end: p.end,
        deepest: [p.deepest.balance, p.deepest.shamsiDate],
        causes: p.causes.map((c) => c.title),
        ...(p.startsToday && { startsToday: true }),
        ...(p.fromBase && { fromBase: true }),
      })),
    ).toEqual(expected);
  });

  // `days` must come from the same base, events and `now`; given that, passing them in only saves
  // a second walk.
  it('finds the same periods from the day balances it is given', () => {
    const events = [pay(3, 100, 'A'), receive(5, 200), pay(9, 300, 'C')];
    const days = dayBalances(0, events, APRIL_30);
    expect(shortfallPeriods(0, events, APRIL_30, days)).toEqual(
      shortfallPeriods(0, events, APRIL_30),
    );
  });

  it('keeps up with a forecast of 100,000 events', () => {
    // The dates cycle through 28 days, so neighbouring events never share an instant and the 29th
    // event goes back in time. That rules out the same-instant shortcut and forces the map of
    // days, making this a demanding input.
    const events = Array.from({ length: 100_000 }, (_, i) => pay((i % 28) + 1, 1, `T${i % 5}`));
    // The clock starts after the events are built, so only the walk and the period search count
    // towards the limit.
    const started = performance.now();
    const days = dayBalances(0, events, APRIL_30);
    const periods = shortfallPeriods(0, events, APRIL_30, days);
    expect(performance.now() - started).toBeLessThan(500);
    expect(days).toHaveLength(28);
    expect(periods).toHaveLength(1);
    // From a base of 0 the first day already falls below zero and nothing comes in, so there is
    // one period, caused by day 1. 100,000 = 28 × 3,571 + 12, so each of the first 12 days has one
    // payment more than 3,571.
    expect(periods[0]?.causes).toHaveLength(3_572);
  });
});

// Traced for 300, 900, 300, 100 with a count of 3: 900 moves ahead of the first 300, the second
// 300 stops behind its equal because the comparison is strict, and 100 would land in place 3, so
// it is skipped. A count of 0 skips every event; one above the list length returns them all,
// sorted.
describe('largestFirst', () => {
  // [amounts in list order, how many, the chosen by their place in the list]
  it.each<[number[], number, number[]]>([
    [[], 2, []],
    [[300], 2, [0]],
    [[300, 900, 300, 100], 2, [1, 0]],
    [[300, 900, 300, 100], 3, [1, 0, 2]],
    [[100, 200, 300, 400], 2, [3, 2]],
    [[400, 300, 200, 100], 2, [0, 1]],
    [[500, 500, 500], 2, [0, 1]],
    [[100, 500, 100, 500], 5, [1, 3, 0, 2]],
    [[100, 500], 0, []],
  ])('%j, %i of them', (amounts, count, expected) => {
    // The title holds the list position, the only thing that tells equal amounts apart in the
    // result.
    const events = amounts.map((amount, place) => pay(3, amount, String(place)));
    expect(largestFirst(events, count).map((e) => Number(e.title))).toEqual(expected);
  });
});
