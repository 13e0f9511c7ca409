/*
 * Checks the persons tab and a person's ledger: who is listed, how open cheques and debts net into
 * one figure, and how settling or reopening a line reaches the header, the booked reminders and
 * the dashboard. Data comes in one of two ways, through the app's own entry form or as rows
 * written by StoredPersons, which is closed before the app opens so that the database file is
 * free. PersonsPage then opens the tab and gives the ledger of a named person. Several
 * expectations rest on row ids starting at 1 in each table and on the tests' today being
 * 1403/12/20.
 */
import { reminderNotificationId } from '../src/core/notifications/reminder-ids';
import { expect, tehranNoon, test } from './fixtures';
import { seriousAccessibilityFindings } from './pages/accessibility';
import { openUnreadable } from './pages/dashboard-read-failure';
import {
  bookedReminderIds,
  ledgerTexts,
  PersonsPage,
  personsTexts,
  StoredPersons,
} from './pages/persons-page';

/**
 * A notification id is computed from the kind, the row's id and the moment, so expected reminders
 * can be worked out from the order in which rows were stored.
 */
const bothReminders = (kind: 'cheque' | 'debt', id: number) => [
  reminderNotificationId(kind, id, 'dueDay'),
  reminderNotificationId(kind, id, 'dayBefore'),
];
/**
 * The comparator is needed because a plain sort compares numbers as text and would put 10 before
 * 9. Copying first leaves the caller's array as it was.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

test.describe('the persons tab', () => {
  test('shows nobody before an entry names a person', async ({ app, page }) => {
    await app.open();
    const persons = new PersonsPage(page);
    await persons.open();
    await expect(persons.emptyText).toBeVisible();
    // Checked after the empty text is visible, as a count of zero would also hold before the tab
    // has drawn anything.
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
    // The one entry is a cheque to be received, so the whole 5,000,000 is owed to the user and
    // carries a plus sign. The avatar is the first letter of the name.
    expect(await persons.cardTexts()).toEqual([
      {
        avatar: 'ک',
        name: 'کیان مهرزاد',
        count: personsTexts.count(1),
        caption: personsTexts.owedToYou,
        amount: '+ 5,000,000',
      },
    ]);

    // Entries are added from the dashboard, so the test goes back there. Opening the persons tab a
    // second time, with no reload between, has to show the new entry.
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
    // 5,000,000 to receive less 2,000,000 to pay.
    await expect(persons.card('کیان مهرزاد')).toContainText('+ 3,000,000');
    expect(await persons.amountColour('کیان مهرزاد')).toBe('rgb(3, 108, 79)');
  });

  test('an entry naming a stored person in Arabic letters lands on that person, controls dropped', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    const ali = await stored.addPerson('علی کریمی');
    // This earlier debt gives the person an entry of their own, so landing on them shows as a
    // count of 2 and a net of 5,000 - 1,000 = 4,000.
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

    // Had the Arabic spelling been taken for another name, a second person and a second card would
    // be here.
    await expect(persons.cards).toHaveCount(1);
    await expect(persons.card('علی کریمی')).toContainText(personsTexts.count(2));
    await expect(persons.card('علی کریمی')).toContainText('+ 4,000');
    // The new entry is due tomorrow and the stored debt has no date, so the new one comes first.
    // Its title has lost the two direction controls around the word.
    const ledger = await persons.openPerson('علی کریمی');
    // The name the description carries, as typed, is the page's person: the line leaves it out.
    expect((await ledger.lineTexts()).map((line) => line.title)).toEqual(['جنس 250', 'دفتر']);
  });

  test('an entry naming a stored person in a look-alike spelling lands on that person', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    const fatemeh = await stored.addPerson('فاطمه مهدوی');
    await stored.addDebt(fatemeh, { amount: 1_000, due: null, type: 'debt', description: 'دفتر' });
    await stored.close();

    const home = await app.open();
    await home.addEntry({
      kind: 'طلب / بدهی',
      direction: 'دریافتی',
      keys: ['5', '000'],
      date: 'فردا',
      // Teh marbuta, a heh doachashmee, a tatweel and a word joiner: the same face on screen.
      name: 'فاطمة م\u06BEدو\u0640ی\u2060',
      title: 'جنس',
    });
    const persons = new PersonsPage(page);
    await persons.open();

    // The stored debt and the new entry have to meet on one card under the stored spelling; a name
    // compared character by character would give two cards with one entry each.
    await expect(persons.cards).toHaveCount(1);
    await expect(persons.card('فاطمه مهدوی')).toContainText(personsTexts.count(2));
  });

  test('nets only open cheques and debts, counts every one, never a loan, with avatars', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    const sara = await stored.addPerson('سارا نیک‌پور');
    // A passed cheque is closed: it is counted on the card but adds nothing to the net, which is
    // why the caption below says even.
    await stored.addCheque(sara, {
      amount: 1_000_000,
      due: tehranNoon('2025-02-01'),
      type: 'payable',
      status: 'passed',
    });
    const reza = await stored.addPerson('رضا');
    // Were this settled credit netted, the card would read +500,000; with the open debt alone it
    // reads -200,000, while the count covers both.
    await stored.addDebt(reza, { amount: 700_000, due: null, type: 'credit', settled: true });
    await stored.addDebt(reza, { amount: 200_000, due: tehranNoon('2025-04-01'), type: 'debt' });
    // One person without entries and one with an empty name: the first still gets a card with a
    // count of 0, the second falls back to a figure as the avatar, having no first letter.
    await stored.addPerson('مینا');
    await stored.addPerson('');
    // The loan is stored without a person, and no card's count or amount may change because of it.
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
    // The colour follows the sign of the net: red when the user owes, grey when it is even.
    expect(await persons.amountColour('رضا')).toBe('rgb(190, 18, 60)');
    expect(await persons.amountColour('سارا نیک‌پور')).toBe('rgb(71, 85, 105)');
  });

  test('says in Persian that the book could not be read, instead of showing it empty', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    const ali = await stored.addPerson('علی');
    await stored.addCheque(ali, { amount: 5, due: tehranNoon('2025-03-20'), type: 'receivable' });
    // The raw update gives the cheque a type that is neither payable nor receivable, so the row is
    // there but cannot be read as a cheque.
    await stored.execute("UPDATE cheques SET type = 'gift'");
    await stored.close();

    // The dashboard cannot read the cheque either, and says so in place of its figures.
    await openUnreadable(app);
    const persons = new PersonsPage(page);
    await persons.open();

    await expect(persons.errorText).toHaveText(personsTexts.failed);
    // The empty text would tell the user that nothing is stored, which is a different thing from a
    // failed read.
    await expect(persons.emptyText).toBeHidden();
  });
});

test.describe('a person’s ledger', () => {
  test('lists by due date with undated debts last; settling moves the header, the reminders and the dashboard', async ({
    app,
    page,
  }) => {
    // The first cheque and the first debt of a fresh database each get id 1, which the reminder
    // ids below are built from.
    const home = await app.open();
    await home.addEntry({
      kind: 'چک صیادی/عادی',
      direction: 'دریافتی',
      keys: ['5', '000', '000'],
      date: '۱ هفته بعد',
      name: 'کیان مهرزاد',
      title: 'اجاره',
    });
    // Entered second but due first, so the ledger's order can be told from the order of entry.
    await home.addEntry({
      kind: 'طلب / بدهی',
      direction: 'پرداختی',
      keys: ['2', '000', '000'],
      date: 'فردا',
      name: 'کیان مهرزاد',
      title: 'قرض',
    });
    // The ledger names a line by its own title, the person being the page's; the dashboard
    // names the cheque by kind and the debt with its person.
    const cheque = 'اجاره';
    const chequeCard = 'چک دریافتی';
    const debt = 'قرض';
    const debtCard = 'قرض (کیان مهرزاد)';
    await expect(home.itemCount).toHaveText('2 مورد');
    await home.revealCard(chequeCard);
    const chequeReminders = bothReminders('cheque', 1);
    // Due tomorrow: its day-before moment, 09:00 today, has passed.
    const debtReminders = [reminderNotificationId('debt', 1, 'dueDay')];
    // Three bookings are expected: two for the cheque, a week away, and one for the debt.
    expect(await bookedReminderIds(page)).toEqual(sorted([...chequeReminders, ...debtReminders]));

    const persons = new PersonsPage(page);
    await persons.open();
    const ledger = await persons.openPerson('کیان مهرزاد');
    await expect(ledger.title).toHaveText('کیان مهرزاد');
    await expect(ledger.headerCaption).toHaveText(ledgerTexts.owedToYou);
    // 5,000,000 to receive less 2,000,000 to pay. The header shows no sign; its caption tells the
    // direction.
    await expect(ledger.headerAmount).toHaveText('3,000,000 تومان');
    await expect(ledger.count).toHaveText(ledgerTexts.count(2));
    expect(await ledger.lineTexts()).toEqual([
      { title: debt, state: '', due: 'سررسید: 1403/12/21', amount: '- 2,000,000', settled: false },
      {
        title: cheque,
        state: '',
        due: 'سررسید: 1403/12/27',
        amount: '+ 5,000,000',
        settled: false,
      },
    ]);

    // With the cheque passed, only the debt is open: the net goes from +3,000,000 to -2,000,000,
    // so the caption turns over, while the count stays at 2 because closed lines are still
    // entries.
    await ledger.toggle(cheque).click();
    await expect(ledger.headerCaption).toHaveText(ledgerTexts.youOwe);
    await expect(ledger.headerAmount).toHaveText('2,000,000 تومان');
    await expect(ledger.count).toHaveText(ledgerTexts.count(2));
    await expect(ledger.toggle(cheque)).toHaveAttribute('aria-pressed', 'true');
    // The line keeps its place by due date, its date and its amount when it closes; what changes
    // is the state word and the settled mark.
    expect((await ledger.lineTexts())[1]).toEqual({
      title: cheque,
      state: ledgerTexts.passed,
      due: 'سررسید: 1403/12/27',
      amount: '+ 5,000,000',
      settled: true,
    });
    // Polled because the booked reminders may change a little after the line does. Both of the
    // cheque's are gone and the debt's is untouched.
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
    await expect(home.card(debtCard)).toBeVisible();
    await expect(home.card(chequeCard)).toHaveCount(0);

    // Reopened, the cheque is pending again with both reminders booked.
    await persons.open();
    // The ledger was closed on the way back, so it is opened anew, and the cheque must still be
    // settled there for this one press to reopen it.
    const again = await persons.openPerson('کیان مهرزاد');
    await again.toggle(cheque).click();
    await expect(again.headerAmount).toHaveText('3,000,000 تومان');
    await expect(again.headerCaption).toHaveText(ledgerTexts.owedToYou);
    await expect(again.toggle(cheque)).toHaveAttribute('aria-pressed', 'false');
    // The same set as before settling, so closing and reopening leaves no reminder lost or
    // doubled.
    await expect
      .poll(() => bookedReminderIds(page))
      .toEqual(sorted([...chequeReminders, ...debtReminders]));

    // Leaves by the ledger's own button this time; the browser's step back was used above.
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
    // Ids follow the order of storing within each table: debt 1 has no date, cheque 1 is the
    // guaranteed one, debt 2 is the 50 and cheque 2 is the 20. The reminders expected at the end
    // are named by these ids.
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

    // Dated lines come in order of due date, closed ones among them, and the undated debt is last.
    // The two rows stored without a description are named by their kind.
    expect(await ledger.lineTexts()).toEqual([
      { title: 'چک صیادی', state: '', due: 'سررسید: 1403/12/22', amount: '+ 20', settled: false },
      { title: 'حساب دفتری', state: '', due: 'سررسید: 1403/12/25', amount: '+ 50', settled: false },
      {
        title: 'ضمانت',
        state: ledgerTexts.guaranteed,
        due: 'سررسید: 1404/01/12',
        amount: '- 1,000',
        settled: true,
      },
      { title: 'دفتر', state: '', due: 'سررسید: بدون تاریخ', amount: '- 300', settled: false },
    ]);
    // 20 + 50 - 300 = -230; the guaranteed cheque is closed and stays out of it.
    await expect(ledger.headerAmount).toHaveText('230 تومان');
    await expect(ledger.headerCaption).toHaveText(ledgerTexts.youOwe);

    // One press takes the cheque from guaranteed straight to pending, without passing through
    // another closed state.
    await ledger.toggle('ضمانت').click();

    await expect(ledger.line('ضمانت')).toContainText('سررسید: 1404/01/12');
    // The payable cheque now counts too: -230 - 1,000 = -1,230. It also gains its two reminders,
    // while debt 1, without a date, has none.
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
    // The reopened cheque joins the two due items; the undated debt is still not one of them.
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

    // A net of zero takes the owed-to-you caption in the ledger's header, whereas the card in the
    // list has a caption of its own for even.
    await expect(ledger.headerCaption).toHaveText(ledgerTexts.owedToYou);
    await expect(ledger.headerAmount).toHaveText('0 تومان');
    await expect(ledger.count).toHaveText(ledgerTexts.count(0));
    await expect(ledger.emptyText).toBeVisible();
  });

  test('tells each closing by its own word and colour, keeps its due date, and settles none by a look', async ({
    app,
    page,
    context,
  }) => {
    const stored = await StoredPersons.open(context);
    const kian = await stored.addPerson('کیان');
    // The due dates are a day apart, which fixes the order of the lines and lets the expected list
    // below be matched by position.
    const cheques = [
      ['پاس‌شده اسفند', 'passed', '2025-03-11'],
      ['برگشتی اسفند', 'rejected', '2025-03-12'],
      ['باطل‌شده', 'cancelled', '2025-03-13'],
      ['خرج‌شده', 'transferred', '2025-03-14'],
      ['ضمانت', 'guaranteed', '2025-03-15'],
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
    // The description ends with the person's own name in brackets, which the ledger drops: the
    // line is expected as 'قرض'.
    await stored.addDebt(kian, {
      amount: 1_000_000,
      due: tehranNoon('2025-03-16'),
      type: 'credit',
      settled: true,
      description: 'قرض (کیان)',
    });
    await stored.close();
    await app.open();
    const persons = new PersonsPage(page);
    await persons.open();
    // Six closed entries net to nothing, though each has 1,000,000 on it.
    await expect(persons.card('کیان')).toContainText(personsTexts.even);
    const ledger = await persons.openPerson('کیان');

    // Light theme: green for what went as agreed, red for the bounce, indigo for a cheque handed
    // on, grey for the rest, the switch's mark in the same colour as the word.
    const green = 'rgb(3, 108, 79)';
    const red = 'rgb(190, 18, 60)';
    const indigo = 'rgb(79, 70, 229)';
    const grey = 'rgb(71, 85, 105)';
    // Kept in order of due date, as the whole list is compared with the ledger's lines at once;
    // the last item of each row is the colour for both the word and the mark.
    const closings = [
      ['پاس‌شده اسفند', ledgerTexts.passed, '1403/12/21', green],
      ['برگشتی اسفند', ledgerTexts.bounced, '1403/12/22', red],
      ['باطل‌شده', ledgerTexts.cancelled, '1403/12/23', grey],
      ['خرج‌شده', ledgerTexts.transferred, '1403/12/24', indigo],
      ['ضمانت', ledgerTexts.guaranteed, '1403/12/25', grey],
      ['قرض', ledgerTexts.settled, '1403/12/26', green],
    ] as const;
    expect(await ledger.lineTexts()).toEqual(
      closings.map(([title, state, due]) => ({
        title,
        state,
        due: ledgerTexts.due(due),
        amount: '+ 1,000,000',
        settled: true,
      })),
    );
    // The title is passed as the message of the check, so a failure names the line whose colour is
    // wrong.
    for (const [title, , , colour] of closings) {
      expect(await ledger.lineColours(title), title).toEqual({ state: colour, mark: colour });
    }
    await expect(ledger.headerAmount).toHaveText('0 تومان');

    // The switch works as on any closed line: the bounced cheque is pending again.
    await ledger.toggle('برگشتی اسفند').click();
    await expect(ledger.toggle('برگشتی اسفند')).toHaveAttribute('aria-pressed', 'false');
    // The second line is the bounced cheque, still in its place by due date, now with an empty
    // state word.
    expect((await ledger.lineTexts())[1]).toEqual({
      title: 'برگشتی اسفند',
      state: '',
      due: ledgerTexts.due('1403/12/22'),
      amount: '+ 1,000,000',
      settled: false,
    });
    await expect(ledger.headerCaption).toHaveText(ledgerTexts.owedToYou);
    // The one reopened cheque is now the whole net; the other five lines stay closed, and the card
    // below still counts six.
    await expect(ledger.headerAmount).toHaveText('1,000,000 تومان');
    await ledger.backButton.click();
    await expect(persons.card('کیان')).toContainText('+ 1,000,000');
    await expect(persons.card('کیان')).toContainText(personsTexts.count(6));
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
    // Has to come after the rows are stored, since the refusal would stop those inserts too. It
    // stays in force once this page is closed, so the app meets it when it tries to settle.
    await stored.refuseWrites();
    await stored.close();
    await app.open();
    const persons = new PersonsPage(page);
    await persons.open();
    const ledger = await persons.openPerson('علی');

    await ledger.toggle('چک').click();

    await expect(app.snackBars.withText(ledgerTexts.toggleFailed)).toBeVisible();
    // The switch still reads as open and the header still counts the 5,000, so the screen agrees
    // with what is stored.
    await expect(ledger.toggle('چک')).toHaveAttribute('aria-pressed', 'false');
    await expect(ledger.headerAmount).toHaveText('5,000 تومان');
  });
});

// The tests are registered once for each theme, since contrast can pass in one and fail in the
// other.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the persons tab and a ledger pass an accessibility scan', async ({
      app,
      page,
      context,
    }) => {
      // The rows give the scan each kind of line to look at: open and closed cheques, every
      // closing status, an open debt and a settled credit.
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
      for (const status of ['rejected', 'cancelled', 'transferred', 'guaranteed'] as const) {
        await stored.addCheque(ali, {
          amount: 3_000,
          due: tehranNoon('2025-03-22'),
          type: 'receivable',
          status,
        });
      }
      await stored.addDebt(ali, { amount: 2_000_000, due: null, type: 'debt' });
      await stored.addDebt(ali, { amount: 7_000, due: null, type: 'credit', settled: true });
      // A second person makes the list hold two cards; her debt belongs to her and is not among
      // the lines of the ledger opened below.
      const sara = await stored.addPerson('سارا');
      await stored.addDebt(sara, { amount: 9, due: null, type: 'debt' });
      await stored.close();
      await app.open();
      const persons = new PersonsPage(page);
      await persons.open();
      await expect(persons.cards).toHaveCount(2);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);

      const ledger = await persons.openPerson('علی');
      // Six cheques, one pending, one passed and four from the loop, and two undated debts.
      // Waiting for all eight keeps the scan from running on a half-drawn ledger.
      await expect(ledger.lines).toHaveCount(8);
      expect(await seriousAccessibilityFindings(page)).toEqual([]);
    });
  });
}
