import { reminderNotificationId } from '../src/core/notifications/reminder-ids';
import { expect, tehranNoon, test } from './fixtures';
import { findingsBeyond, type DesignPair } from './pages/accessibility';
import { openUnreadable } from './pages/dashboard-read-failure';
import {
  bookedReminderIds,
  ledgerTexts,
  PersonsPage,
  personsTexts,
  StoredPersons,
} from './pages/persons-page';

const bothReminders = (kind: 'cheque' | 'debt', id: number) => [
  reminderNotificationId(kind, id, 'dueDay'),
  reminderNotificationId(kind, id, 'dayBefore'),
];
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

test.describe('the persons tab', () => {
  test('shows nobody before an entry names a person', async ({ app, page }) => {
    await app.open();
    const persons = new PersonsPage(page);
    await persons.open();
    await expect(persons.emptyText).toBeVisible();
    await expect(persons.cards).toHaveCount(0);
  });

  test('lists a person saved with an entry, and counts a later entry for them at once', async ({
    app,
    page,
  }) => {
    const home = await app.open();
    const persons = new PersonsPage(page);
    await home.addEntry({
      kind: 'چک صیادی/عادی',
      direction: 'دریافتی',
      keys: ['5', '000', '000'],
      date: '۱ هفته بعد',
      name: 'کیان مهرزاد',
      title: 'اجاره',
    });
    await persons.open();
    expect(await persons.cardTexts()).toEqual([
      {
        avatar: 'ک',
        name: 'کیان مهرزاد',
        count: personsTexts.count(1),
        caption: personsTexts.owedToYou,
        amount: '+ 5,000,000',
      },
    ]);

    await app.tab('داشبورد').click();
    await home.addEntry({
      kind: 'طلب / بدهی',
      direction: 'پرداختی',
      keys: ['2', '000', '000'],
      date: '۱ ماه بعد',
      name: 'کیان مهرزاد',
    });
    await persons.open();

    await expect(persons.card('کیان مهرزاد')).toContainText(personsTexts.count(2));
    await expect(persons.card('کیان مهرزاد')).toContainText('+ 3,000,000');
    expect(await persons.amountColour('کیان مهرزاد')).toBe('rgb(16, 185, 129)');
  });

  test('an entry naming a stored person in Arabic letters lands on that person, controls dropped', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    const ali = await stored.addPerson('علی کریمی');
    await stored.addDebt(ali, { amount: 1_000, due: null, type: 'debt', description: 'دفتر' });
    await stored.close();

    const home = await app.open();
    await home.addEntry({
      kind: 'طلب / بدهی',
      direction: 'دریافتی',
      keys: ['5', '000'],
      date: 'فردا',
      // An Arabic keyboard's yeh and kaf, and an override pasted in with the title.
      name: 'علي كريمي',
      title: '\u202Eجنس\u202C 250',
    });
    const persons = new PersonsPage(page);
    await persons.open();

    await expect(persons.cards).toHaveCount(1);
    await expect(persons.card('علی کریمی')).toContainText(personsTexts.count(2));
    await expect(persons.card('علی کریمی')).toContainText('+ 4,000');
    const ledger = await persons.openPerson('علی کریمی');
    expect((await ledger.lineTexts()).map((line) => line.title)).toEqual([
      'جنس 250 (علي كريمي)',
      'دفتر',
    ]);
  });

  test('nets only open cheques and debts, counts every one, never a loan, with avatars', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    const sara = await stored.addPerson('سارا نیک‌پور');
    await stored.addCheque(sara, {
      amount: 1_000_000,
      due: tehranNoon('2025-02-01'),
      type: 'payable',
      status: 'passed',
    });
    const reza = await stored.addPerson('رضا');
    await stored.addDebt(reza, { amount: 700_000, due: null, type: 'credit', settled: true });
    await stored.addDebt(reza, { amount: 200_000, due: tehranNoon('2025-04-01'), type: 'debt' });
    await stored.addPerson('مینا');
    await stored.addPerson('');
    await stored.addLoan(9_000_000, tehranNoon('2025-03-20'));
    await stored.close();

    await app.open();
    const persons = new PersonsPage(page);
    await persons.open();

    // Sara's one cheque has passed and Reza's credit is settled: neither counts in the net.
    expect(await persons.cardTexts()).toEqual([
      {
        avatar: 'س',
        name: 'سارا نیک‌پور',
        count: personsTexts.count(1),
        caption: personsTexts.even,
        amount: '0',
      },
      {
        avatar: 'ر',
        name: 'رضا',
        count: personsTexts.count(2),
        caption: personsTexts.youOwe,
        amount: '- 200,000',
      },
      {
        avatar: 'م',
        name: 'مینا',
        count: personsTexts.count(0),
        caption: personsTexts.even,
        amount: '0',
      },
      {
        avatar: '👤',
        name: '',
        count: personsTexts.count(0),
        caption: personsTexts.even,
        amount: '0',
      },
    ]);
    expect(await persons.amountColour('رضا')).toBe('rgb(244, 63, 94)');
    expect(await persons.amountColour('سارا نیک‌پور')).toBe('rgb(100, 116, 139)');
  });

  test('says in Persian that the book could not be read, instead of showing it empty', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    const ali = await stored.addPerson('علی');
    await stored.addCheque(ali, { amount: 5, due: tehranNoon('2025-03-20'), type: 'receivable' });
    await stored.execute("UPDATE cheques SET type = 'gift'");
    await stored.close();

    // The dashboard cannot read the cheque either, and says so in place of its figures.
    await openUnreadable(app);
    const persons = new PersonsPage(page);
    await persons.open();

    await expect(persons.errorText).toHaveText(personsTexts.failed);
    await expect(persons.emptyText).toBeHidden();
  });
});

