import type { BrowserContext, Page } from '@playwright/test';
import { personsWithBalanceQuery } from '../src/core/database/person-reads';
import type { SqlValue } from '../src/platform/ports';
import {
  dashboardTexts,
  drawnAt,
  harnessUrl,
  median,
  origin,
  seedWith,
  throttleCpu,
  waitForDatabaseReleased,
  watchForDashboard,
  withProfile,
} from './browser';
import { personsSeedStatements } from './reads';

/** One statement the app posted to its database worker, and when its answer came. */
interface PostedStatement {
  readonly sql: string;
  readonly postedAt: number;
  answeredAt?: number;
}

interface TabFigures {
  readonly ms: number;
  readonly statements: number;
}

declare global {
  interface Window {
    nivaroStatements?: PostedStatement[];
    nivaroTapPersons?: () => Promise<TabFigures>;
  }
}

/**
 * Records, from inside the page, every statement the app hands its database worker (the worker
 * is the only way to the file, so nothing escapes the count) and when each is answered.
 */
function countStatements(): void {
  const posted: PostedStatement[] = [];
  const byId = new Map<number, PostedStatement>();
  const listening = new WeakSet<Worker>();
  window.nivaroStatements = posted;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const request = args[0] as { id?: number; op?: string; sql?: string } | undefined;
    if (request?.op === 'execute' && typeof request.id === 'number') {
      const statement: PostedStatement = { sql: request.sql ?? '', postedAt: performance.now() };
      posted.push(statement);
      byId.set(request.id, statement);
    }
    if (!listening.has(this)) {
      listening.add(this);
      this.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
        const answered = byId.get(event.data.id ?? -1);
        if (answered) answered.answeredAt = performance.now();
      });
    }
    return (post as (...rest: unknown[]) => void).apply(this, args);
  } as typeof post;
}

/**
 * Taps the persons tab and waits for the first animation frame in which a person's card is drawn
 * on screen; counts the statements posted in between.
 */
