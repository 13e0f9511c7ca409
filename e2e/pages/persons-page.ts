import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { overlayNamed } from './overlays';
import { SqlHarnessPage } from './sql-harness-page';
import { bookedNotificationIds } from './booked-notifications';

export const personsTexts = {
  title: 'دفتر طرف حساب‌ها',
  empty: 'هنوز طرف حسابی در دیتابیس ثبت نشده است.',
  failed: 'خواندن طرف حساب‌ها انجام نشد. برنامه را دوباره باز کنید.',
  // The number goes in with Latin digits and no grouping, so 1200 becomes "1200" before the words.
  count: (n: number) => `${n} سررسید ثبت‌شده`,
  owedToYou: 'طلب شما',
  youOwe: 'بدهی شما',
  even: 'بی‌حساب',
} as const;

export const ledgerTexts = {
  owedToYou: 'مجموع طلب شما از ایشان',
  youOwe: 'مجموع بدهی شما به ایشان',
  history: 'سابقه سررسیدها و حساب‌ها',
  count: (n: number) => `${n} مورد`,
  empty: 'هنوز سررسیدی برای این شخص ثبت نشده است.',
  passed: 'پاس‌شده',
  settled: 'تسویه‌شده',
  bounced: 'برگشتی',
  cancelled: 'باطل',
  transferred: 'واگذارشده',
  guaranteed: 'ضمانتی',
  due: (date: string) => `سررسید: ${date}`,
  toggle: 'تغییر وضعیت تسویه',
  toggleFailed: 'تغییر وضعیت تسویه انجام نشد. دوباره تلاش کنید.',
} as const;

/** A person's card as the user reads it. */
export interface PersonCardText {
  readonly avatar: string;
  readonly name: string;
  readonly count: string;
  readonly caption: string;
  readonly amount: string;
}

/** A ledger line as the user reads it. */
export interface LedgerLineText {
  readonly title: string;
  /** How the line was closed, in its word; empty while it is open. */
  readonly state: string;
  /** «سررسید: …», open or closed. */
  readonly due: string;
  readonly amount: string;
  /**
   * Taken from the line drawn through the title, not from the status text, so the two can be
   * checked against each other.
   */
  readonly settled: boolean;
}

/** The colours a closed line tells its closing in. */
export interface LedgerLineColours {
  readonly state: string;
  readonly mark: string;
}

/** The persons tab: one card per counterpart. */
export class PersonsPage {
  readonly screen: Locator;
  readonly cards: Locator;
  readonly emptyText: Locator;
  readonly errorText: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByRole('tabpanel', { name: 'طرف حساب‌ها' });
    // A card is told from the panel's other buttons by its count caption. The words repeat those
    // in `personsTexts.count`, so a change of wording has to be made in both places.
    this.cards = this.screen.getByRole('button').filter({ hasText: 'سررسید ثبت‌شده' });
    this.emptyText = this.screen.getByText(personsTexts.empty);
    // Found by role alone, whatever it says; the wording is left for the test to compare.
    this.errorText = this.screen.getByRole('alert');
  }

  async open(): Promise<void> {
    await this.page.locator('ion-tab-bar').getByRole('tab', { name: 'طرف حساب‌ها' }).click();
    await expect(this.screen.getByText(personsTexts.title)).toBeVisible();
  }

  card(name: string): Locator {
    // An exact match keeps "Ali" from also finding "Ali Rezaei". Two persons with the same full
    // name still give two cards, and a click on that locator then throws.
    return this.cards.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** Every drawn card, top to bottom. */
  async cardTexts(): Promise<PersonCardText[]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((card) => {
        // Spaces folded as a text check folds them: the sign's narrow no-break space reads as one.
        const text = (selector: string) =>
          (card.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ');
        return {
          avatar: text('.person-card-avatar'),
          name: text('.person-card-name'),
          count: text('.person-card-count'),
          caption: text('.person-card-caption'),
          amount: text('.person-card-amount'),
        };
      }),
    );
  }

  /** The colour the card's amount is drawn in. */
  amountColour(name: string): Promise<string> {
    // The result is the computed value, such as "rgb(255, 0, 0)", so compare it with that form and
    // not with a colour name or CSS variable.
    return this.card(name)
      .locator('.person-card-amount')
      .evaluate((amount) => getComputedStyle(amount).color);
  }

  async openPerson(name: string): Promise<LedgerPage> {
    await this.card(name).click();
    const ledger = new LedgerPage(this.page, name);
    await expect(ledger.root).toBeVisible();
    return ledger;
  }
}

