/*
 * Drives a CashFlowBloc with events and checks the states it delivers, the forecasts it reports
 * and what ends up stored. The repository underneath works on a real database file in a temporary
 * folder, made anew for each test together with a logger that records lines. Clocks are passed in,
 * so the expected dates do not depend on the day of the run. The bloc handles an event a microtask
 * after `add`, and the reload that follows a save is not part of the add's promise, so tests of
 * that reload subscribe first and then wait for the state or the booking itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cheques,
  TransactionCategory,
  UnsupportedSchemaVersionError,
  type AppDatabase,
} from '../../../../core/database';
import { consoleLogger, setLogger } from '../../../../core/logging';
import { dayBalances, shortfallPeriods } from '../../../../core/utils';
import { SHORTFALL_WARNING_ID } from '../../../../core/notifications/forecast-alert-ids';
import { ForecastAlerts } from '../../../../core/notifications/forecast-alerts';
import { NotificationService } from '../../../../core/notifications/notification-service';
import { openNodeDatabase } from '../../../../platform/node/open-node-database';
import { memoryPreferencesStore } from '../../../../platform/testing/memory-preferences';
import { RecordingLogger } from '../../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../../platform/testing/recording-scheduler';
import { temporaryFolder, withRawFile } from '../../../../platform/testing/sqlite-files';
import { alertForecastOf } from '../../data/alert-forecast';
import { CashFlowRepository } from '../../data/cash-flow-repository';
import { singleEntry } from '../../data/new-entry';
import { CashFlowBloc, type CashFlowSource } from './cash-flow-bloc';
import { AddNewTransactionEvent, AdjustShownEvent, LoadCashFlowEvent } from './cash-flow-events';
import { CashFlowLoadedState, type CashFlowState } from './cash-flow-states';
import { noon } from '../../../../platform/testing/dates';

let folder: ReturnType<typeof temporaryFolder>;
let file: string;
let logger: RecordingLogger;

// setLogger replaces a logger shared by the whole module graph, so the hook after each test has to
// put the console one back; otherwise later lines would go to a finished test's recorder.
beforeEach(() => {
  folder = temporaryFolder();
  file = folder.path('nivaro.sqlite');
  logger = new RecordingLogger();
  setLogger(logger);
});
afterEach(() => {
  setLogger(consoleLogger);
  folder.cleanup();
});

/** The bloc's clock in these tests: every item saved here is still to come. */
const beforeEveryDueDate = () => new Date(2025, 0, 1);

/**
 * Needs `file` from the hook above. Opening does not fail on a file the database refuses: the
 * error comes with the first read or write, which the failing-save tests rely on.
 */
function openRepository(): { db: AppDatabase; repository: CashFlowRepository } {
  const db = openNodeDatabase(file);
  // Well before every due date used here, so reminders are booked and never the subject.
  const reminders = new NotificationService(new RecordingScheduler(), () => new Date(2020, 0, 1));
  return { db, repository: new CashFlowRepository(db, reminders) };
}

/** Every state the bloc delivers, in order. */
function recordStates(bloc: CashFlowBloc): CashFlowState[] {
  // Starts empty, because subscribing does not replay the current state. Calling this after the
  // setup loads leaves only the states of the steps under test.
  const delivered: CashFlowState[] = [];
  bloc.subscribe((state) => delivered.push(state));
  return delivered;
}

/**
 * Must be called before the event whose result is wanted: a state emitted earlier is never seen,
 * and the promise would then stay pending.
 */
function nextDelivered(bloc: CashFlowBloc, kind: CashFlowState['kind']): Promise<CashFlowState> {
  return new Promise((resolve) => {
    // `stop` is already assigned when the callback runs, since subscribe only registers the
    // listener and never calls it.
    const stop = bloc.subscribe((state) => {
      if (state.kind !== kind) return;
      stop();
      resolve(state);
    });
  });
}

/**
 * The check fails the test for a loading or error state; the cast is needed because expect does
 * not narrow the type.
 */
function loaded(state: CashFlowState): CashFlowLoadedState {
  expect(state).toBeInstanceOf(CashFlowLoadedState);
  return state as CashFlowLoadedState;
}

