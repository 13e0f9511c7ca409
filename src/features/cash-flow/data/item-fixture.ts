import {
  cheques,
  debtsAndCredits,
  installments,
  loans,
  payments,
  persons,
  type AppDatabase,
} from '../../../core/database';
import type { NotificationService } from '../../../core/notifications/notification-service';
import type { ScheduledNotification } from '../../../platform/ports';
import { DailyTransaction, type ChequeDetails, type ItemDetails } from './daily-transaction';

/*
 * Rows and events shared by the closing and removal tests. Each table holds two rows (a wrong id
 * or table shows), every item titled its own way so a reminder booked under the wrong title shows.
 */

/** Local noon, the moment a due date is saved at (month counted from 1). */
const noon = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12);

/** Long before the test runs, so a row written back with a fresh creation time shows. */
const CREATED = noon(2024, 6, 1);

export const SEEDED_DUE = noon(2025, 3, 20);
const SEEDED_SHAMSI = '1403/12/30';

function eventOf(
  id: number,
  amount: number,
  isIncome: boolean,
  title: string,
  personName: string | null,
  details: ItemDetails,
): DailyTransaction {
  return new DailyTransaction(
    id,
    SEEDED_DUE,
    SEEDED_SHAMSI,
    amount,
    isIncome,
    title,
    details.category,
    personName,
    details,
  );
}

export const receivedChequeDetails: ChequeDetails = {
  category: 'cheque',
  personId: 1,
  description: null,
  sayadId: null,
  chequeNumber: '1234',
  bankName: null,
};

export const paidChequeDetails: ChequeDetails = {
  category: 'cheque',
  personId: null,
  description: 'اجاره',
  sayadId: '1234567890123456',
  chequeNumber: null,
  bankName: 'ملت',
};

/** The seeded items as the forecast lists them, with the title their reminders carry. */
export const seeded = {
  receivedCheque: eventOf(1, 5_000_000, true, 'چک صیادی شماره 1234', 'علی', receivedChequeDetails),
  paidCheque: eventOf(2, 7_000, false, 'چک پرداختی', null, paidChequeDetails),
  installment: eventOf(1, 10_000, false, 'قسط 1 از 3 وام خرید', null, {
    category: 'loan',
    loanId: 1,
    installmentNumber: 1,
    installmentCount: 3,
    loanTitle: 'وام خرید',
    lender: null,
    installmentsHeld: 3,
  }),
  credit: eventOf(1, 11_000, true, 'قرض', 'علی', {
    category: 'debt',
    personId: 1,
    description: 'قرض',
  }),
  debt: eventOf(2, 12_000, false, 'بدهی دفتری', null, {
    category: 'debt',
    personId: null,
    description: null,
  }),
} as const;

export type SeededKey = keyof typeof seeded;
export const seededKeys = [
  'receivedCheque',
  'paidCheque',
  'installment',
  'credit',
  'debt',
] as const satisfies readonly SeededKey[];

export const reminderTitles: Record<SeededKey, string> = {
  receivedCheque: 'چک صیادی شماره 1234',
  paidCheque: 'اجاره',
  installment: 'قسط 1 از 3 وام خرید',
  credit: 'قرض',
  debt: 'بدهی دفتری',
};

/** Loan 1 has three installments, the first paid; every open row has its reminders booked. */
export async function seedItems(db: AppDatabase, reminders: NotificationService): Promise<void> {
  const ali = await db.insert(persons, { fullName: 'علی' });
  await db.insert(cheques, {
    personId: ali,
    amount: 5_000_000,
    dueDate: SEEDED_DUE,
    type: 'receivable',
    chequeNumber: '1234',
    createdAt: CREATED,
  });
  await db.insert(cheques, {
    amount: 7_000,
    dueDate: SEEDED_DUE,
    type: 'payable',
    description: 'اجاره',
    bankName: 'ملت',
    sayadId: '1234567890123456',
  });
  const loanId = await db.insert(loans, {
    title: 'وام خرید',
    totalAmount: 30_000,
    installmentCount: 3,
    startDate: noon(2025, 2, 20),
  });
  for (const [number, isPaid] of [
    [1, false],
    [2, true],
    [3, false],
  ] as const) {
    await db.insert(installments, {
      loanId,
      amount: 10_000,
      dueDate: noon(2025, number + 2, 20),
      installmentNumber: number,
      isPaid,
    });
  }
  await db.insert(debtsAndCredits, {
    personId: ali,
    amount: 11_000,
    dueDate: SEEDED_DUE,
    type: 'credit',
    description: 'قرض',
    createdAt: CREATED,
  });
  await db.insert(debtsAndCredits, { amount: 12_000, dueDate: SEEDED_DUE, type: 'debt' });
  for (const key of seededKeys) {
    const { amount, date, category, id } = seeded[key];
    await reminders.scheduleReminder(amount, date, category, id, reminderTitles[key]);
  }
  await reminders.scheduleReminder(10_000, noon(2025, 5, 20), 'loan', 3, 'قسط 3 از 3 وام خرید');
}

export async function allRows(db: AppDatabase) {
  return {
    persons: await db.select(persons),
    cheques: await db.select(cheques),
    loans: await db.select(loans),
    installments: await db.select(installments),
    debtsAndCredits: await db.select(debtsAndCredits),
    payments: await db.select(payments),
  };
}

/** Every booked reminder, whole (its moment, title and text), in id order. */
export async function bookedReminders(scheduler: {
  pending(): Promise<ScheduledNotification[]>;
}): Promise<ScheduledNotification[]> {
  return (await scheduler.pending()).sort((a, b) => a.id - b.id);
}