test.describe('a person’s ledger', () => {
  test('lists by due date with undated debts last; settling moves the header, the reminders and the dashboard', async ({
    app,
    page,
  }) => {
    const home = await app.open();
    await home.addEntry({
      kind: 'چک صیادی/عادی',
      direction: 'دریافتی',
      keys: ['5', '000', '000'],
      date: '۱ هفته بعد',
      name: 'کیان مهرزاد',
      title: 'اجاره',
    });
    await home.addEntry({
      kind: 'طلب / بدهی',
      direction: 'پرداختی',
      keys: ['2', '000', '000'],
      date: 'فردا',
      name: 'کیان مهرزاد',
      title: 'قرض',
    });
    // The ledger names a line by its stored description; the dashboard names the cheque by kind.
    const cheque = 'چک کیان مهرزاد (اجاره)';
    const chequeCard = 'چک دریافتی';
    const debt = 'قرض (کیان مهرزاد)';
    await expect(home.itemCount).toHaveText('2 مورد');
    await home.revealCard(chequeCard);
    const chequeReminders = bothReminders('cheque', 1);
    // Due tomorrow: its day-before moment, 09:00 today, has passed.
    const debtReminders = [reminderNotificationId('debt', 1, 'dueDay')];
    expect(await bookedReminderIds(page)).toEqual(sorted([...chequeReminders, ...debtReminders]));

    const persons = new PersonsPage(page);
    await persons.open();
    const ledger = await persons.openPerson('کیان مهرزاد');
    await expect(ledger.title).toHaveText('کیان مهرزاد');
    await expect(ledger.headerCaption).toHaveText(ledgerTexts.owedToYou);
    await expect(ledger.headerAmount).toHaveText('3,000,000 تومان');
    await expect(ledger.count).toHaveText(ledgerTexts.count(2));
    expect(await ledger.lineTexts()).toEqual([
      { title: debt, status: 'سررسید: 1403/12/21', amount: '- 2,000,000', settled: false },
      { title: cheque, status: 'سررسید: 1403/12/27', amount: '+ 5,000,000', settled: false },
    ]);

    await ledger.toggle(cheque).click();
    await expect(ledger.headerCaption).toHaveText(ledgerTexts.youOwe);
    await expect(ledger.headerAmount).toHaveText('2,000,000 تومان');
    await expect(ledger.count).toHaveText(ledgerTexts.count(2));
    await expect(ledger.toggle(cheque)).toHaveAttribute('aria-pressed', 'true');
    expect((await ledger.lineTexts())[1]).toEqual({
      title: cheque,
      status: ledgerTexts.settled,
      amount: '+ 5,000,000',
      settled: true,
    });
    await expect.poll(() => bookedReminderIds(page)).toEqual(sorted(debtReminders));

    // Back: the ledger closes over the list, and the dashboard no longer lists the cheque.
    await page.goBack();
    await expect(ledger.root).toBeHidden();
    await expect(persons.card('کیان مهرزاد')).toBeVisible();
    // The card nets what is still open, as the ledger's header does, and still counts both.
    await expect(persons.card('کیان مهرزاد')).toContainText(personsTexts.youOwe);
    await expect(persons.card('کیان مهرزاد')).toContainText('- 2,000,000');
    await expect(persons.card('کیان مهرزاد')).toContainText(personsTexts.count(2));
    await app.tab('داشبورد').click();
    await expect(home.itemCount).toHaveText('1 مورد');
    await expect(home.card(debt)).toBeVisible();
    await expect(home.card(chequeCard)).toHaveCount(0);

    // Reopened, the cheque is pending again with both reminders booked.
    await persons.open();
    const again = await persons.openPerson('کیان مهرزاد');
    await again.toggle(cheque).click();
    await expect(again.headerAmount).toHaveText('3,000,000 تومان');
    await expect(again.headerCaption).toHaveText(ledgerTexts.owedToYou);
    await expect(again.toggle(cheque)).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(() => bookedReminderIds(page))
      .toEqual(sorted([...chequeReminders, ...debtReminders]));

    await again.backButton.click();
    await expect(again.root).toBeHidden();
    await app.tab('داشبورد').click();
    await expect(home.itemCount).toHaveText('2 مورد');
    await home.revealCard(chequeCard);
  });

  test('shows a cheque in another status as settled and one press makes it pending', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    const mina = await stored.addPerson('مینا');
    await stored.addDebt(mina, { amount: 300, due: null, type: 'debt', description: 'دفتر' });
    await stored.addCheque(mina, {
      amount: 1_000,
      due: tehranNoon('2025-04-01'),
      type: 'payable',
      status: 'guaranteed',
      description: 'ضمانت',
    });
    await stored.addDebt(mina, { amount: 50, due: tehranNoon('2025-03-15'), type: 'credit' });
    await stored.addCheque(mina, { amount: 20, due: tehranNoon('2025-03-12'), type: 'receivable' });
    await stored.close();

    const home = await app.open();
    // The passed-over guaranteed cheque and the undated debt are not due items.
    await expect(home.itemCount).toHaveText('2 مورد');
    const persons = new PersonsPage(page);
    await persons.open();
    const ledger = await persons.openPerson('مینا');

    expect(await ledger.lineTexts()).toEqual([
      { title: 'چک صیادی', status: 'سررسید: 1403/12/22', amount: '+ 20', settled: false },
      { title: 'حساب دفتری', status: 'سررسید: 1403/12/25', amount: '+ 50', settled: false },
      { title: 'ضمانت', status: ledgerTexts.guaranteed, amount: '- 1,000', settled: true },
      { title: 'دفتر', status: 'سررسید: بدون تاریخ', amount: '- 300', settled: false },
    ]);
    await expect(ledger.headerAmount).toHaveText('230 تومان');
    await expect(ledger.headerCaption).toHaveText(ledgerTexts.youOwe);

    await ledger.toggle('ضمانت').click();

    await expect(ledger.line('ضمانت')).toContainText('سررسید: 1404/01/12');
    await expect(ledger.headerAmount).toHaveText('1,230 تومان');
    await expect(ledger.headerCaption).toHaveText(ledgerTexts.youOwe);
    // Beside the reminders of the two open items, booked since the app started.
    await expect
      .poll(() => bookedReminderIds(page))
      .toEqual(
        sorted([
          ...bothReminders('cheque', 1),
          ...bothReminders('cheque', 2),
          ...bothReminders('debt', 2),
        ]),
      );
    await page.goBack();
    await expect(ledger.root).toBeHidden();
    await app.tab('داشبورد').click();
    await expect(home.itemCount).toHaveText('3 مورد');
  });

  test('a person with no entries: 0, no lines and the empty text', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    await stored.addPerson('مینا');
    await stored.close();
    await app.open();
    const persons = new PersonsPage(page);
    await persons.open();
    const ledger = await persons.openPerson('مینا');

    await expect(ledger.headerCaption).toHaveText(ledgerTexts.owedToYou);
    await expect(ledger.headerAmount).toHaveText('0 تومان');
    await expect(ledger.count).toHaveText(ledgerTexts.count(0));
    await expect(ledger.emptyText).toBeVisible();
  });

  test('names a bounced, a cancelled and a transferred cheque, and settles none of them by a look', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    const kian = await stored.addPerson('کیان');
    const cheques = [
      ['برگشتی اسفند', 'rejected', '2025-03-12'],
      ['باطل‌شده', 'cancelled', '2025-03-13'],
      ['خرج‌شده', 'transferred', '2025-03-14'],
    ] as const;
    for (const [description, status, due] of cheques) {
      await stored.addCheque(kian, {
        amount: 1_000_000,
        due: tehranNoon(due),
        type: 'receivable',
        status,
        description,
      });
    }
    await stored.close();
    await app.open();
    const persons = new PersonsPage(page);
    await persons.open();
    await expect(persons.card('کیان')).toContainText(personsTexts.even);
    const ledger = await persons.openPerson('کیان');

    expect(await ledger.lineTexts()).toEqual([
      { title: 'برگشتی اسفند', status: ledgerTexts.bounced, amount: '+ 1,000,000', settled: true },
      { title: 'باطل‌شده', status: ledgerTexts.cancelled, amount: '+ 1,000,000', settled: true },
      { title: 'خرج‌شده', status: ledgerTexts.transferred, amount: '+ 1,000,000', settled: true },
    ]);
    expect(
      await ledger
        .line('برگشتی اسفند')
        .locator('.ledger-line-status')
        .evaluate((status) => getComputedStyle(status).color),
    ).toBe('rgb(190, 18, 60)');
    await expect(ledger.headerAmount).toHaveText('0 تومان');

    // The switch works as on any closed line: the bounced cheque is pending again.
    await ledger.toggle('برگشتی اسفند').click();
    await expect(ledger.toggle('برگشتی اسفند')).toHaveAttribute('aria-pressed', 'false');
    await expect(ledger.line('برگشتی اسفند')).toContainText('سررسید: 1403/12/22');
    await expect(ledger.headerCaption).toHaveText(ledgerTexts.owedToYou);
    await expect(ledger.headerAmount).toHaveText('1,000,000 تومان');
    await ledger.backButton.click();
    await expect(persons.card('کیان')).toContainText('+ 1,000,000');
    await expect(persons.card('کیان')).toContainText(personsTexts.count(3));
  });

  test('a refused settle says so in red and the line stays as it was', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    const ali = await stored.addPerson('علی');
    await stored.addCheque(ali, {
      amount: 5_000,
      due: tehranNoon('2025-03-20'),
      type: 'receivable',
      description: 'چک',
    });
    await stored.refuseWrites();
    await stored.close();
    await app.open();
    const persons = new PersonsPage(page);
    await persons.open();
    const ledger = await persons.openPerson('علی');

    await ledger.toggle('چک').click();

    await expect(app.snackBars.withText(ledgerTexts.toggleFailed)).toBeVisible();
    await expect(ledger.toggle('چک')).toHaveAttribute('aria-pressed', 'false');
    await expect(ledger.headerAmount).toHaveText('5,000 تومان');
  });
});