/** Holds every forecast read until the test lets it through; the storage underneath is real. */
function holdReads(repository: CashFlowRepository) {
  // One resume function per read, in the order the reads were asked for, so held[0] belongs to the
  // first load however they are released.
  const held: (() => void)[] = [];
  const source: CashFlowSource = {
    // The real read starts only after the release, so it sees the database as it is at that
    // moment, not as it was when the load was added.
    getUpcomingFinancialEvents: () =>
      new Promise<void>((resume) => held.push(resume)).then(() =>
        repository.getUpcomingFinancialEvents(),
      ),
    saveNewTransaction: (entry) => repository.saveNewTransaction(entry),
  };
  return { source, held };
}

/**
 * Due on 10 May 2025, which is 1404/02/20. Tests choose the amount against their base: 3,000,000
 * against 2,000,000 leaves -1,000,000 on that day.
 */
const rent = (amount: number) =>
  new AddNewTransactionEvent(
    singleEntry({
      category: TransactionCategory.debt,
      amount,
      dueDate: noon(2025, 5, 10),
      isIncome: false,
      personName: 'علی',
      title: 'اجاره',
    }),
  );

describe('loading', () => {
  // The bloc drops a state equal to the current one, except for its very first emission. Without
  // that exception the first loading state would equal the initial one and never reach a listener.
  it('delivers loading and then the loaded forecast, although the bloc starts in loading', async () => {
    const bloc = new CashFlowBloc(openRepository().repository, beforeEveryDueDate);
    const delivered = recordStates(bloc);
    expect(bloc.state.kind).toBe('loading');

    await bloc.add(new LoadCashFlowEvent(5_000_000, '1404/02/01'));

    expect(delivered.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    const state = loaded(bloc.state);
    expect([
      state.shortfalls,
      state.days,
      state.transactions,
      state.baseBalance,
      state.baseDate,
    ]).toEqual([[], [], [], 5_000_000, '1404/02/01']);
  });

  // The start is the clock's day, 1 January 2025 or 1404's preceding 1403/10/12, and not the base
  // date 1404/02/01, which is only carried along in the state.
  it('tells a negative base balance on an empty database as a shortfall begun today', async () => {
    const bloc = new CashFlowBloc(openRepository().repository, beforeEveryDueDate);
    await bloc.add(new LoadCashFlowEvent(-3_500_000, '1404/02/01'));
    expect(loaded(bloc.state).shortfalls).toEqual([
      {
        start: '1403/10/12',
        startsToday: true,
        fromBase: true,
        end: null,
        deepest: { balance: -3_500_000, shamsiDate: '1403/10/12' },
        causes: [],
      },
    ]);
  });

  // Rent due on 10 May is walked on 20 May (1404/02/30), so it counts today: 2,000,000 less
  // 3,000,000 gives -1,000,000 on a single day.
  it('walks the balances by its clock: an item whose day has passed falls short today', async () => {
    const { repository } = openRepository();
    const tenDaysLater = () => noon(2025, 5, 20);
    const bloc = new CashFlowBloc(repository, tenDaysLater);
    // The save also queues a reload of its own, from base 0 because no load has set one yet; the
    // load below brings the real base.
    await bloc.add(rent(3_000_000));
    await bloc.add(new LoadCashFlowEvent(2_000_000, '1404/02/01'));

    const state = loaded(bloc.state);
    expect(state.days).toMatchObject([
      { shamsiDate: '1404/02/30', isToday: true, balance: -1_000_000, lastIndex: 0 },
    ]);
    expect(state.shortfalls).toMatchObject([
      { start: '1404/02/30', startsToday: true, end: null, causes: [{ title: 'اجاره (علی)' }] },
    ]);
  });

  it('turns a failed load into the error state, and the next load starts from loading again', async () => {
    const { repository } = openRepository();
    let failing = true;
    const bloc = new CashFlowBloc(
      {
        // The flag is read at each call, so one bloc can fail first and succeed later.
        getUpcomingFinancialEvents: () =>
          failing
            ? Promise.reject(new Error('read failed'))
            : repository.getUpcomingFinancialEvents(),
        saveNewTransaction: (entry) => repository.saveNewTransaction(entry),
      },
      beforeEveryDueDate,
    );
    const delivered = recordStates(bloc);

    // Resolves although the read rejects: the bloc catches the error while computing and emits an
    // error state instead.
    await bloc.add(new LoadCashFlowEvent(0, ''));
    expect(bloc.state).toMatchObject({ kind: 'error', message: 'خطا در محاسبه داشبورد مالی' });

    failing = false;
    await bloc.add(new LoadCashFlowEvent(0, ''));
    expect(delivered.map((s) => s.kind)).toEqual(['loading', 'error', 'loading', 'loaded']);
  });
});

describe('a list adjusted before the store is read again', () => {
  const due = (day: number, amount: number, isIncome = false) =>
    new AddNewTransactionEvent(
      singleEntry({
        category: TransactionCategory.debt,
        amount,
        dueDate: noon(2025, 5, day),
        isIncome,
        personName: '',
        title: `روز ${day}`,
      }),
    );

  it('takes items off and puts them back in date order, with balances from the given base, reading nothing', async () => {
    const { repository } = openRepository();
    const bloc = new CashFlowBloc(repository, beforeEveryDueDate);
    // Against the base of 1,000 the balances run 600 after the 10th, -100 after the 12th and 800
    // after the 14th.
    for (const event of [due(10, 400), due(12, 700), due(14, 900, true)]) await bloc.add(event);
    await bloc.add(new LoadCashFlowEvent(1_000, '1404/02/01'));
    const [first, second, third] = loaded(bloc.state).transactions;
    if (!first || !second || !third) throw new Error('three items were saved');
    // Spied on only after the load, so the count covers the adjustments alone.
    const reads = vi.spyOn(repository, 'getUpcomingFinancialEvents');
    const delivered = recordStates(bloc);

    // The new base already has the 400 of the removed item taken off, 1,000 less 400, so the
    // remaining days keep the balances they had.
    await bloc.add(new AdjustShownEvent([first], [], 600, '1404/02/05'));
    const without = loaded(bloc.state);
    expect(without.transactions).toEqual([second, third]);
    expect([without.baseBalance, without.baseDate]).toEqual([600, '1404/02/05']);
    // 600 less 700 falls short on the 12th, as the walk finds from the adjusted base.
    const now = beforeEveryDueDate();
    expect(without.days).toEqual(dayBalances(600, [second, third], now));
    expect(without.shortfalls).toEqual(shortfallPeriods(600, [second, third], now));
    expect(without.shortfalls).toMatchObject([{ start: '1404/02/22', causes: [second] }]);

    // Items put back are appended and then sorted by date, which is how the one due on the 10th
    // returns to the front.
    await bloc.add(new AdjustShownEvent([], [first], 1_000, '1404/02/01'));
    expect(loaded(bloc.state).transactions).toEqual([first, second, third]);
    expect(reads).not.toHaveBeenCalled();
    expect(delivered.map((s) => s.kind)).toEqual(['loaded', 'loaded']);
  });

  it('keeps a loaded list drawn through a load asked to keep it, but not through a plain one', async () => {
    const bloc = new CashFlowBloc(openRepository().repository, beforeEveryDueDate);
    // An adjustment needs a loaded list to work on; while the bloc is still loading it is ignored
    // and its base of 5 is not kept.
    await bloc.add(new AdjustShownEvent([], [], 5, ''));
    expect(bloc.state.kind).toBe('loading');
    await bloc.add(new LoadCashFlowEvent(0, ''));
    const delivered = recordStates(bloc);

    // The third argument asks to keep the list, so no loading state comes first. The base changes
    // from 0 to 100, which makes the result a new state; an equal one would be dropped.
    await bloc.add(new LoadCashFlowEvent(100, '', true));
    await bloc.add(new LoadCashFlowEvent(200, ''));

    expect(delivered.map((s) => s.kind)).toEqual(['loaded', 'loading', 'loaded']);
  });
});

describe('what is drawn from the forecast', () => {
  // The callback runs after the emit and does not depend on whether a listener was told. The 300
  // of the adjustment and the 400 of the failed load are therefore absent from the expected list.
  it('hears every forecast loaded from the store, even an unchanged one, but no adjustment or failure', async () => {
    const { repository } = openRepository();
    let failing = false;
    const heard: number[] = [];
    const bloc = new CashFlowBloc(
      {
        getUpcomingFinancialEvents: () =>
          failing
            ? Promise.reject(new Error('read failed'))
            : repository.getUpcomingFinancialEvents(),
        saveNewTransaction: (entry) => repository.saveNewTransaction(entry),
      },
      beforeEveryDueDate,
      (forecast) => heard.push(forecast.baseBalance),
    );

    await bloc.add(new LoadCashFlowEvent(100, ''));
    await bloc.add(new LoadCashFlowEvent(100, ''));
    await bloc.add(new AdjustShownEvent([], [], 300, ''));
    failing = true;
    await bloc.add(new LoadCashFlowEvent(400, ''));

    expect(heard).toEqual([100, 100]);
  });

  it('books the shortfall warning from the load that follows a save', async () => {
    // Separate from the scheduler inside openRepository, so the entry's own reminders do not show
    // up among the pending notifications checked here.
    const scheduler = new RecordingScheduler();
    const alerts = new ForecastAlerts({
      notifications: new NotificationService(scheduler, beforeEveryDueDate),
      preferences: memoryPreferencesStore(),
      lockIsOn: async () => false,
      now: beforeEveryDueDate,
    });
    const bloc = new CashFlowBloc(openRepository().repository, beforeEveryDueDate, (forecast) => {
      void alerts.update(alertForecastOf(forecast.baseBalance, forecast.transactions));
    });
    await bloc.add(new LoadCashFlowEvent(2_000_000, '1404/02/01'));
    expect(await scheduler.pending()).toEqual([]);

    // Resolves once the rent is stored. The reload, from the remembered base of 2,000,000, and the
    // booking run on after that, hence the waiting below.
    await bloc.add(rent(3_000_000));

    // Due on 10 May (1404/02/20): three days before, at 09:00 in Tehran.
    await vi.waitFor(async () =>
      expect(await scheduler.pending()).toMatchObject([
        {
          id: SHORTFALL_WARNING_ID,
          at: new Date('2025-05-07T05:30:00Z'),
          body: expect.stringContaining('1404/02/20 (بابت \u2068«اجاره به علی»\u2069)'),
        },
      ]),
    );
  });
});

describe('overlapping loads', () => {
  it('shows the load that finishes last', async () => {
    const { source, held } = holdReads(openRepository().repository);
    const bloc = new CashFlowBloc(source, beforeEveryDueDate);
    const first = bloc.add(new LoadCashFlowEvent(1_000, '1404/01/01'));
    const second = bloc.add(new LoadCashFlowEvent(2_000, '1404/02/02'));
    // Handlers run a microtask after add, so nothing is held yet right after the two calls;
    // releasing before both reads have arrived would do nothing.
    await vi.waitFor(() => expect(held).toHaveLength(2));

    held[1]?.();
    await second;
    expect(loaded(bloc.state).baseBalance).toBe(2_000);
    // The older load now finishes last and replaces the newer result, base and date included,
    // because nothing ranks loads by when they were added.
    held[0]?.();
    await first;
    expect(loaded(bloc.state)).toMatchObject({ baseBalance: 1_000, baseDate: '1404/01/01' });
  });

  // Both loads start before either read is released, so the second loading state equals the
  // current one and is dropped in both rows. With a stored cheque the two results do not count as
  // equal, even for the same base and date, and both are delivered.
  it.each([
    ['an unchanged empty database delivers each state once', false, ['loading', 'loaded']],
    ['stored events make each load a new loaded state', true, ['loading', 'loaded', 'loaded']],
  ])('%s', async (_name, withEvent, expectedKinds) => {
    const { db, repository } = openRepository();
    if (withEvent) {
      await db.insert(cheques, { amount: 700, dueDate: noon(2025, 5, 1), type: 'payable' });
    }
    const { source, held } = holdReads(repository);
    const bloc = new CashFlowBloc(source, beforeEveryDueDate);
    const delivered = recordStates(bloc);
    const loads = [
      bloc.add(new LoadCashFlowEvent(1_000, 'd')),
      bloc.add(new LoadCashFlowEvent(1_000, 'd')),
    ];
    await vi.waitFor(() => expect(held).toHaveLength(2));

    held.forEach((resume) => resume());
    await Promise.all(loads);
    expect(delivered.map((s) => s.kind)).toEqual(expectedKinds);
  });
});

describe('adding', () => {
  it('stores the entry, then reloads from the base of the load before it', async () => {
    const bloc = new CashFlowBloc(openRepository().repository, beforeEveryDueDate);
    await bloc.add(new LoadCashFlowEvent(2_000_000, '1404/02/01'));
    const delivered = recordStates(bloc);
    // Subscribed before the add, because the add's own promise says only that the entry is stored,
    // not that the reload is done.
    const reloaded = nextDelivered(bloc, 'loaded');

    await bloc.add(rent(3_000_000));

    const state = loaded(await reloaded);
    expect(delivered.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    expect([state.baseBalance, state.baseDate]).toEqual([2_000_000, '1404/02/01']);
    expect(state.transactions.map((t) => [t.title, t.amount, t.isIncome, t.shamsiDate])).toEqual([
      ['اجاره (علی)', 3_000_000, false, '1404/02/20'],
    ]);
    expect(state.shortfalls).toHaveLength(1);
  });

  // The repository accepts an amount of 0 without storing a row or rejecting, so the bloc carries
  // on to its reload as after any other save.
  it('stores nothing for an amount of 0 but still reloads', async () => {
    const { db, repository } = openRepository();
    const bloc = new CashFlowBloc(repository, beforeEveryDueDate);
    await bloc.add(new LoadCashFlowEvent(5, 'd'));
    const delivered = recordStates(bloc);
    const reloaded = nextDelivered(bloc, 'loaded');

    await bloc.add(rent(0));

    expect(loaded(await reloaded).transactions).toEqual([]);
    expect(delivered.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    expect(await db.select(cheques)).toEqual([]);
  });

  describe('when the save fails', () => {
    // Runs after the outer hook has chosen `file` and before the test opens it, so the database
    // meets the raised version on first use.
    beforeEach(() => {
      // A file from a newer build: the database refuses to open it, so every save rejects.
      withRawFile(file, (raw) => raw.pragma('user_version = 3'));
    });

    // The bloc attaches its own catch for logging but returns the original promise. That handler
    // keeps an ignored failure from being unhandled, while a caller who awaits still gets the
    // error.
    it.each([
      ['an awaiting caller gets the error', true],
      ['a caller that ignores the promise leaves no unhandled rejection', false],
    ])('%s; no reload, the state stays, one log line', async (_name, awaits) => {
      const bloc = new CashFlowBloc(openRepository().repository, beforeEveryDueDate);
      // The load fails too, with a line of its own; only the save's is counted here.
      await bloc.add(new LoadCashFlowEvent(10, 'd'));
      // The error state left by the failed load. It is compared by identity at the end, so even an
      // equal replacement would fail the test.
      const before = bloc.state;
      const delivered = recordStates(bloc);
      const saveLines = () => logger.lines.filter((l) => l.message === '🚨 خطا در ثبت سررسید جدید');

      const adding = bloc.add(rent(500));
      if (awaits) {
        await expect(adding).rejects.toBeInstanceOf(UnsupportedSchemaVersionError);
      }
      // The line is written in a rejection handler, after add has returned, so the test that does
      // not await has to wait for it here.
      await vi.waitFor(() => expect(saveLines()).toHaveLength(1));

      expect(saveLines()[0]?.error).toBeInstanceOf(UnsupportedSchemaVersionError);
      expect(delivered).toEqual([]);
      expect(bloc.state).toBe(before);
    });
  });
});