/** One person's ledger, pushed over the tabs. */
export class LedgerPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly backButton: Locator;
  readonly headerCaption: Locator;
  readonly headerAmount: Locator;
  readonly count: Locator;
  readonly lines: Locator;
  readonly emptyText: Locator;

  constructor(
    readonly page: Page,
    name: string,
  ) {
    // The other locators start from this modal, so the persons list behind it can't match them.
    this.root = overlayNamed(page, name);
    this.title = this.root.locator('ion-title');
    this.backButton = this.root.getByRole('button', { name: 'بازگشت' });
    this.headerCaption = this.root.locator('.ledger-header-caption');
    this.headerAmount = this.root.locator('.ledger-header-amount');
    // Anchored at both ends, so text that merely contains such a count isn't taken for it; `\d`
    // accepts Latin digits only.
    this.count = this.root.getByText(/^\d+ مورد$/);
    this.lines = this.root.getByRole('listitem');
    this.emptyText = this.root.getByText(ledgerTexts.empty);
  }

  line(title: string): Locator {
    return this.lines.filter({ has: this.page.getByText(title, { exact: true }) });
  }

  toggle(title: string): Locator {
    return this.line(title).getByRole('button', { name: ledgerTexts.toggle });
  }

  /** The colour of the line's closing word and of its settle switch's mark. */
  async lineColours(title: string): Promise<LedgerLineColours> {
    const line = this.line(title);
    const colourOf = (part: Locator) => part.evaluate((element) => getComputedStyle(element).color);
    return {
      state: await colourOf(line.locator('.ledger-line-state')),
      mark: await colourOf(this.toggle(title).locator('ion-icon')),
    };
  }

  async lineTexts(): Promise<LedgerLineText[]> {
    return this.lines.evaluateAll((lines) =>
      lines.map((line) => {
        const text = (selector: string) =>
          (line.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ');
        const title = line.querySelector('.ledger-line-title');
        return {
          title: text('.ledger-line-title'),
          state: text('.ledger-line-state'),
          due: text('.ledger-line-due'),
          amount: text('.ledger-line-amount'),
          settled:
            title !== null && getComputedStyle(title).textDecorationLine.includes('line-through'),
        };
      }),
    );
  }
}

/** Ids of the reminders the browser has booked, in ascending order. */
export function bookedReminderIds(page: Page): Promise<number[]> {
  return bookedNotificationIds(page);
}

/**
 * Due dates are stored as whole Unix seconds, rounded down: 1999 ms becomes 1.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

export type LedgerCheque = {
  amount: number;
  due: Date;
  type: 'payable' | 'receivable';
  status?: 'pending' | 'passed' | 'rejected' | 'transferred' | 'cancelled' | 'guaranteed';
  description?: string;
};
export type LedgerDebt = {
  amount: number;
  /**
   * Null is stored as SQL NULL, an entry without a due date; a cheque must have one.
   */
  due: Date | null;
  type: 'debt' | 'credit';
  settled?: boolean;
  description?: string;
};

/**
 * Persons and their entries as the device holds them before the app opens, in any status, several
 * entries to one person; written from a page of the same origin that is closed again.
 */
export class StoredPersons {
  private constructor(private readonly db: SqlHarnessPage) {}

  static async open(context: BrowserContext): Promise<StoredPersons> {
    // A page of the same context shares its origin storage with the app's page.
    const db = new SqlHarnessPage(await context.newPage());
    await db.open();
    return new StoredPersons(db);
  }

  async close(): Promise<void> {
    await this.db.page.close();
  }

  addPerson(fullName: string): Promise<number> {
    return this.db.addPerson(fullName);
  }

  addCheque(personId: number, cheque: LedgerCheque): Promise<number> {
    // The values follow the column order of the statement. A status left out is stored as
    // "pending", a description left out as NULL.
    return this.insert(
      'INSERT INTO cheques (person_id, amount, due_date, type, status, description) ' +
        'VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [
        personId,
        cheque.amount,
        seconds(cheque.due),
        cheque.type,
        cheque.status ?? 'pending',
        cheque.description ?? null,
      ],
    );
  }

  addDebt(personId: number, debt: LedgerDebt): Promise<number> {
    return this.insert(
      'INSERT INTO debts_and_credits (person_id, amount, due_date, type, is_settled, description) ' +
        'VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [
        personId,
        debt.amount,
        debt.due === null ? null : seconds(debt.due),
        debt.type,
        debt.settled ? 1 : 0,
        debt.description ?? null,
      ],
    );
  }

  /** A loan of one installment: it has no person. */
  async addLoan(amount: number, due: Date): Promise<void> {
    // The loan goes in first because the installment needs its id. Both rows get the same amount
    // and date, so the single installment adds up to the loan's total.
    const [loan] = await this.db.executeWith(
      'INSERT INTO loans (title, total_amount, installment_count, start_date) VALUES (?, ?, 1, ?) RETURNING id',
      ['وام', amount, seconds(due)],
    );
    await this.db.executeWith(
      'INSERT INTO installments (loan_id, amount, due_date, installment_number) VALUES (?, ?, ?, 1)',
      [Number(loan?.[0]), amount, seconds(due)],
    );
  }

  /** Raw SQL, for a file another build wrote badly. */
  async execute(sql: string): Promise<void> {
    await this.db.executeWith(sql, []);
  }

  refuseWrites(): Promise<void> {
    return this.db.refuseWrites('the disk refuses writes');
  }

  private async insert(sql: string, params: (string | number | null)[]): Promise<number> {
    const rows = await this.db.executeWith(sql, params);
    // The statement has to end in RETURNING id: the new id is the first column of the first row,
    // and without a row this gives NaN, not an error.
    return Number(rows[0]?.[0]);
  }
}
