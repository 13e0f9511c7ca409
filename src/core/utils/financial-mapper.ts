import { log } from '../logging';

const LOG_NAME = 'FinancialMapper';

export const FinancialMapper = {
  /** A stored amount of zero or less is a corrupt row: it is left out, never shown as money. */
  sanitizeAmountSafe(amount: number): number | null {
    if (amount > 0) return amount;
    log(
      `🚨 رکورد نامعتبر: مبلغ صفر یا منفی (${String(amount)}) در دیتابیس مشاهده شد. این رکورد در کوئری نادیده گرفته می‌شود.`,
      { name: LOG_NAME },
    );
    return null;
  },
};