/** Colour pairs of the design that fall short of the contrast rules, kept as drawn. */
const designPairs: DesignPair[] = [
  // A person's card: the net in money-in green on white 2.5:1, money-out red 3.7:1 light and
  // 4.0:1 dark (15 px bold).
  { rule: 'color-contrast', target: /(^| > )\.person-card-amount--(in|out)$/ },
  // Light: money-in green #10B981 on white, 2.5:1 (24 px and 15 px bold).
  { rule: 'color-contrast', target: '.ledger-header-amount' },
  { rule: 'color-contrast', target: '.ledger-line--in > .ledger-line-amount[dir="ltr"]' },
  // Both themes: money-out red #F43F5E on the line, 3.7:1 light and 4.0:1 dark (15 px bold).
  { rule: 'color-contrast', target: '.ledger-line--out > .ledger-line-amount[dir="ltr"]' },
  // Light: a settled line's grey #64748B on grey at 8 %, 4.3:1 (14 and 15 px bold, and a
  // cancelled cheque's 11 px bold label), and its green "settled" text there, 2.3:1 (11 px).
  // With several closed lines, axe tells them apart by their place.
  {
    rule: 'color-contrast',
    target:
      /^\.ledger-line--settled(:nth-child\(\d+\))? > \.ledger-line-body > \.ledger-line-title$/,
  },
  { rule: 'color-contrast', target: /^\.ledger-line-status--(settled|cancelled)$/ },
  {
    rule: 'color-contrast',
    target: /^\.ledger-line--settled(:nth-child\(\d+\))? > \.ledger-line-amount\[dir="ltr"\]$/,
  },
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the persons tab and a ledger pass an accessibility scan', async ({
      app,
      page,
      context,
    }) => {
      const stored = await StoredPersons.open(context);
      const ali = await stored.addPerson('علی');
      await stored.addCheque(ali, {
        amount: 5_000_000,
        due: tehranNoon('2025-03-20'),
        type: 'receivable',
      });
      await stored.addCheque(ali, {
        amount: 1_000,
        due: tehranNoon('2025-03-21'),
        type: 'payable',
        status: 'passed',
      });
      for (const status of ['rejected', 'cancelled'] as const) {
        await stored.addCheque(ali, {
          amount: 3_000,
          due: tehranNoon('2025-03-22'),
          type: 'receivable',
          status,
        });
      }
      await stored.addDebt(ali, { amount: 2_000_000, due: null, type: 'debt' });
      const sara = await stored.addPerson('سارا');
      await stored.addDebt(sara, { amount: 9, due: null, type: 'debt' });
      await stored.close();
      await app.open();
      const persons = new PersonsPage(page);
      await persons.open();
      await expect(persons.cards).toHaveCount(2);
      expect(await findingsBeyond(page, designPairs)).toEqual([]);

      const ledger = await persons.openPerson('علی');
      await expect(ledger.lines).toHaveCount(5);
      expect(await findingsBeyond(page, designPairs)).toEqual([]);
    });
  });
}
