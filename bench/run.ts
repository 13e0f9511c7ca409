// Prints every part; parts run alone with `--forecast` (Node only, no build), `--browser`,
// `--persons`, `--restore`, `--loan`, `--closing`, `--payments`, `--alerts`, `--lighthouse`,
// `--lock` or `--statement`. The browser parts measure at
// full speed and with the CPU slowed 4×, and say whether the phone's aims are met at 4×.
// NIVARO_BENCH_PORT and NIVARO_BENCH_DIST serve another build on another port.
import {
  afterSplashMs,
  benchColdStart,
  firstLoadGzipBytes,
  splashMs,
  withPreview,
  workerRoundTripMs,
  type ColdStartFigures,
} from './browser';
import { benchAlerts } from './alerts';
import { benchClosing } from './closing';
import { benchForecast } from './forecast';
import { benchLighthouse, type LighthouseFigures } from './lighthouse';
import { benchLoanSave } from './loan-save';
import { benchLoanSheet } from './loan-sheet';
import { benchLock, type LockFigures } from './lock';
import { benchPayments } from './payments';
import { benchPersonsTab, type PersonsFigures } from './persons';
import { benchCheckOfLargeFile, benchRestore } from './restore';
import { benchStatement, benchWorkbook, type FileFigures } from './statement';

/**
 * Sizes are measured smallest first. Through `roundsFor` they get 61, 41 and 9 rounds, so the
 * largest size does not take over the whole run.
 */
const forecastSizes = [1_000, 10_000, 100_000];
/** The forecast with part payments: items, and payments spread over them. */
const forecastWithPayments = { items: 10_000, payments: 20_000, aimRatio: 1.5 } as const;
/**
 * The run counts from here down go both to their bench and into the printed heading, so the text
 * follows a change here. Item counts such as 5,000 are mostly typed into the headings by hand and
 * must be changed in both places.
 */
const coldStartRuns = 5;
/**
 * Used only for rows of 5,000 items or more; the heading divides it by 1,000 to print seconds.
 */
const scrollMs = 5_000;
const personsRuns = 7;
const loanSaveRuns = 5;
const loanSheetRuns = 5;
const closingRuns = 7;
const paymentRuns = 7;
const alertRuns = 15;
const lighthouseRuns = 3;
const lockRuns = 5;
/**
 * Counts the first tap too: with 5, the heading speaks of the first tap and then the median of 4
 * more.
 */
const fileRuns = 5;

/** More rounds where one is short, so that the medians hold still between runs. */
function roundsFor(items: number): number {
  // Both limits are inclusive: 10,000 items already get 41 rounds and 100,000 get 9, while 9,999
  // would get 61. The counts are odd, so a median has one middle round to fall on.
  if (items >= 100_000) return 9;
  return items >= 10_000 ? 41 : 61;
}

/**
 * For display only. Verdicts compare the unrounded figure, so a task of 50.3 ms prints as 50 and
 * still misses an aim of at most 50 ms.
 */
const ms = (value: number) => value.toFixed(0);

/**
 * Prints two Markdown tables: the engine against the plain reads at each size, without an aim,
 * then one size with payments, which has one. It is the one printer that does not go through
 * `withPreview`, so it can run without a served build.
 */
