import { TransactionCategory } from '../../../../core/database';
import { parseAmount, storableText } from '../../../../core/utils';
import { singleEntry, type NewEntry } from '../../data/new-entry';

export type QuickAddKindIndex = 0 | 1 | 2;

export interface QuickAddKind {
  readonly tab: string;
  readonly nameHint: string;
  /** Submitted when the title is left empty; also the title field's hint. */
  readonly defaultTitle: (isIncome: boolean) => string;
}

export const quickAddKindIndexes: readonly QuickAddKindIndex[] = [0, 1, 2];

/** In tab order: 0 cheque, 1 loan installment, 2 debt or credit. */
export const quickAddKinds: readonly [QuickAddKind, QuickAddKind, QuickAddKind] = [
  {
    tab: 'چک صیادی/عادی',
    nameHint: 'نام صاحب چک (مثلاً: کیان مهرزاد)',
    defaultTitle: () => 'مثلاً: چک بابت خرید جنس',
  },
  {
    tab: 'قسط وام',
    nameHint: 'نام طرف حساب / فروشگاه',
    defaultTitle: () => 'مثلاً: قسط وام مسکن',
  },
  {
    tab: 'طلب / بدهی',
    nameHint: 'نام طرف حساب / فروشگاه',
    defaultTitle: (isIncome) => (isIncome ? 'مثلاً: طلب دفتری از مهرزادی' : 'مثلاً: بدهی به مغازه'),
  },
];

const LOAN: QuickAddKindIndex = 1;

const categoryOfKind: Record<QuickAddKindIndex, TransactionCategory> = {
  0: TransactionCategory.cheque,
  1: TransactionCategory.loan,
  2: TransactionCategory.debt,
};
/** 259,200 seconds: the same time of day three days on. */
const INITIAL_DUE_OFFSET_MS = 259_200_000;
const DUE_HOUR = 12;

export interface QuickAddForm {
  /** ASCII digits as typed on the keypad. */
  readonly amountDigits: string;
  readonly kindIndex: QuickAddKindIndex;
  readonly isIncome: boolean;
  readonly selectedDate: Date;
  readonly title: string;
  readonly personName: string;
}

export function freshQuickAddForm(now: Date = new Date()): QuickAddForm {
  return {
    amountDigits: '',
    kindIndex: 0,
    isIncome: false,
    selectedDate: new Date(now.getTime() + INITIAL_DUE_OFFSET_MS),
    title: '',
    personName: '',
  };
}

/** A loan installment is money out by default; the user may still switch it afterwards. */
export function withKind(form: QuickAddForm, kindIndex: QuickAddKindIndex): QuickAddForm {
  return { ...form, kindIndex, isIncome: kindIndex === LOAN ? false : form.isIncome };
}

export function defaultTitle(form: Pick<QuickAddForm, 'kindIndex' | 'isIncome'>): string {
  return quickAddKinds[form.kindIndex].defaultTitle(form.isIncome);
}

/**
 * What the sheet hands to its save callback, or null while there is nothing to save (no amount,
 * or only zeros). The due date is noon of the chosen day whatever time of day it carries. The
 * name and title go as they may be stored; one with nothing visible left counts as left empty.
 */
export function toQuickAddEntry(form: QuickAddForm): NewEntry | null {
  const amount = parseAmount(form.amountDigits) ?? 0;
  if (amount <= 0) return null;
  const { selectedDate } = form;
  return singleEntry({
    category: categoryOfKind[form.kindIndex],
    amount,
    title: storableText(form.title) ?? defaultTitle(form),
    isIncome: form.isIncome,
    dueDate: new Date(
      selectedDate.getFullYear(),
      selectedDate.getMonth(),
      selectedDate.getDate(),
      DUE_HOUR,
    ),
    personName: storableText(form.personName),
  });
}
