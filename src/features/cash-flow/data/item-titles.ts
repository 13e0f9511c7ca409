import type { Cheque, DebtsAndCredit } from '../../../core/database';

const texts = {
  receivableCheque: 'چک دریافتی',
  payableCheque: 'چک پرداختی',
  sayadCheque: (chequeNumber: string) => `چک صیادی شماره ${chequeNumber}`,
  installment: (installmentNumber: number) => `قسط شماره ${installmentNumber}`,
  ledgerCredit: 'طلب دفتری',
  ledgerDebt: 'بدهی دفتری',
} as const;

/** The name the forecast gives a cheque: its Sayad number, else its direction. */
export function chequeTitle(cheque: Pick<Cheque, 'type' | 'chequeNumber'>): string {
  if (cheque.chequeNumber !== null) return texts.sayadCheque(cheque.chequeNumber);
  return cheque.type === 'receivable' ? texts.receivableCheque : texts.payableCheque;
}

export function installmentTitle(installmentNumber: number): string {
  return texts.installment(installmentNumber);
}

/** The name of a debt or credit without a description of its own. */
export function debtTitle(type: DebtsAndCredit['type']): string {
  return type === 'credit' ? texts.ledgerCredit : texts.ledgerDebt;
}

/**
 * The title a cheque's reminders carry when booked again: its description, else its forecast
 * name. Only a missing description takes the default; an empty one stays empty.
 */
export function chequeReminderTitle(
  cheque: Pick<Cheque, 'type' | 'chequeNumber' | 'description'>,
): string {
  return cheque.description ?? chequeTitle(cheque);
}

export function debtReminderTitle(debt: Pick<DebtsAndCredit, 'type' | 'description'>): string {
  return debt.description ?? debtTitle(debt.type);
}