async function printForecast(): Promise<void> {
  console.log(
    'Forecast build + day balances and shortfalls against the plain four reads (median of rounds)',
  );
  console.log(
    '| stored items | events | raw reads ms | raw reads of its columns ms | engine ms | ratio | ratio to its columns |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|');
  // Each size is awaited before the next starts, so two measurements do not compete for the
  // processor, and a row appears as soon as it is ready.
  for (const items of forecastSizes) {
    const f = await benchForecast(items, roundsFor(items));
    console.log(
      `| ${items} | ${f.events} | ${f.rawMs.toFixed(2)} | ${f.rawColumnsMs.toFixed(2)} | ${f.engineMs.toFixed(2)} | ${(f.engineMs / f.rawMs).toFixed(2)} | ${(f.engineMs / f.rawColumnsMs).toFixed(2)} |`,
    );
  }
  // The item count also picks the rounds: 10,000 items give 41, as in the table above, so the two
  // tables' rows for that size rest on equal numbers of rounds.
  const { items, payments, aimRatio } = forecastWithPayments;
  const f = await benchForecast(items, roundsFor(items), payments);
  // Measured against the reads of the forecast's own columns, the stricter base when whole rows
  // take longer to read. An engine time of 28 ms beside 20 ms of reads gives 1.40 and meets the
  // aim of 1.5; 31 ms gives 1.55 and misses it.
  const ratio = f.engineMs / f.rawColumnsMs;
  console.log('');
  console.log(
    `The same with ${payments} payments and forgiveness over the open installments and debts, each event of what remains, against the plain reads plus the payments' sums by item. Aim: ratio to its columns and the sums ≤ ${aimRatio}`,
  );
  console.log(
    '| stored items | payments | events | raw reads + sums ms | its columns + sums ms | engine ms | ratio to its columns and the sums | aim |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|---|');
  console.log(
    `| ${items} | ${payments} | ${f.events} | ${f.rawMs.toFixed(2)} | ${f.rawColumnsMs.toFixed(2)} | ${f.engineMs.toFixed(2)} | ${ratio.toFixed(2)} | ${ratio <= aimRatio ? 'aim met' : 'aim missed'} |`,
  );
}

/**
 * `as const` keeps the type at 1 | 4 instead of number. `aims.alertBookingMs` and
 * `aims.statementMs` are indexed with these values, so a new rate here also needs a key in both.
 */
const throttles = [1, 4] as const;
/** The rate that stands in for a mid-range phone, at which the aims are checked. */
const phoneThrottle = 4;
/**
 * The printers take both the limit they compare with and the limit they print from here, so the
 * two cannot drift apart. Whether a limit itself still passes is decided at each comparison: the
 * cold start ratio, long tasks, scroll frames and Lighthouse use ≤ or ≥, the rest a strict <.
 */
const aims = {
  coldStartRatio: 2,
  longestScrollFrameMs: 50,
  personsTabMs: 100,
  longestTaskAfterSplashMs: 50,
  lighthouseScore: 90,
  lighthouseTotalBlockingMs: 200,
  cipherShareOfReads: 0.2,
  /** The bookings of one save with 5,000 stored items, at full speed and at the phone's rate. */
  alertBookingMs: { 1: 50, 4: 150 },
  loanSheetOpenMs: 100,
  /** A person's statement of 500 items, tap to its file. */
  statementMs: { 1: 1_000, 4: 3_000 },
  /** The workbook of 10,000 items, tap to its file, at full speed. */
  workbookMs: 2_000,
  /** A part payment recorded from its sheet to the list drawn anew, with 5,000 stored items. */
  paymentMs: 100,
} as const;

/** The verdict on one figure, checked at the phone's rate only. */
function aim(throttle: number, met: boolean): string {
  // The dash hides `met` at other rates, even when it is false. Parts whose aim holds at 1×
  // therefore choose their verdict themselves instead of calling this.
  if (throttle !== phoneThrottle) return '—';
  return met ? 'aim met' : 'aim missed';
}

/**
 * Measures nothing: all four tables are drawn from the same finished starts, so a row in one can
 * be compared with the same row in the others.
 */