function installTap(cardText: string): void {
  window.nivaroTapPersons = () =>
    new Promise((resolve, reject) => {
      const tab = document.querySelector<HTMLElement>('ion-tab-button[tab="persons"]');
      if (!tab) {
        reject(new Error('no persons tab'));
        return;
      }
      const before = window.nivaroStatements?.length ?? 0;
      const start = performance.now();
      const card = () =>
        document.evaluate(
          `//button[.//span[contains(., '${cardText}')]]`,
          document,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue;
      const check = () => {
        const found = card();
        const box = found instanceof Element ? found.getBoundingClientRect() : null;
        if (
          found instanceof Element &&
          box &&
          box.width > 0 &&
          box.top < innerHeight &&
          found.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        ) {
          resolve({
            ms: performance.now() - start,
            statements: (window.nivaroStatements?.length ?? 0) - before,
          });
        } else requestAnimationFrame(check);
      };
      tab.click();
      requestAnimationFrame(check);
    });
}

const cardText = 'سررسید ثبت‌شده';
/** A piece of the aggregate's text, to pick it out of everything the app runs. */
const aggregateMarker = 'left join (select';

interface PersonsRun {
  readonly tap: TabFigures;
  /** Worker time of the persons screen's statement at start, post to answer. */
  readonly aggregateMs: number;
  readonly personsStatements: number;
}

/** A fresh tab: the dashboard drawn and settled, then a tap on the persons tab. */
async function timePersonsTab(context: BrowserContext, throttle: number): Promise<PersonsRun> {
  const page = await context.newPage();
  try {
    await throttleCpu(context, page, throttle);
    await page.addInitScript(countStatements);
    await page.addInitScript(watchForDashboard, dashboardTexts);
    await page.addInitScript(installTap, cardText);
    await page.goto(`${origin}/`);
    await drawnAt(page);
    // A person taps once the dashboard is up; its reads, and the persons tab's, have settled.
    await page.waitForTimeout(1500);
    const tap = await page.evaluate(() => window.nivaroTapPersons?.());
    if (!tap) throw new Error('the tap was not timed');
    const persons = await personsStatements(page);
    return { tap, ...persons };
  } finally {
    await page.close();
    await waitForDatabaseReleased(context);
  }
}

async function personsStatements(
  page: Page,
): Promise<{ aggregateMs: number; personsStatements: number }> {
  return page.evaluate((marker) => {
    const mine = (window.nivaroStatements ?? []).filter((s) => s.sql.includes(marker));
    const first = mine[0];
    return {
      aggregateMs: first?.answeredAt === undefined ? NaN : first.answeredAt - first.postedAt,
      personsStatements: mine.length,
    };
  }, aggregateMarker);
}

/** The aggregate alone against reading each person's cheques and debts apart, on the harness. */
async function timeReadsAlone(context: BrowserContext, persons: number, throttle: number) {
  const page = await context.newPage();
  try {
    await throttleCpu(context, page, throttle);
    await page.goto(harnessUrl);
    await page.waitForFunction(() => 'sqlHarness' in window);
    const aggregate = {
      sql: personsWithBalanceQuery().sql,
      params: personsWithBalanceQuery().params as SqlValue[],
    };
    return await page.evaluate(
      async ({ statement, count }) => {
        const harness = window.sqlHarness;
        await harness.execute('SELECT 1');
        const times = (runs: number, work: () => Promise<unknown>) => {
          const run = async () => {
            const laps: number[] = [];
            for (let r = 0; r < runs; r++) {
              const start = performance.now();
              await work();
              laps.push(performance.now() - start);
            }
            return laps.sort((a, b) => a - b)[Math.floor(runs / 2)] ?? NaN;
          };
          return run();
        };
        const aggregateMs = await times(21, () =>
          harness.executeWith(statement.sql, statement.params),
        );
        const perPersonMs = await times(5, async () => {
          for (let id = 1; id <= count; id++) {
            await harness.executeWith('SELECT * FROM cheques WHERE person_id = ?', [id]);
            await harness.executeWith('SELECT * FROM debts_and_credits WHERE person_id = ?', [id]);
          }
        });
        return { aggregateMs, perPersonMs };
      },
      { statement: aggregate, count: persons },
    );
  } finally {
    await page.close();
    await waitForDatabaseReleased(context);
  }
}

export interface PersonsFigures {
  readonly throttle: number;
  readonly persons: number;
  readonly entries: number;
  /** Medians over the runs. */
  readonly tapToListMs: number;
  readonly statementsAfterTap: number;
  readonly statementsAtStart: number;
  readonly aggregateInAppMs: number;
  readonly aggregateAloneMs: number;
  readonly perPersonReadsMs: number;
}

/**
 * The persons tab of the built app holding `persons` persons and `entries` of their entries, with
 * the CPU slowed `throttle`×.
 */
export async function benchPersonsTab(
  persons: number,
  entries: number,
  runs: number,
  throttle: number,
): Promise<PersonsFigures> {
  return withProfile(async (context) => {
    await seedWith(context, personsSeedStatements(persons, entries));
    await timePersonsTab(context, throttle); // the first start fills the caches
    const measured: PersonsRun[] = [];
    for (let run = 0; run < runs; run++) measured.push(await timePersonsTab(context, throttle));
    const alone = await timeReadsAlone(context, persons, throttle);
    return {
      throttle,
      persons,
      entries,
      tapToListMs: median(measured.map((m) => m.tap.ms)),
      statementsAfterTap: Math.max(...measured.map((m) => m.tap.statements)),
      statementsAtStart: Math.max(...measured.map((m) => m.personsStatements)),
      aggregateInAppMs: median(measured.map((m) => m.aggregateMs)),
      aggregateAloneMs: alone.aggregateMs,
      perPersonReadsMs: alone.perPersonMs,
    };
  });
}
