/*
 * Turns the reason a backup was refused into the Persian sentence shown to the user. The problem's
 * kind picks an entry from a fixed table; kinds that carry counts pass them to a function that
 * builds the sentence around them. Nothing here reads the file or the database, so the result
 * depends on the problem alone.
 */
import type { BackupProblem, TableName } from '../../../../core/database';

/**
 * Closes each text except notThisApp, which says the same inside its own sentence; it holds
 * because a refusal comes before any row is replaced.
 */
const untouched = 'اطلاعات فعلی شما دست‌نخورده ماند.';

/** What one row of each table is, as a person counts them. */
const rowNames: Readonly<Record<TableName, string>> = {
  persons: 'شخص',
  cheques: 'چک',
  loans: 'وام',
  installments: 'قسط',
  debts_and_credits: 'بدهی یا طلب',
  payments: 'پرداخت',
};

const texts = {
  damaged: `این فایل آسیب دیده یا ناقص است و خوانده نمی‌شود. ${untouched}`,
  utf16: `این فایل با نگارش UTF-16 ذخیره شده است که نسخه مرورگر «نیوارو» آن را نمی‌خواند؛ آن را در برنامه گوشی بازیابی کنید. ${untouched}`,
  notThisApp: 'این فایل پشتیبان معتبر «نیوارو» نیست و اطلاعات فعلی شما دست‌نخورده ماند.',
  newerVersion: `این فایل با نسخه تازه‌تری از «نیوارو» ساخته شده است؛ اول برنامه را به‌روز کنید. ${untouched}`,
  hiddenObjects: `این فایل دستورهای پنهانی دارد که در پشتیبان «نیوارو» نیست و ممکن است به اطلاعات شما آسیب بزند؛ بازیابی نشد. ${untouched}`,
  unreadableRows: (rows: string) => `در این فایل ${rows} خوانا نیست؛ بازیابی نشد. ${untouched}`,
  paymentsWithoutItem: (count: number) =>
    `در این فایل ${count} پرداخت هست که بدهی، طلب یا قسط آن در فایل نیست؛ بازیابی نشد. ${untouched}`,
  // Counts the debts, credits or installments whose payments disagree with them, not the payments.
  paymentsBeyondAmount: (items: number) =>
    `در این فایل پرداخت‌های ${items} بدهی، طلب یا قسط با مبلغ خود آن نمی‌خواند؛ بازیابی نشد. ${untouched}`,
  noRoom: `شماره ردیف‌های این فایل به سقف رسیده و ثبت مورد تازه در آن ممکن نیست؛ بازیابی نشد. ${untouched}`,
} as const;

/** The refusal of an offered backup in the user's words: what is wrong, and that nothing changed. */
export function refusalText(problem: BackupProblem): string {
  // There is no default, so under strict type checking a new kind without a case fails to compile.
  switch (problem.kind) {
    case 'damaged':
      return texts.damaged;
    case 'utf-16':
      return texts.utf16;
    case 'not-this-app':
      return texts.notThisApp;
    case 'newer-version':
      return texts.newerVersion;
    case 'hidden-objects':
      return texts.hiddenObjects;
    case 'unreadable-rows':
      // Rows of { cheques: 2, loans: 1 } become "2 چک و 1 وام"; a listed zero would be shown too.
      return texts.unreadableRows(
        Object.entries(problem.rows)
          .map(([table, count]) => `${count} ${rowNames[table as TableName]}`)
          .join(' و '),
      );
    case 'payments-without-item':
      return texts.paymentsWithoutItem(problem.count);
    case 'payments-beyond-amount':
      return texts.paymentsBeyondAmount(problem.items);
    case 'no-room':
      return texts.noRoom;
  }
}