function printColdStarts(figures: readonly ColdStartFigures[]): void {
  console.log(
    `Cold start in Chromium (on-disk profile, fresh tab, median of ${coldStartRuns} after a first start; CPU slowed as shown): navigation to the drawn dashboard list, beside the wasm SQLite alone starting and doing the forecast's reads on the same file. Aim at ${phoneThrottle}× with 5,000 items: ratio ≤ ${aims.coldStartRatio}`,
  );
  console.log(
    `| stored items | CPU | first start ms | to drawn dashboard ms | less the ${splashMs} ms splash | SQLite start + the forecast's reads ms | ratio (less splash / SQLite) | aim |`,
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|---|');
  for (const f of figures) {
    // The splash lasts the same however fast the start is, so it is taken off before comparing.
    // With 900 ms left after it and 500 ms for SQLite the ratio is 1.80, within the aim of 2.
    const ratio = (f.dashboardMs - splashMs) / f.sqliteMs;
    // Rows below 5,000 items show a dash at either rate, because the aim is stated for 5,000;
    // `aim` then adds the dash for 1×.
    const verdict = f.items >= 5_000 ? aim(f.throttle, ratio <= aims.coldStartRatio) : '—';
    console.log(
      `| ${f.items} | ${f.throttle}× | ${ms(f.firstDashboardMs)} | ${ms(f.dashboardMs)} | ${ms(f.dashboardMs - splashMs)} | ${ms(f.sqliteMs)} | ${ratio.toFixed(2)} | ${verdict} |`,
    );
  }
  console.log('');
  console.log(
    `Long tasks (over 50 ms) on the main thread in the ${afterSplashMs / 1000} s after the splash has gone, in the same starts. Aim at ${phoneThrottle}×: none over ${aims.longestTaskAfterSplashMs} ms`,
  );
  console.log(
    '| stored items | CPU | longest task ms (median of starts) | longest task ms (worst start) | long tasks (median) | aim |',
  );
  console.log('|---:|---:|---:|---:|---:|---|');
  for (const f of figures) {
    // `longestMs` is the median over the starts and is what the verdict judges. The worst start is
    // printed beside it, so one slow start is visible without failing the aim.
    const { longestMs, overLimit } = f.afterSplash;
    console.log(
      `| ${f.items} | ${f.throttle}× | ${ms(longestMs)} | ${ms(f.worstTaskAfterSplashMs)} | ${overLimit} | ${aim(f.throttle, longestMs <= aims.longestTaskAfterSplashMs)} |`,
    );
  }
  console.log('');
  console.log(
    `Long tasks (over 50 ms) from the first contentful paint (the splash) to the drawn dashboard, in the start of the median. Aim at ${phoneThrottle}×: none over ${aims.longestTaskAfterSplashMs} ms`,
  );
  console.log('| stored items | CPU | long tasks ms | aim |');
  console.log('|---:|---:|---|---|');
  for (const f of figures) {
    const tasks = f.beforeDashboardMs;
    // The leading 0 covers a start without long tasks: `Math.max()` of nothing is -Infinity, while
    // this gives 0 and the aim is met. Tasks of 62 and 80 ms give 80 and miss it.
    const longest = Math.max(0, ...tasks);
    console.log(
      `| ${f.items} | ${f.throttle}× | ${tasks.length === 0 ? 'none' : tasks.join(', ')} | ${aim(f.throttle, longest <= aims.longestTaskAfterSplashMs)} |`,
    );
  }
  console.log('');
  console.log(
    `Scrolling the home list for ${scrollMs / 1000} s, one step per animation frame. Aim at ${phoneThrottle}×: no frame over ${aims.longestScrollFrameMs} ms`,
  );
  console.log(
    '| stored items | CPU | scrolled px | frames | frames over 16.7 ms | frames over 25 ms | frames over 50 ms | longest frame ms | aim |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---|');
  for (const { items, throttle, scrolling } of figures) {
    // `printBrowser` asks for scrolling only from 5,000 items, so the rows of the empty database
    // have nothing to show here and are left out.
    if (!scrolling) continue;
    console.log(
      `| ${items} | ${throttle}× | ${ms(scrolling.scrolledPx)} | ${scrolling.frames} | ${scrolling.longFrames} | ${scrolling.missedFrames} | ${scrolling.stutters} | ${scrolling.longestMs.toFixed(1)} | ${aim(throttle, scrolling.longestMs <= aims.longestScrollFrameMs)} |`,
    );
  }
}

/**
 * Measures four combinations in a fixed order, 0 items at 1× and 4×, then 5,000 at 1× and 4×, and
 * the tables keep that order. Nothing is printed until all four are done.
 */
async function printBrowser(): Promise<void> {
  await withPreview(async () => {
    const figures: ColdStartFigures[] = [];
    for (const items of [0, 5_000]) {
      for (const throttle of throttles) {
        // Undefined means no scroll measurement for this start; an empty home list gives nothing
        // to scroll.
        const scroll = items >= 5_000 ? scrollMs : undefined;
        figures.push(await benchColdStart(items, coldStartRuns, throttle, scroll));
      }
    }
    printColdStarts(figures);
    console.log('');
    console.log('| browser build | CPU | figure |');
    console.log('|---|---:|---:|');
    for (const throttle of throttles) {
      // The 500 in the label and the 500 passed to the bench are separate literals and must change
      // together.
      console.log(
        `| one database worker round trip (mean of 500) | ${throttle}× | ${(await workerRoundTripMs(500, throttle)).toFixed(3)} ms |`,
      );
    }
  });
  // The last row of the table begun inside the `withPreview` callback, so nothing may be printed
  // in between or the Markdown table breaks. The size is divided by 1,024, and having no CPU rate
  // it shows a dash there.
  console.log(
    `| first-load JavaScript, gzip | — | ${(firstLoadGzipBytes() / 1024).toFixed(1)} kB |`,
  );
}

/**
 * The table is turned on its side: one column per CPU rate and one row per figure. Every rate must
 * therefore be measured before the first line can be printed.
 */
async function printPersons(): Promise<void> {
  const figures = await withPreview(async () => {
    const measured: PersonsFigures[] = [];
    for (const throttle of throttles) {
      measured.push(await benchPersonsTab(500, 10_000, personsRuns, throttle));
    }
    return measured;
  });
  const [first] = figures;
  // Narrows `first` for the type checker. With no rates to measure there would be no columns
  // either, so nothing is printed.
  if (!first) return;
  console.log(
    `Persons tab with ${first.persons} persons and ${first.entries} of their cheques and debts (on-disk profile, median of ${personsRuns} fresh tabs; statements counted at the page's database worker; CPU slowed as shown). Aim at ${phoneThrottle}×: the first visit, its query included, under ${aims.personsTabMs} ms`,
  );
  console.log(`| figure | ${figures.map((f) => `${f.throttle}×`).join(' | ')} |`);
  // Builds one right-aligned column per rate, so for 1× and 4× the line is `|---|---:|---:|`. It
  // must have as many columns as the header above.
  console.log(`|---|${figures.map(() => '---:').join('|')}|`);
  // Calls `value` once for each measured rate, in the order of the header's columns, so a cell
  // cannot land under the wrong rate.
  const row = (label: string, value: (f: PersonsFigures) => string) =>
    console.log(`| ${label} | ${figures.map(value).join(' | ')} |`);
  row('tap on the tab to the first card drawn', (f) => `${f.tapToListMs.toFixed(1)} ms`);
  // Gives a dash under 1× and a verdict under 4×. The limit is strict: exactly 100 ms misses.
  row('aim', (f) => aim(f.throttle, f.tapToListMs < aims.personsTabMs));
  row('statements run by the tap', (f) => String(f.statementsAfterTap));
  row('statements of the persons list at start', (f) => String(f.statementsAtStart));
  row(
    'its one aggregate statement in the app, post to answer (queued behind the start-up reads)',
    (f) => `${f.aggregateInAppMs.toFixed(1)} ms`,
  );
  row('the same statement alone on the harness page', (f) => `${f.aggregateAloneMs.toFixed(1)} ms`);
  // Two reads for each of the 500 persons make 1,000 statements, the cost that the single
  // aggregate statement above is compared with.
  row(
    `two reads per person instead (${2 * first.persons} statements)`,
    (f) => `${f.perPersonReadsMs.toFixed(0)} ms`,
  );
}

/**
 * There is no loop over `throttles`, since Lighthouse applies its own throttling. For the same
 * reason the verdict is worked out here and not through `aim`.
 */
async function printLighthouse(): Promise<void> {
  const figures = await withPreview(async () => {
    const measured: LighthouseFigures[] = [];
    for (const items of [0, 5_000]) measured.push(await benchLighthouse(items, lighthouseRuns));
    return measured;
  });
  console.log(
    `Lighthouse ${figures[0]?.version ?? ''}, mobile with its default throttling, on the built app (seeded on-disk profile kept, median of ${lighthouseRuns} fresh profiles per row). Aims: performance ≥ ${aims.lighthouseScore} and TBT ≤ ${aims.lighthouseTotalBlockingMs} ms`,
  );
  console.log('| stored items | performance | TBT ms | LCP ms | FCP ms | DOM elements | aim |');
  console.log('|---:|---:|---:|---:|---:|---:|---|');
  for (const f of figures) {
    // Both limits must hold: a score of 95 with 210 ms of blocking time still misses the aim.
    const met =
      f.score >= aims.lighthouseScore && f.totalBlockingMs <= aims.lighthouseTotalBlockingMs;
    console.log(
      `| ${f.items} | ${ms(f.score)} | ${ms(f.totalBlockingMs)} | ${ms(f.largestPaintMs)} | ${ms(f.firstPaintMs)} | ${f.domElements} | ${met ? 'aim met' : 'aim missed'} |`,
    );
  }
}

/**
 * `benchRestore` and `benchCheckOfLargeFile` load pages from `origin` and `harnessUrl`, so both
 * stay inside the `withPreview` callback. Rows are printed as they are measured, and no aim is
 * set.
 */
async function printRestore(): Promise<void> {
  await withPreview(async () => {
    console.log(
      'Restoring a backup of 10,000 open items through the settings screen (on-disk profile holding 3 items; CPU slowed as shown)',
    );
    console.log(
      '| CPU | picked file to confirmation (check) ms | confirmation to restart dialog ms | reminders booked | longest main-thread task ms |',
    );
    console.log('|---:|---:|---:|---:|---:|');
    // One restore per rate, not a median, so these figures vary more from run to run than those of
    // the parts that repeat.
    for (const throttle of [1, 4]) {
      const f = await benchRestore(10_000, throttle);
      console.log(
        `| ${throttle}× | ${ms(f.checkMs)} | ${ms(f.restoreMs)} | ${f.remindersBooked} | ${ms(f.longestTaskMs)} |`,
      );
    }
    console.log('');
    // Runs once, without slowing the CPU. The Node figure checks the backup's bytes, while the
    // browser fills its own database with the same seed statements and checks an export of that.
    // `megabytes` counts units of 1,048,576 bytes.
    const check = await benchCheckOfLargeFile();
    console.log(`The check alone on a ${check.megabytes.toFixed(1)} MB backup`);
    console.log('| where | ms |');
    console.log('|---|---:|');
    console.log(`| Node, better-sqlite3 | ${ms(check.nodeMs)} |`);
    console.log(`| Chromium, the database worker | ${ms(check.browserMs)} |`);
  });
}

/**
 * Two separate benches share one preview: saving a loan, which has no aim, and opening one, which
 * is judged at full speed only.
 */
async function printLoanSave(): Promise<void> {
  await withPreview(async () => {
    console.log(
      `Saving a loan of 120 installments through the quick-add sheet (on-disk profile, median of ${loanSaveRuns} fresh profiles; CPU slowed as shown)`,
    );
    console.log(
      '| CPU | tap to saved snack bar (stored, reminders booked) ms | tap to list redrawn ms | reminders booked |',
    );
    console.log('|---:|---:|---:|---:|');
    for (const throttle of [1, 4]) {
      const f = await benchLoanSave(120, throttle, loanSaveRuns);
      console.log(
        `| ${throttle}× | ${ms(f.savedMs)} | ${ms(f.redrawnMs)} | ${f.remindersBooked} |`,
      );
    }
    console.log('');
    console.log(
      `Opening a loan of 120 installments from an installment's detail sheet with 5,000 stored items (on-disk profile, median of ${loanSheetRuns} fresh profiles; CPU slowed as shown). Aim at 1×: under ${aims.loanSheetOpenMs} ms`,
    );
    console.log(
      "| CPU | tap on «وام …» to the loan's sheet drawn with its facts and first installments ms | aim |",
    );
    console.log('|---:|---:|---|');
    // The 120 here is the loan's installments and the 5,000 the items stored around it; both are
    // also written into the heading above.
    for (const throttle of throttles) {
      const f = await benchLoanSheet(5_000, 120, throttle, loanSheetRuns);
      // Measured at full speed: the sheet is a tap away from the one before it.
      const verdict =
        throttle === 1 ? (f.openMs < aims.loanSheetOpenMs ? 'aim met' : 'aim missed') : '—';
      console.log(`| ${throttle}× | ${ms(f.openMs)} | ${verdict} |`);
    }
  });
}

/**
 * Closing and undoing come from the same rounds, so each row's two figures belong together.
 * Neither has an aim.
 */
async function printClosing(): Promise<void> {
  await withPreview(async () => {
    console.log(
      `Passing the nearest cheque from its sheet (balance switch on) and undoing it with 5,000 stored items (on-disk profile, median of ${closingRuns} rounds; CPU slowed as shown)`,
    );
    console.log(
      '| CPU | tap on «ثبت «پاس شد»» to list redrawn ms | tap on «بازگرداندن» to list redrawn ms |',
    );
    console.log('|---:|---:|---:|');
    for (const throttle of [1, 4]) {
      const f = await benchClosing(5_000, throttle, closingRuns);
      console.log(`| ${throttle}× | ${f.closeMs.toFixed(0)} | ${f.undoMs.toFixed(0)} |`);
    }
  });
}

async function printPayments(): Promise<void> {
  await withPreview(async () => {
    console.log(
      `Recording a part payment of a credit from its sheet (balance switch on) with 5,000 stored items (on-disk profile, median of ${paymentRuns} payments; CPU slowed as shown). Aim at 1×: under ${aims.paymentMs} ms`,
    );
    console.log(
      '| CPU | tap on «ثبت پرداخت» to the card drawn with what is left ms | to the sheet listing it, stored and read back ms | aim |',
    );
    console.log('|---:|---:|---:|---|');
    for (const throttle of throttles) {
      const f = await benchPayments(5_000, throttle, paymentRuns);
      // Judged at 1×, the reverse of `aim`, which would print a dash there. Only `recordMs`
      // counts; the time until the sheet lists the payment is shown for information.
      const verdict =
        throttle === 1 ? (f.recordMs < aims.paymentMs ? 'aim met' : 'aim missed') : '—';
      console.log(`| ${throttle}× | ${ms(f.recordMs)} | ${ms(f.listedMs)} | ${verdict} |`);
    }
  });
}

async function printAlerts(): Promise<void> {
  await withPreview(async () => {
    const { alertBookingMs } = aims;
    console.log(
      `Booking after one save with 5,000 stored items: the saved cheque's reminders into the full window, then the shortfall warning (moved by it) and the daily word on what is overdue, from the forecast that holds it (notification harness page, on-disk profile, median of ${alertRuns} saves; CPU slowed as shown). Aims: under ${alertBookingMs[1]} ms at 1×, under ${alertBookingMs[4]} ms at 4×`,
    );
    console.log('| CPU | bookings of one save ms (median) | slowest save ms | aim |');
    console.log('|---:|---:|---:|---|');
    for (const throttle of throttles) {
      const f = await benchAlerts(5_000, throttle, alertRuns);
      // Each rate has its own limit, so both rows get a verdict: a median of 60 ms misses at 1×
      // (under 50) but meets the aim at 4× (under 150). The slowest save is printed but not
      // judged.
      const met = f.medianMs < alertBookingMs[throttle];
      console.log(
        `| ${throttle}× | ${f.medianMs.toFixed(1)} | ${f.slowestMs.toFixed(1)} | ${met ? 'aim met' : 'aim missed'} |`,
      );
    }
  });
}

/**
 * Laid out like the persons table, with a column per rate, so all rates are measured before
 * printing starts.
 */
async function printLock(): Promise<void> {
  const figures = await withPreview(async () => {
    const measured: LockFigures[] = [];
    for (const throttle of throttles) measured.push(await benchLock(5_000, lockRuns, throttle));
    return measured;
  });
  const [first] = figures;
  if (!first) return;
  console.log(
    `The lock that encrypts, ${first.items} stored items (on-disk profile, median of ${lockRuns}; a virtual authenticator with PRF answers every prompt at once; CPU slowed as shown). Aim at ${phoneThrottle}×: the cipher costs under ${aims.cipherShareOfReads * 100} % of the reads`,
  );
  console.log(`| figure | ${figures.map((f) => `${f.throttle}×`).join(' | ')} |`);
  console.log(`|---|${figures.map(() => '---:').join('|')}|`);
  const row = (label: string, value: (f: LockFigures) => string) =>
    console.log(`| ${label} | ${figures.map(value).join(' | ')} |`);
  // The extra time as a fraction of the plain reads: 115 ms encrypted beside 100 ms plain gives
  // 0.15, printed as 15 % and under the limit of 0.2. It turns negative if the encrypted reads
  // happen to be faster.
  const share = (f: LockFigures) => f.encryptedReadsMs / f.plainReadsMs - 1;
  row("SQLite start + the forecast's reads, plain file ms", (f) => ms(f.plainReadsMs));
  row('the same, encrypted file (raw key) ms', (f) => ms(f.encryptedReadsMs));
  row('what the cipher adds to the reads', (f) => `${(share(f) * 100).toFixed(0)} %`);
  row('aim', (f) => aim(f.throttle, share(f) < aims.cipherShareOfReads));
  row('cold start to the drawn dashboard, lock off ms', (f) => ms(f.startOffMs));
  row('the same, lock on (prompt, key, file, reads) ms', (f) => ms(f.startOnMs));
  row('encrypting the file in place, the database alone ms', (f) => ms(f.encryptMs));
  row('switching the lock on: «ادامه» to «رمزگذاری شد» ms', (f) => ms(f.switchOnMs));
}

/**
 * Measures all statements first and then all workbooks, and puts both in one table. Statements are
 * judged at both rates, workbooks at 1× only.
 */
async function printStatement(): Promise<void> {
  const measured = await withPreview(async () => {
    // The rate is kept beside each result with its literal type, because
    // `aims.statementMs[throttle]` below accepts only 1 or 4 as its key.
    const rows: { throttle: (typeof throttles)[number]; statement: FileFigures }[] = [];
    for (const throttle of throttles) {
      rows.push({ throttle, statement: await benchStatement(500, throttle, fileRuns) });
    }
    const workbooks: FileFigures[] = [];
    for (const throttle of throttles)
      workbooks.push(await benchWorkbook(10_000, throttle, fileRuns));
    return { rows, workbooks };
  });
  const verdict = (met: boolean) => (met ? 'aim met' : 'aim missed');
  // Makes the first tap count as well as the median: at 1× a statement with a first tap of 1,200
  // ms and a median of 600 ms misses its aim of 1,000 ms.
  const slowest = (f: FileFigures) => Math.max(f.firstMs, f.medianMs);
  console.log(
    `A person's statement of 500 items, tap on «ارسال صورتحساب» to its last page saved (drawn, PNG-encoded, handed to the browser), and the workbook of 10,000 stored items, tap on «خروجی اکسل» to the file saved (on-disk profile; the first tap, then the median of ${fileRuns - 1} more, the statement's after one at full speed that counts its pages and the workbook's first fetching its zip library; CPU slowed as shown). Aims: the statement under ${aims.statementMs[1]} ms at 1× and ${aims.statementMs[4]} ms at 4×, the workbook under ${aims.workbookMs} ms at 1×`,
  );
  console.log('| file | CPU | pages | first tap ms | median ms | aim |');
  console.log('|---|---:|---:|---:|---:|---|');
  for (const { throttle, statement: f } of measured.rows) {
    console.log(
      `| statement, 500 items | ${throttle}× | ${f.files} | ${ms(f.firstMs)} | ${ms(f.medianMs)} | ${verdict(slowest(f) < aims.statementMs[throttle])} |`,
    );
  }
  for (const f of measured.workbooks) {
    const aimed = f.throttle === 1 ? verdict(slowest(f) < aims.workbookMs) : '—';
    console.log(
      `| workbook, 10,000 items | ${f.throttle}× | ${f.files} | ${ms(f.firstMs)} | ${ms(f.medianMs)} | ${aimed} |`,
    );
  }
}

/**
 * The order here is the order in which parts run. Each name serves as both the command-line flag
 * and the key into `printers`, so a new part needs an entry in both.
 */
const parts = [
  'forecast',
  'browser',
  'persons',
  'restore',
  'loan',
  'closing',
  'payments',
  'alerts',
  'lighthouse',
  'lock',
  'statement',
] as const;
/**
 * Filtering `parts` and not the arguments keeps this list's order and runs a repeated flag once:
 * `--lock --forecast` runs the forecast first. Flags must match exactly, and unknown ones are
 * ignored, so a misspelt flag on its own runs every part.
 */
const asked = parts.filter((part) => process.argv.includes(`--${part}`));
const chosen = asked.length > 0 ? asked : parts;
const printers = {
  forecast: printForecast,
  browser: printBrowser,
  persons: printPersons,
  restore: printRestore,
  loan: printLoanSave,
  closing: printClosing,
  payments: printPayments,
  alerts: printAlerts,
  lighthouse: printLighthouse,
  lock: printLock,
  statement: printStatement,
};
// Parts run strictly one after another, so that none is measured while another loads the machine.
// The blank line between them keeps one part's last table apart from the next heading. An error in
// one part ends the run before the later ones.
for (const [index, part] of chosen.entries()) {
  if (index > 0) console.log('');
  await printers[part]();
}
