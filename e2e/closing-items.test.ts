/*
 * Closes, deletes and undoes items from their sheets, and checks that the list, the base balance
 * and the booked reminders agree after each step. `openSeeded` gives the tests a common start:
 * eleven open items, a base of 5,000,000 and a settled list of reminders. Rows in `closings` and
 * `changesInARow` are turned into tests, with the expected balances written in the rows. The usual
 * path is to note the booked ids, act through the sheet, read the message, look at list and
 * balance, undo by that same message, and compare again. The remaining tests look at the sheet
 * itself: its facts, its amount and how it fits the screen.
 */
import type { Locator, Page } from '@playwright/test';
import type { TransactionCategory } from '../src/core/database/enums';
import { reminderNotificationId } from '../src/core/notifications/reminder-ids';
import { defaultTodayJalali, expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { bookedNotificationIds } from './pages/booked-notifications';
import {
  closingTexts,
  deletedMessage,
  installmentTexts,
  type ClosingOutcome,
} from './pages/detail-sheet';
import type { HomePage } from './pages/home-page';
import type { NivaroApp } from './pages/nivaro-app';
import type { NewEntry } from './pages/quick-add-sheet';
import { ledgerTexts, PersonsPage } from './pages/persons-page';
import { SearchPage } from './pages/search-page';
import type { StoredData } from './pages/stored-data';

/**
 * The date is well before today, so the badge alone can tell whether a closing moved the base,
 * even where the amount would look the same.
 */
const storedBase = { balance: 5_000_000, date: '1403/11/01' };
/**
 * Two cheques, seven unpaid installments, a debt and a credit. The paid installment is not
 * counted; a change in `seed` has to be followed here.
 */
const itemsStored = 11;

/**
 * The keys are pressed in turn and make the amount: 2, 000, 000 gives 2,000,000. The cheque number
 * differs from the seeded ones, so its title finds one card.
 */
const receivedCheque: NewEntry = {
  kind: 'چک صیادی/عادی',
  direction: 'دریافتی',
  keys: ['2', '000', '000'],
  date: { year: 1403, month: 12, day: 23 },
  name: 'رضا امینی',
  paper: { chequeNumber: '9911' },
};
/**
 * 7, 0, 0, 000 gives 700,000. It names no person, unlike the received cheque.
 */
const paidCheque: NewEntry = {
  kind: 'چک صیادی/عادی',
  direction: 'پرداختی',
  keys: ['7', '0', '0', '000'],
  date: { year: 1403, month: 12, day: 24 },
  paper: { chequeNumber: '9922' },
};
/**
 * No number of installments is given, and the title expected later is that of installment 1 of 1.
 */
const loanOfOne: NewEntry = {
  kind: 'قسط وام',
  keys: ['1', '000', '000'],
  date: { year: 1403, month: 12, day: 25 },
  title: 'وام قرض‌الحسنه',
};
const debtEntry: NewEntry = {
  kind: 'طلب / بدهی',
  direction: 'پرداختی',
  keys: ['3', '0', '0', '000'],
  date: { year: 1403, month: 12, day: 26 },
  title: 'بدهی به قصابی',
};
const creditEntry: NewEntry = {
  kind: 'طلب / بدهی',
  direction: 'دریافتی',
  keys: ['9', '0', '0', '000'],
  date: { year: 1403, month: 12, day: 27 },
  name: 'برادر',
  title: 'طلب از برادر',
};

/**
 * Titles of seeded items. The installment is the second because the first is already paid and so
 * has no card among the open ones.
 */
const titles = {
  receivedCheque: 'چک صیادی شماره 5566',
  paidCheque: 'چک صیادی شماره 7788',
  installment: 'قسط 2 از 8 وام خودرو',
  debt: 'بدهی به نانوایی',
  credit: 'طلب از همسایه',
} as const;

/** Both reminders of the row, as the web scheduler's stored list holds them. */
const remindersOf = (kind: TransactionCategory, id: number) => [
  reminderNotificationId(kind, id, 'dueDay'),
  reminderNotificationId(kind, id, 'dayBefore'),
];

/**
 * Row ids as the store gave them out. They are kept because a reminder's id is computed from the
 * kind and the row's id.
 */
interface Seeded {
  readonly receivedCheque: number;
  readonly paidCheque: number;
  /** The loan's installments 1 (paid) to 8. */
  readonly installments: readonly number[];
  readonly debt: number;
  readonly credit: number;
}

/**
 * Two cheques, a loan of 8 with its first installment paid, a debt and a credit: 11 open items
 * after the stored base of 5,000,000.
 */
async function seed(stored: StoredData): Promise<Seeded> {
  await stored.setBaseBalance(storedBase.balance, storedBase.date);
  const receivedCheque = await stored.addCheque({
    amount: 2_000_000,
    due: tehranNoon('2025-03-12'),
    type: 'receivable',
    chequeNumber: '5566',
    sayadId: '1234567890123456',
    bankName: 'بانک ملت',
    description: 'ودیعه مغازه',
    personName: 'کیان مهرزاد',
  });
  const paidCheque = await stored.addCheque({
    amount: 700_000,
    due: tehranNoon('2025-03-14'),
    type: 'payable',
    chequeNumber: '7788',
  });
  // Due days in 2025, one a month. The first lies before today and is stored as paid; the other
  // seven lie ahead, so none of them is overdue at the start.
  const months = ['02-15', '03-16', '04-15', '05-15', '06-15', '07-15', '08-15', '09-15'];
  const installments = await stored.addLoan({
    title: 'وام خودرو',
    installments: months.map((day, k) => ({
      amount: 1_000_000,
      due: tehranNoon(`2025-${day}`),
      paid: k === 0,
    })),
  });
  const debt = await stored.addDebt({
    amount: 300_000,
    due: tehranNoon('2025-03-18'),
    type: 'debt',
    description: titles.debt,
  });
  const credit = await stored.addDebt({
    amount: 900_000,
    due: tehranNoon('2025-03-19'),
    type: 'credit',
    description: titles.credit,
    personName: 'همسایه',
  });
  return { receivedCheque, paidCheque, installments, debt, credit };
}

/** The two reminders of every seeded open item, which the app books shortly after it starts. */
function seededReminders(seeded: Seeded): number[] {
  // `slice(1)` leaves out the paid installment, which has no reminders. That makes 11 items with
  // two each, 22 ids.
  return [
    ...remindersOf('cheque', seeded.receivedCheque),
    ...remindersOf('cheque', seeded.paidCheque),
    ...seeded.installments.slice(1).flatMap((id) => remindersOf('loan', id)),
    ...remindersOf('debt', seeded.debt),
    ...remindersOf('debt', seeded.credit),
  ];
}

async function openSeeded(app: NivaroApp, storedData: () => Promise<StoredData>) {
  const stored = await storedData();
  const seeded = await seed(stored);
  await stored.close();
  const home = await app.open();
  await expect(home.itemCount).toHaveText(`${itemsStored} مورد`);
  // Bookings come some time after the list is drawn. Waiting for the full set here lets a test
  // take `bookedIds` as its starting point without catching it half filled.
  await bookedAfterChange(app.page, seededReminders(seeded));
  return { home, seeded };
}

async function expectBalance(app: NivaroApp, balance: string, date: string) {
  await app.home.scrollToTop();
  await expect(app.home.balance).toHaveText(`${balance} تومان`);
  await expect(app.home.baseDateBadge).toHaveText(`مبنا: ${date}`);
}

/**
 * The scheduler's stored list. Should the seeding page still hold the database as the app
 * starts, the app waits for it and then loads itself afresh; the list in storage is the same
 * either side of that reload.
 */
async function bookedIds(page: Page): Promise<number[]> {
  // Tries a second time for one failure alone, the page being replaced while it is read. Other
  // errors are passed on, and so is a failure of the second reading.
  try {
    return await bookedNotificationIds(page);
  } catch (error) {
    if (!String(error).includes('Execution context was destroyed')) throw error;
    await page.waitForLoadState();
    return bookedNotificationIds(page);
  }
}

/** The booked reminders once they have settled after a change (cancels and bookings land apart). */
function bookedAfterChange(page: Page, expected: readonly number[]) {
  // `toEqual` minds the order, so the expected ids are put in ascending order, in a copy that
  // leaves the caller's array alone. The comparison function is needed because a plain `sort`
  // compares numbers as text, with 10 before 9. The promise returned must be awaited, or nothing
  // is checked.
  return expect.poll(() => bookedIds(page)).toEqual([...expected].sort((a, b) => a - b));
}

interface Closing {
  name: string;
  entry: NewEntry;
  title: string;
  outcome: ClosingOutcome;
  /**
   * `true` and `false` set the sheet's balance switch; `null` stands for an outcome that offers
   * none.
   */
  moveBalance: boolean | null;
  /**
   * Given, as `false`, just for the bounce, where the offer to keep the money owed has to be
   * turned down.
   */
  keepOwed?: boolean;
  /**
   * The base expected after closing, counted from 5,000,000: with the switch on, the received
   * cheque gives 7,000,000 and the installment 4,000,000.
   */
  balance: string;
}

/** Closes the item from its sheet, in one tap when there is no balance to move. */
async function closeFromSheet(home: HomePage, closing: Closing) {
  const sheet = await home.openItem(closing.title);
  // Asked first, because the bounced row also has `moveBalance: null` and would otherwise take the
  // one-tap branch, although a bounce has a further step to confirm.
  if (closing.keepOwed === false) {
    await sheet.closeAs(closing.outcome, { bouncedCredit: false });
  } else if (closing.moveBalance === null) {
    // The outcome button closes the sheet by itself here; waiting for it to hide keeps the next
    // step from pressing something beneath it.
    await sheet.outcomeButton(closing.outcome).click();
    await expect(sheet.root).toBeHidden();
  } else {
    await sheet.closeAs(closing.outcome, { moveBalance: closing.moveBalance });
  }
}

/** Each kind as the user adds it, then closes it; the stored items stay around it. */
const closings: Closing[] = [
  ...([true, false] as const).map((moveBalance) => ({
    name: 'a received cheque',
    entry: receivedCheque,
    title: 'چک صیادی شماره 9911',
    outcome: 'پاس شد' as const,
    moveBalance,
    balance: moveBalance ? '7,000,000' : '5,000,000',
  })),
  ...(['باطل شد', 'برگشت خورد'] as const).map((outcome) => ({
    name: 'a paid cheque',
    entry: paidCheque,
    title: 'چک صیادی شماره 9922',
    outcome,
    moveBalance: null,
    // A bounce offers to keep the money owed; left unkept, it closes as a cancel does.
    ...(outcome === 'برگشت خورد' && { keepOwed: false }),
    balance: '5,000,000',
  })),
  ...([true, false] as const).map((moveBalance) => ({
    name: 'an installment',
    entry: loanOfOne,
    title: 'قسط 1 از 1 وام قرض‌الحسنه',
    outcome: 'پرداخت شد' as const,
    moveBalance,
    balance: moveBalance ? '4,000,000' : '5,000,000',
  })),
  {
    name: 'a debt',
    entry: debtEntry,
    title: 'بدهی به قصابی',
    outcome: 'تسویه شد',
    moveBalance: true,
    balance: '4,700,000',
  },
  ...([true, false] as const).map((moveBalance) => ({
    name: 'a credit',
    entry: creditEntry,
    title: 'طلب از برادر',
    outcome: 'تسویه شد' as const,
    moveBalance,
    balance: moveBalance ? '5,900,000' : '5,000,000',
  })),
];

test.describe('closing an item from its sheet', () => {
  for (const closing of closings) {
    // Part of the test's title. The two rows for the same item and outcome differ just in the
    // switch, and Playwright refuses two tests with the same title in a file.
    const switchText =
      closing.moveBalance === null
        ? 'in one tap, with no balance to move'
        : `with the balance switch ${closing.moveBalance ? 'on' : 'off'}`;
    test(`«${closing.outcome}» on ${closing.name} ${switchText}, then undone`, async ({
      app,
      page,
      storedData,
    }) => {
      const { home } = await openSeeded(app, storedData);
      const { title } = closing;
      // Two readings are kept: `stored` without the new entry, and `before`, taken below, with it.
      // The undo must lead back to the second, the final closing to the first.
      const stored = await bookedIds(page);
      await home.addEntry(closing.entry);
      await expect(home.itemCount).toHaveText(`${itemsStored + 1} مورد`);
      const before = await bookedIds(page);
      // The entry's two reminders, the day before and on the day.
      expect(before.filter((id) => !stored.includes(id))).toHaveLength(2);

      await closeFromSheet(home, closing);

      // `null` counts as not moved, like `false`. The message then has no balance part and the
      // base keeps its old date.
      const moved = closing.moveBalance === true;
      const message = moved
        ? `${closingTexts.closed[closing.outcome]} ${closingTexts.balanceMoved(closing.balance)}`
        : closingTexts.closed[closing.outcome];
      // What the screen says first, inside the undo's few seconds even on a slow machine.
      await expect(app.snackBars.withText(message)).toBeVisible();
      await expect(home.itemCount).toHaveText(`${itemsStored} مورد`);
      await expect(home.card(title)).toHaveCount(0);
      // The received cheque, for example, leaves 7,000,000 dated today with the switch on, and
      // 5,000,000 still dated 1403/11/01 with it off.
      await expectBalance(app, closing.balance, moved ? defaultTodayJalali : storedBase.date);

      await app.snackBars.undo(message);

      await expect(home.itemCount).toHaveText(`${itemsStored + 1} مورد`);
      await expect(await home.revealCard(title)).toBeVisible();
      // The same for all rows: whatever the closing did to the base, its undo gives back both the
      // amount and the date.
      await expectBalance(app, '5,000,000', storedBase.date);
      await bookedAfterChange(page, before);

      // Closed again and left closed, its reminders are gone for good.
      await closeFromSheet(home, closing);
      await expect(app.snackBars.withText(message)).toBeVisible();
      // Equal to the list from before the entry was added, so its two reminders are gone and no
      // reminder of another item went with them.
      await bookedAfterChange(page, stored);
    });
  }

  test('a received cheque that bounced leaves a credit on its person, due when chosen', async ({
    app,
    page,
    storedData,
  }) => {
    const { home, seeded } = await openSeeded(app, storedData);
    const before = await bookedIds(page);
    const sheet = await home.openItem(titles.receivedCheque);
    await sheet.outcomeButton('برگشت خورد').click();
    await expect(sheet.creditSwitch('کیان مهرزاد')).toBeChecked();
    // A bounce brings in no money, so there is no balance to move and the sheet has the credit to
    // offer in its place.
    await expect(sheet.balanceSwitch).toHaveCount(0);
    // A week after today, 1403/12/20, unless changed.
    await expect(sheet.creditDateButton).toHaveText(`${closingTexts.creditDue}1403/12/27`);

    // A date other than the offered one, so that the card and the message show that the choice was
    // used and not the default week.
    await sheet.closeAs('برگشت خورد', { creditDue: { year: 1404, month: 1, day: 5 } });

    // What the screen says first, inside the undo's few seconds even on a slow machine.
    const message = closingTexts.bouncedCreditKept('1404/01/05');
    await expect(app.snackBars.withText(message)).toBeVisible();
    // Named after the cheque's own title; its card names the person, the ledger need not.
    const creditTitle = 'بابت چک برگشتی ودیعه مغازه';
    const creditCard = await home.revealCard(`${creditTitle} (کیان مهرزاد)`);
    await expect(creditCard).toContainText('سررسید: 1404/01/05');
    // The cheque has left and the credit has come: 11 - 1 + 1, the same number as before.
    await expect(home.itemCount).toHaveText(`${itemsStored} مورد`);
    await expect(home.card(titles.receivedCheque)).toHaveCount(0);
    await expectBalance(app, '5,000,000', storedBase.date);

    await app.snackBars.undo(message);

    await expect(home.card(creditTitle)).toHaveCount(0);
    await expect(await home.revealCard(titles.receivedCheque)).toBeVisible();
    // The credit's reminders go with it; the reopened cheque's are booked again.
    const chequeReminders = remindersOf('cheque', seeded.receivedCheque);
    // The whole list is compared, so a reminder left over from the credit would fail this as much
    // as a missing one of the cheque.
    await bookedAfterChange(page, before);

    // Bounced again and kept: the credit's two reminders are booked, the cheque has none left,
    // and the ledger tells both apart.
    const again = await home.openItem(titles.receivedCheque);
    await again.closeAs('برگشت خورد');
    await expect(
      app.snackBars.withText(closingTexts.bouncedCreditKept('1403/12/27')),
    ).toBeVisible();
    // Two ids go with the cheque and two come with the credit, so the number stays the same while
    // the ids differ. The check on `chequeReminders` below tells the two sets apart.
    await expect.poll(async () => (await bookedIds(page)).length).toBe(before.length);
    const booked = await bookedIds(page);
    expect(booked.filter((id) => chequeReminders.includes(id))).toEqual([]);

    const persons = new PersonsPage(page);
    await persons.open();
    const ledger = await persons.openPerson('کیان مهرزاد');
    await expect(ledger.line(creditTitle)).toContainText('1403/12/27');
    // `lineTexts` reads the ledger once and does not wait, so it is polled until one of the lines
    // has the bounced state.
    await expect
      .poll(async () => (await ledger.lineTexts()).map((line) => line.state))
      .toContain(ledgerTexts.bounced);
  });

  test('a bounced cheque without the credit, from the search, leaves its list and comes back with undo', async ({
    app,
    page,
    storedData,
  }) => {
    const { home } = await openSeeded(app, storedData);
    const search = await new SearchPage(page).open();
    await search.search('5566');
    await expect(search.cards).toHaveCount(1);
    await search.card(titles.receivedCheque).click();

    // The sheet opened from the search is driven through the same `home.detail` object as on the
    // dashboard.
    await home.detail.closeAs('برگشت خورد', { bouncedCredit: false });

    const message = closingTexts.closed['برگشت خورد'];
    await expect(app.snackBars.withText(message)).toBeVisible();
    await expect(search.root).toBeVisible();
    // The results drop the closed cheque by themselves, with the search still open and nothing
    // typed again.
    await expect(search.cards).toHaveCount(0);
    await app.snackBars.undo(message);
    // The array form also asks for exactly one card. The pattern is tied to the start because the
    // card's text goes on after the title.
    await expect(search.cards).toHaveText([new RegExp(`^${titles.receivedCheque}`)]);

    await search.backButton.click();
    await expect(home.itemCount).toHaveText(`${itemsStored} مورد`);
  });
});

/** One change made from an item's sheet, and the message that names it. */
interface Change {
  readonly title: string;
  readonly make: (home: HomePage) => Promise<void>;
  /**
   * Used to find the message on screen and later its undo, so it must be the exact text, with the
   * balance as it stands after this change.
   */
  readonly message: string;
}

/**
 * `balance` is the running base after this change, not the item's amount. In a row of changes each
 * value builds on the one before: 5,000,000 + 2,000,000 = 7,000,000, then less 700,000 =
 * 6,300,000.
 */
const closed = (title: string, outcome: ClosingOutcome, balance: string): Change => ({
  title,
  make: async (home) => (await home.openItem(title)).closeAs(outcome),
  message: `${closingTexts.closed[outcome]} ${closingTexts.balanceMoved(balance)}`,
});
const deleted = (title: string): Change => ({
  title,
  make: async (home) => {
    const sheet = await home.openItem(title);
    await sheet.deleteButton.click();
    // The sheet must be gone before the next change in the row opens another one.
    await expect(sheet.root).toBeHidden();
  },
  message: deletedMessage,
});

/** Each row: the changes made one right after another, and the base they left before the last. */
const changesInARow: {
  name: string;
  changes: Change[];
  /**
   * What the undo of the last change has to restore. In the row of three the base goes 5,900,000,
   * 5,600,000, 4,600,000, and the undo leads back to 5,600,000. A delete moves no money, so the
   * row that begins with one expects the stored base and its old date.
   */
  baseBeforeLast: { balance: string; date: string };
}[] = [
  {
    name: 'two cheques passed',
    changes: [
      closed(titles.receivedCheque, 'پاس شد', '7,000,000'),
      closed(titles.paidCheque, 'پاس شد', '6,300,000'),
    ],
    baseBeforeLast: { balance: '7,000,000', date: defaultTodayJalali },
  },
  {
    name: 'a credit and a debt settled and an installment paid',
    changes: [
      closed(titles.credit, 'تسویه شد', '5,900,000'),
      closed(titles.debt, 'تسویه شد', '5,600,000'),
      closed(titles.installment, 'پرداخت شد', '4,600,000'),
    ],
    baseBeforeLast: { balance: '5,600,000', date: defaultTodayJalali },
  },
  {
    name: 'a delete, then a close',
    changes: [deleted(titles.debt), closed(titles.credit, 'تسویه شد', '5,900,000')],
    baseBeforeLast: { balance: '5,000,000', date: storedBase.date },
  },
];

test.describe('changes made one right after another', () => {
  for (const { name, changes, baseBeforeLast } of changesInARow) {
    test(`${name}: each message replaces the one before, and its undo takes back only its own change`, async ({
      app,
      storedData,
    }) => {
      const { home } = await openSeeded(app, storedData);
      for (const [index, change] of changes.entries()) {
        // Undefined for the first change, which has no message before it to look for.
        const before = changes[index - 1];
        // The message before is still up, its undo still offered, as the next change is made.
        if (before !== undefined)
          await expect(app.snackBars.undoButton(before.message)).toBeVisible();
        await change.make(home);
        await expect(app.snackBars.withText(change.message)).toBeVisible();
        // One message on screen: the new one has taken the old one's place and does not stand
        // above it.
        await expect(app.snackBars.shown).toHaveCount(1);
      }
      const last = changes[changes.length - 1];
      // Stops on an empty row and, for the type checker, rules out `undefined` in the lines below.
      if (last === undefined) throw new Error('no change in the row');

      await app.snackBars.undo(last.message);

      // The message undone is not followed by the one it had replaced, so the earlier changes can
      // no longer be taken back from here.
      await expect(app.snackBars.shown).toHaveCount(0);
      // The changes that stand after the undo. With two in the row 11 - 1 = 10 items are left,
      // with three 11 - 2 = 9.
      const kept = changes.length - 1;
      await expect(home.itemCount).toHaveText(`${itemsStored - kept} مورد`);
      await expect(await home.revealCard(last.title)).toBeVisible();
      for (const change of changes.slice(0, -1))
        await expect(home.card(change.title)).toHaveCount(0);
      await expectBalance(app, baseBeforeLast.balance, baseBeforeLast.date);
    });
  }
});

test('a close the device refuses says so in red and puts the item back, the balance untouched', async ({
  app,
  storedData,
}) => {
  const stored = await storedData();
  await seed(stored);
  // Comes after the seeding, which has to write to the same store itself. For this reason the test
  // does not go through `openSeeded`, which seeds and starts the app in one go.
  await stored.refuseWrites();
  await stored.close();
  const home = await app.open();
  const sheet = await home.openItem(titles.debt);

  await sheet.closeAs('تسویه شد');

  const refused = 'ثبت وضعیت سررسید انجام نشد. دوباره تلاش کنید.';
  await expect(app.snackBars.withText(refused)).toBeVisible();
  expect(await app.snackBars.colourOf(refused)).toBe('red');
  // The count and the card show that the item is back in the list after the failed write, not just
  // that the message appeared.
  await expect(home.itemCount).toHaveText(`${itemsStored} مورد`);
  await expect(await home.revealCard(titles.debt)).toBeVisible();
  await expectBalance(app, '5,000,000', storedBase.date);
});

test.describe('the sheet of an item', () => {
  test("a cheque shows its paper and its own description; a one-ending item closes in one tap's reach", async ({
    app,
    storedData,
  }) => {
    const { home } = await openSeeded(app, storedData);
    const sheet = await home.openItem(titles.receivedCheque);
    // A fact's label and value stand in separate elements with no space between, so the expected
    // text has none after the colon.
    await expect(sheet.fact('شناسه صیادی:')).toHaveText('شناسه صیادی:1234567890123456');
    await expect(sheet.fact('شماره چک:')).toHaveText('شماره چک:5566');
    await expect(sheet.fact('بانک:')).toHaveText('بانک:بانک ملت');
    await expect(sheet.notes).toHaveText('ودیعه مغازه');
    // Checks the number and order of the endings as well as their names.
    await expect(sheet.closing.getByRole('button')).toHaveText([
      'پاس شد',
      'برگشت خورد',
      'واگذار شد',
      'باطل شد',
    ]);
    // Whether there is a balance to move depends on the ending, so the switch appears once one is
    // chosen.
    await expect(sheet.balanceSwitch).toHaveCount(0);
    await sheet.outcomeButton('پاس شد').click();
    await expect(sheet.balanceSwitch).toBeChecked();
    await expect(sheet.closing).toContainText('2,000,000 تومان به موجودی مبنا اضافه می‌شود.');
    // Cancelling leads back to the choice of endings and leaves the sheet open; the cheque is not
    // closed.
    await sheet.root.getByRole('button', { name: closingTexts.cancel }).click();
    await expect(sheet.outcomeButton('باطل شد')).toBeVisible();
    await sheet.close();

    const debt = await home.openItem(titles.debt);
    // A debt has a single ending, so its switch is there from the start, already on, with no step
    // in between.
    await expect(debt.balanceSwitch).toBeChecked();
    await expect(debt.closing).toContainText('300,000 تومان از موجودی مبنا کم می‌شود.');
    await expect(debt.outcomeButton('تسویه شد')).toBeVisible();
    await expect(debt.facts).toHaveCount(0);
  });

  test('an installment says where it stands in its loan, and deleting all that is unpaid is undone', async ({
    app,
    page,
    storedData,
  }) => {
    const { home, seeded } = await openSeeded(app, storedData);
    const before = await bookedIds(page);
    // The reminders of the seven unpaid installments, 14 ids. Left out of `before`, they leave 8
    // for the cheques, the debt and the credit.
    const unpaid = seeded.installments.slice(1).flatMap((id) => remindersOf('loan', id));
    const sheet = await home.openItem(titles.installment);
    await expect(sheet.installmentPosition).toHaveText('قسط 2 از 8');
    await expect(sheet.fact(installmentTexts.loanTitle)).toHaveText(
      `${installmentTexts.loanTitle}وام خودرو`,
    );
    // Seven unpaid installments of 1,000,000; the paid first one is left out of both numbers.
    await expect(sheet.fact(installmentTexts.unpaid)).toHaveText(
      `${installmentTexts.unpaid}7,000,000 تومان در 7 قسط`,
    );

    await sheet.deleteButton.click();
    await expect(sheet.root).toContainText(installmentTexts.deleteQuestion(7, '7,000,000'));
    // With several unpaid installments the delete button asks first, and the answer names how many
    // will go.
    await sheet.root.getByRole('button', { name: installmentTexts.deleteAll(7) }).click();

    const message = installmentTexts.loanDeleted(7);
    await expect(sheet.root).toBeHidden();
    await expect(app.snackBars.withText(message)).toBeVisible();
    await expect(home.itemCount).toHaveText(`${itemsStored - 7} مورد`);
    // The pattern matches titles that begin with the word for an installment, so a card left over
    // from the loan would be found whatever its number. The other four items are untouched.
    await expect(home.cards.filter({ hasText: /^قسط / })).toHaveCount(0);

    await app.snackBars.undo(message);

    await expect(home.itemCount).toHaveText(`${itemsStored} مورد`);
    await bookedAfterChange(page, before);

    // Deleted again and left so, their reminders go with them.
    const again = await home.openItem(titles.installment);
    await again.deleteButton.click();
    await again.root.getByRole('button', { name: installmentTexts.deleteAll(7) }).click();
    await expect(app.snackBars.withText(message)).toBeVisible();
    await bookedAfterChange(
      page,
      before.filter((id) => !unpaid.includes(id)),
    );
  });

  test('deleting one installment of several, or an item of one, is offered back', async ({
    app,
    page,
    storedData,
  }) => {
    const { home } = await openSeeded(app, storedData);
    const before = await bookedIds(page);

    const sheet = await home.openItem('قسط 3 از 8 وام خودرو');
    await sheet.deleteButton.click();
    // The narrower of the two answers: this installment goes and the other six unpaid ones stay.
    await sheet.root.getByRole('button', { name: installmentTexts.deleteThis }).click();
    await expect(sheet.root).toBeHidden();
    // The count heads the list and scrolls away with it: a person scrolls back up to read it.
    await home.scrollToTop();
    await expect(home.itemCount).toHaveText(`${itemsStored - 1} مورد`);
    await app.snackBars.undo(deletedMessage);
    await expect(home.itemCount).toHaveText(`${itemsStored} مورد`);
    await bookedAfterChange(page, before);

    const credit = await home.openItem(titles.credit);
    await credit.deleteButton.click();
    // No question for an item that stands alone: it is deleted at once, and the undo is the way
    // back.
    await expect(credit.root).toBeHidden();
    await expect(home.card(titles.credit)).toHaveCount(0);
    await app.snackBars.undo(deletedMessage);
    await expect(await home.revealCard(titles.credit)).toBeVisible();
    await bookedAfterChange(page, before);

    // Reads the list afresh from the store, so the undone deletions are shown to have been
    // restored there and not just on screen.
    await app.reload();
    await expect(home.itemCount).toHaveText(`${itemsStored} مورد`);
  });
});

test('a large amount paid out keeps its minus beside its digits, on one line', async ({
  app,
  storedData,
}) => {
  const stored = await storedData();
  // Stored without a description, so the card and sheet carry the general title looked up below.
  // The twelve digits make the amount wide enough to test the line.
  await stored.addDebt({ amount: 999_999_999_999, due: tehranNoon('2025-03-18'), type: 'debt' });
  await stored.close();
  const home = await app.open();
  const sheet = await home.openItem('بدهی دفتری');
  const amount = sheet.amount.locator('bdi');
  await expect(amount).toHaveText('- 999,999,999,999');
  // Measures in the browser, since the place of single characters within a text cannot be had from
  // a locator.
  const [sign, digits] = await amount.evaluate((element) => {
    const text = element.firstChild;
    // Gives the box around the characters from `start` up to but not including `end`. The offsets
    // count characters because the range is set on the text node.
    const rectOf = (start: number, end: number) => {
      const range = document.createRange();
      range.setStart(text ?? element, start);
      range.setEnd(text ?? element, end);
      const { left, right, top } = range.getBoundingClientRect();
      return { left, right, top };
    };
    // In `- 999,999,999,999` character 0 is the minus, 1 the space and 2 the first digit; the
    // ranges take the minus and that digit.
    return [rectOf(0, 1), rectOf(2, 3)];
  });
  // Equal tops mean one line. The next two checks put the minus to the left of the first digit,
  // with a gap of less than 6 pixels, so it can neither jump to the far end in right-to-left text
  // nor drift away.
  expect(sign.top).toBe(digits.top);
  expect(sign.right).toBeLessThanOrEqual(digits.left);
  expect(digits.left - sign.right).toBeLessThan(6);
  // Read from the right: the amount with its sign, then the currency to its left.
  const currency = await sheet.amount.locator('.detail-sheet-amount').evaluate((element) => {
    // The currency is the last node inside the amount, and its right edge is compared with the
    // minus's left edge.
    const range = document.createRange();
    range.selectNodeContents(element.lastChild ?? element);
    return range.getBoundingClientRect().right;
  });
  expect(currency).toBeLessThanOrEqual(sign.left);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the closing steps are drawn whole on a phone screen', async ({
      app,
      storedData,
    }, testInfo) => {
      const { home } = await openSeeded(app, storedData);
      const sheet = await home.openItem(titles.receivedCheque);
      await sheet.outcomeButton('برگشت خورد').click();
      // Waits for the step to be drawn. `expectWhollyOnScreen` takes the controls present at that
      // moment and does not wait for later ones.
      await expect(sheet.creditDateButton).toBeVisible();
      await expectWhollyOnScreen(app.page, sheet);
      expect(await seriousAccessibilityFindings(app.page)).toEqual([]);
      await app.page.screenshot({ path: testInfo.outputPath(`bounced-step-${scheme}.png`) });
      await sheet.close();

      const installment = await home.openItem(titles.installment);
      await expect(installment.balanceSwitch).toBeChecked();
      await expectWhollyOnScreen(app.page, installment);
      expect(await seriousAccessibilityFindings(app.page)).toEqual([]);
      // A picture of the amount alone, beside that of the whole screen.
      await installment.amount.screenshot({ path: testInfo.outputPath(`amount-${scheme}.png`) });
      await app.page.screenshot({ path: testInfo.outputPath(`installment-sheet-${scheme}.png`) });
    });
  });
}

/**
 * Every button and switch of the sheet can be brought on screen whole (the sheet scrolls when
 * it is taller than the screen), none cut at an edge; the sheet is left scrolled to its end.
 */
async function expectWhollyOnScreen(page: Page, sheet: { root: Locator }) {
  // `viewportSize` gives null when the page has no fixed size; the measures of a phone screen
  // stand in then.
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  for (const control of await sheet.root.locator('button, ion-toggle').all()) {
    // Scrolling comes before measuring, since the box is given relative to the screen and would
    // otherwise lie outside it for a control further down.
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    // A control that is not drawn has no box and is passed over.
    if (box === null) continue;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    // Scrolled into view, a control may sit flush with the screen's foot, a fraction over it.
    expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
  }
}
