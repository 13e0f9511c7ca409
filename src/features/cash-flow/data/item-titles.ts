import { TransactionCategory, type Cheque, type DebtsAndCredit } from '../../../core/database';
import { matchingKey } from '../../../core/utils';
import type { DailyTransaction } from './daily-transaction';

const texts = {
  receivableCheque: 'چک دریافتی',
  payableCheque: 'چک پرداختی',
  sayadCheque: (chequeNumber: string) => `چک صیادی شماره ${chequeNumber}`,
  installment: (installmentNumber: number) => `قسط شماره ${installmentNumber}`,
  ledgerCredit: 'طلب دفتری',
  ledgerDebt: 'بدهی دفتری',
  chequeWithPerson: (personName: string, title: string) => `چک ${personName} (${title})`,
  debtWithPerson: (personName: string, title: string) => `${title} (${personName})`,
  cheque: (title: string) => `چک ${title}`,
  installmentOfLoan: (loanTitle: string, number: number, count: number | null) =>
    count === null ? `${loanTitle} (قسط ${number})` : `${loanTitle} (قسط ${number} از ${count})`,
  paymentTo: (title: string, personName: string) => `${title} به ${personName}`,
} as const;

/** The kinds a person's name is written into the description of. */
type DescribedKind = 'cheque' | 'debt';

/**
 * The description a saved cheque or debt/credit stores when it names a person: the title with
 * the name, so that the dashboard's card and the reminders say who it is with.
 */
export function describedWithPerson(
  kind: DescribedKind,
  personName: string,
  title: string,
): string {
  return kind === 'cheque'
    ? texts.chequeWithPerson(personName, title)
    : texts.debtWithPerson(personName, title);
}

const CHEQUE_OPENING = 'چک ';
const NAME_OPENING = ' (';
const NAME_CLOSING = ')';

/** Where `part` starts in `text`, each place in turn. */
function* placesOf(text: string, part: string): Generator<number> {
  for (let at = text.indexOf(part); at !== -1; at = text.indexOf(part, at + 1)) yield at;
}

/**
 * A stored description without the person `describedWithPerson` wrote into it, for a screen
 * that already names that person. The name is matched as names are (see `matchingKey`): it was
 * written as typed, the person stored under the spelling met first. A description in any other
 * form, or naming someone else, is kept whole, as an older file or the user wrote it.
 */
export function titleWithoutPerson(
  kind: DescribedKind,
  description: string,
  personName: string,
): string {
  const name = matchingKey(personName);
  const opening = kind === 'cheque' ? CHEQUE_OPENING : '';
  if (name === '' || !description.startsWith(opening) || !description.endsWith(NAME_CLOSING)) {
    return description;
  }
  for (const at of placesOf(description, NAME_OPENING)) {
    const [named, title] =
      kind === 'cheque'
        ? [description.slice(opening.length, at), description.slice(at + 2, -1)]
        : [description.slice(at + 2, -1), description.slice(0, at)];
    if (title.trim() !== '' && matchingKey(named) === name) return title;
  }
  return description;
}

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

/** Whether a title already says it is a cheque: its first word is «چک». */
const CALLED_CHEQUE = /^چک(\s|$)/u;

/**
 * An item by the words its owner gave it: a cheque's or debt's description without the person
 * written into it, a loan's title with the installment's place in it; else the forecast's name.
 * A cheque keeps the word «چک» in front, which cutting the person out of «چک {name} ({title})»
 * takes away.
 */
function ownTitleOf(event: DailyTransaction): string {
  const { details } = event;
  if (details === null) return event.title;
  if (details.category === TransactionCategory.loan) {
    return details.loanTitle === null
      ? event.title
      : texts.installmentOfLoan(
          details.loanTitle,
          details.installmentNumber,
          details.installmentCount,
        );
  }
  const description = details.description?.trim() ?? '';
  if (description === '') return event.title;
  const own = titleWithoutPerson(details.category, description, event.personName ?? '');
  return details.category === TransactionCategory.cheque && !CALLED_CHEQUE.test(own)
    ? texts.cheque(own)
    : own;
}

/**
 * A payment named so that it can be told from every other of its kind: by its own title and
 * the person it goes to («چک اجاره به رضا احمدی»), not by kind alone («چک پرداختی»).
 */
export function paymentName(event: DailyTransaction): string {
  const title = ownTitleOf(event);
  const personName = event.personName?.trim() ?? '';
  return personName === '' ? title : texts.paymentTo(title, personName);
}
