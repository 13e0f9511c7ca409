import {
  benchColdStart,
  firstLoadGzipBytes,
  splashMs,
  withPreview,
  workerRoundTripMs,
  type ColdStartFigures,
} from './browser';
import { benchClosing } from './closing';
import { benchForecast } from './forecast';
import { benchLoanSave } from './loan-save';
import { benchPersonsTab } from './persons';
import { benchCheckOfLargeFile, benchRestore } from './restore';

const forecastSizes = [1_000, 10_000, 100_000];
const coldStartRuns = 5;
const scrollMs = 5_000;
const personsRuns = 7;
const loanSaveRuns = 5;
const closingRuns = 7;

/** More rounds where one is short, so that the medians hold still between runs. */
function roundsFor(items: number): number {
  if (items >= 100_000) return 9;
  return items >= 10_000 ? 41 : 61;
}

const ms = (value: number) => value.toFixed(0);

async function printForecast(): Promise<void> {
  console.log('Forecast build + crisis detection against the plain four reads (median of rounds)');
  console.log(
    '| stored items | events | raw reads ms | raw reads of its columns ms | engine ms | ratio | ratio to its columns |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|');
  for (const items of forecastSizes) {
    const f = await benchForecast(items, roundsFor(items));
    console.log(
      `| ${items} | ${f.events} | ${f.rawMs.toFixed(2)} | ${f.rawColumnsMs.toFixed(2)} | ${f.engineMs.toFixed(2)} | ${(f.engineMs / f.rawMs).toFixed(2)} | ${(f.engineMs / f.rawColumnsMs).toFixed(2)} |`,
    );
  }
}

function printColdStarts(figures: readonly ColdStartFigures[]): void {
  console.log(
    `Cold start in Chromium (on-disk profile, fresh tab, median of ${coldStartRuns} after a first start): navigation to the drawn dashboard list, beside the wasm SQLite alone starting and doing the forecast's four reads on the same file`,
  );
  console.log(
    `| stored items | first start ms | to drawn dashboard ms | less the ${splashMs} ms splash | SQLite start + four reads ms | ratio (less splash / SQLite) |`,
  );
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const f of figures) {
    const afterSplash = f.dashboardMs - splashMs;
    console.log(
      `| ${f.items} | ${ms(f.firstDashboardMs)} | ${ms(f.dashboardMs)} | ${ms(afterSplash)} | ${ms(f.sqliteMs)} | ${(afterSplash / f.sqliteMs).toFixed(2)} |`,
    );
  }
  console.log('');
  console.log(`Scrolling the home list for ${scrollMs / 1000} s, one step per animation frame`);
  console.log(
    '| stored items | scrolled px | frames | frames over 16.7 ms | frames over 25 ms | longest frame ms |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const { items, scrolling } of figures) {
    if (!scrolling) continue;
    console.log(
      `| ${items} | ${ms(scrolling.scrolledPx)} | ${scrolling.frames} | ${scrolling.longFrames} | ${scrolling.missedFrames} | ${scrolling.longestMs.toFixed(1)} |`,
    );
  }
}

async function printBrowser(): Promise<void> {
  await withPreview(async () => {
    printColdStarts([
      await benchColdStart(0, coldStartRuns),
      await benchColdStart(5_000, coldStartRuns, scrollMs),
    ]);
    console.log('');
    console.log('| browser build | figure |');
    console.log('|---|---:|');
    console.log(
      `| one database worker round trip (mean of 500) | ${(await workerRoundTripMs(500)).toFixed(3)} ms |`,
    );
  });
  console.log(`| first-load JavaScript, gzip | ${(firstLoadGzipBytes() / 1024).toFixed(1)} kB |`);
}

async function printPersons(): Promise<void> {
  const f = await withPreview(() => benchPersonsTab(500, 10_000, personsRuns));
  console.log(
    `Persons tab with ${f.persons} persons and ${f.entries} of their cheques and debts (on-disk profile, median of ${personsRuns} fresh tabs; statements counted at the page's database worker)`,
  );
  console.log('| figure | value |');
  console.log('|---|---:|');
  console.log(`| tap on the tab to the first card drawn | ${f.tapToListMs.toFixed(1)} ms |`);
  console.log(`| statements run by the tap | ${f.statementsAfterTap} |`);
  console.log(`| statements of the persons list at start | ${f.statementsAtStart} |`);
  console.log(
    `| its one aggregate statement in the app, post to answer (queued behind the start-up reads) | ${f.aggregateInAppMs.toFixed(1)} ms |`,
  );
  console.log(
    `| the same statement alone on the harness page | ${f.aggregateAloneMs.toFixed(1)} ms |`,
  );
  console.log(
    `| two reads per person instead (${2 * f.persons} statements) | ${f.perPersonReadsMs.toFixed(0)} ms |`,
  );
}

async function printRestore(): Promise<void> {
  await withPreview(async () => {
    console.log(
      'Restoring a backup of 10,000 open items through the settings screen (on-disk profile holding 3 items; CPU slowed as shown)',
    );
    console.log(
      '| CPU | picked file to confirmation (check) ms | confirmation to restart dialog ms | reminders booked | longest main-thread task ms |',
    );
    console.log('|---:|---:|---:|---:|---:|');
    for (const throttle of [1, 4]) {
      const f = await benchRestore(10_000, throttle);
      console.log(
        `| ${throttle}× | ${ms(f.checkMs)} | ${ms(f.restoreMs)} | ${f.remindersBooked} | ${ms(f.longestTaskMs)} |`,
      );
    }
    console.log('');
    const check = await benchCheckOfLargeFile();
    console.log(`The check alone on a ${check.megabytes.toFixed(1)} MB backup`);
    console.log('| where | ms |');
    console.log('|---|---:|');
    console.log(`| Node, better-sqlite3 | ${ms(check.nodeMs)} |`);
    console.log(`| Chromium, the database worker | ${ms(check.browserMs)} |`);
  });
}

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
  });
}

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

// Parts run alone with `--forecast` (Node only, no build), `--browser`, `--persons`, `--restore`,
// `--loan` or `--closing`.
const parts = ['forecast', 'browser', 'persons', 'restore', 'loan', 'closing'] as const;
const asked = parts.filter((part) => process.argv.includes(`--${part}`));
const chosen = asked.length > 0 ? asked : parts;
const printers = {
  forecast: printForecast,
  browser: printBrowser,
  persons: printPersons,
  restore: printRestore,
  loan: printLoanSave,
  closing: printClosing,
};
for (const [index, part] of chosen.entries()) {
  if (index > 0) console.log('');
  await printers[part]();
}
