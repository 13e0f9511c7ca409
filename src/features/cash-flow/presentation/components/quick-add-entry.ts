import { TransactionCategory } from '../../../../core/database';
import {
  formatCurrency,
  parseAmount,
  readSayadId,
  storableText,
  toAsciiDigits,
  toShamsiString,
} from '../../../../core/utils';
import {
  chequeLeaves,
  seriesLimits,
  seriesRows,
  type LoanAmountMeaning,
  type NewEntry,
} from '../../data/new-entry';

export type QuickAddKindIndex = 0 | 1 | 2;

export interface QuickAddKind {
  readonly tab: string;
  readonly nameHint: string;
  /** The title field's hint; an entry left untitled goes by its kind's own name instead. */
  readonly defaultTitle: (isIncome: boolean) => string;
  /** How the kind makes several rows: a loan's installments, or a monthly repeat. */
  readonly series: 'installments' | 'monthly';
  /** Whether the kind takes a cheque's paper details. */
  readonly takesChequePaper: boolean;
}

export const quickAddKindIndexes: readonly QuickAddKindIndex[] = [0, 1, 2];

/** In tab order: 0 cheque, 1 loan installment, 2 debt or credit. */
export const quickAddKinds: readonly [QuickAddKind, QuickAddKind, QuickAddKind] = [
  {
    tab: 'چک صیادی/عادی',
    nameHint: 'نام صاحب چک (مثلاً: کیان مهرزاد)',
    defaultTitle: () => 'مثلاً: چک بابت خرید جنس',
    series: 'monthly',
    takesChequePaper: true,
  },
  {
    tab: 'قسط وام',
    nameHint: 'نام طرف حساب / فروشگاه',
    defaultTitle: () => 'مثلاً: قسط وام مسکن',
    series: 'installments',
    takesChequePaper: false,
  },
  {
    tab: 'طلب / بدهی',
    nameHint: 'نام طرف حساب / فروشگاه',
    defaultTitle: (isIncome) => (isIncome ? 'مثلاً: طلب دفتری از مهرزادی' : 'مثلاً: بدهی به مغازه'),
    series: 'monthly',
    takesChequePaper: false,
  },
];

const CHEQUE: QuickAddKindIndex = 0;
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
  /** Loans: the count as typed, in any digits. */
  readonly installments: string;
  readonly loanAmount: LoanAmountMeaning;
  /** Cheques and debts/credits: whether «تکرار ماهانه» is on, and its months as typed. */
  readonly repeats: boolean;
  readonly repeatMonths: string;
  /** Cheques: the paper's details as typed. */
  readonly sayadId: string;
  readonly chequeNumber: string;
  readonly bankName: string;
}

export function freshQuickAddForm(now: Date = new Date()): QuickAddForm {
  return {
    amountDigits: '',
    kindIndex: 0,
    isIncome: false,
    selectedDate: new Date(now.getTime() + INITIAL_DUE_OFFSET_MS),
    title: '',
    personName: '',
    installments: '1',
    loanAmount: 'each',
    repeats: false,
    repeatMonths: '12',
    sayadId: '',
    chequeNumber: '',
    bankName: '',
  };
}

/** A loan installment is money out by default; the user may still switch it afterwards. */
export function withKind(form: QuickAddForm, kindIndex: QuickAddKindIndex): QuickAddForm {
  return { ...form, kindIndex, isIncome: kindIndex === LOAN ? false : form.isIncome };
}

export function defaultTitle(form: Pick<QuickAddForm, 'kindIndex' | 'isIncome'>): string {
  return quickAddKinds[form.kindIndex].defaultTitle(form.isIncome);
}

const texts = {
  installmentsOutOfRange: 'تعداد اقساط باید از ۱ تا ۱۲۰ باشد.',
  monthsOutOfRange: 'تعداد ماه باید از ۲ تا ۶۰ باشد.',
  totalBelowCount: 'مبلغ کل وام از تعداد اقساط کمتر است.',
} as const;

/** What keeps the form from being saved, field by field; null where the field is fine. */
export interface QuickAddProblems {
  readonly installments: string | null;
  readonly repeatMonths: string | null;
  readonly sayadId: string | null;
}

/** A typed whole number in the range, else null; Persian and Arabic-Indic digits are taken. */
function wholeNumberIn(typed: string, range: { min: number; max: number }): number | null {
  const digits = toAsciiDigits(typed).trim();
  if (!/^[0-9]{1,4}$/.test(digits)) return null;
  const value = Number(digits);
  return value >= range.min && value <= range.max ? value : null;
}

function installmentCountOf(form: QuickAddForm): number | null {
  return form.kindIndex === LOAN ? wholeNumberIn(form.installments, seriesLimits.installments) : 1;
}

function repeatMonthsOf(form: QuickAddForm): number | null {
  if (form.kindIndex === LOAN || !form.repeats) return 1;
  return wholeNumberIn(form.repeatMonths, seriesLimits.repeatMonths);
}

/** The problems of the fields the chosen kind shows; the other kinds' fields do not count. */
export function quickAddProblems(form: QuickAddForm): QuickAddProblems {
  const count = installmentCountOf(form);
  const amount = parseAmount(form.amountDigits) ?? 0;
  const sayad = form.kindIndex === CHEQUE ? readSayadId(form.sayadId) : null;
  return {
    installments:
      count === null
        ? texts.installmentsOutOfRange
        : form.kindIndex === LOAN && form.loanAmount === 'total' && amount > 0 && amount < count
          ? texts.totalBelowCount
          : null,
    repeatMonths: repeatMonthsOf(form) === null ? texts.monthsOutOfRange : null,
    sayadId: sayad?.kind === 'invalid' ? sayad.message : null,
  };
}

function hasProblem(problems: QuickAddProblems): boolean {
  return Object.values(problems).some((problem) => problem !== null);
}

/**
 * What the sheet hands to its save callback, or null while there is nothing to save: no amount
 * (or only zeros), or a field with a problem. The due date is noon of the chosen day whatever
 * time of day it carries. Texts go as they may be stored; one with nothing visible left counts
 * as left empty, and an empty title stays empty, so that the entry goes by its kind's own name.
 */
export function toQuickAddEntry(form: QuickAddForm): NewEntry | null {
  const amount = parseAmount(form.amountDigits) ?? 0;
  const installmentCount = installmentCountOf(form);
  const repeatMonths = repeatMonthsOf(form);
  if (amount <= 0 || installmentCount === null || repeatMonths === null) return null;
  if (hasProblem(quickAddProblems(form))) return null;
  const { selectedDate } = form;
  const isCheque = form.kindIndex === CHEQUE;
  const sayad = readSayadId(form.sayadId);
  return {
    category: categoryOfKind[form.kindIndex],
    amount,
    title: storableText(form.title) ?? '',
    isIncome: form.isIncome,
    dueDate: new Date(
      selectedDate.getFullYear(),
      selectedDate.getMonth(),
      selectedDate.getDate(),
      DUE_HOUR,
    ),
    personName: storableText(form.personName),
    installmentCount,
    loanAmount: form.loanAmount,
    repeatMonths,
    chequePaper: {
      sayadId: isCheque && sayad.kind === 'valid' ? sayad.sayadId : null,
      chequeNumber: isCheque ? storableText(toAsciiDigits(form.chequeNumber)) : null,
      bankName: isCheque ? storableText(form.bankName) : null,
    },
  };
}

const previewTexts = {
  installments: (count: number, each: string) => `${count} قسط، هر قسط ${each} تومان`,
  lastInstallment: (last: string) => `، قسط آخر ${last} تومان`,
  months: (count: number, each: string) => `${count} ماه، هر ماه ${each} تومان`,
  span: (total: string, first: string, last: string) =>
    `جمع ${total} تومان، از ${first} تا ${last}`,
  chequeNumbers: (first: string, last: string) => `شماره چک‌ها از ${first} تا ${last}`,
  chequeNumberFirstOnly: (first: string) => `شماره ${first} فقط روی چک اول`,
  sayadFirstOnly: 'شناسه صیادی فقط روی چک اول؛ شناسه بقیه را بعداً از روی هر برگ وارد کنید.',
} as const;

/** What the leaves of a cheque series will carry that differs from the first: none is said. */
function chequeLeavesPreview(entry: NewEntry, count: number): string[] {
  const [first, ...rest] = chequeLeaves(entry.chequePaper, count);
  const last = rest.at(-1);
  if (entry.category !== TransactionCategory.cheque || first === undefined || last === undefined) {
    return [];
  }
  const lines: string[] = [];
  if (first.chequeNumber !== null) {
    lines.push(
      last.chequeNumber === null
        ? previewTexts.chequeNumberFirstOnly(first.chequeNumber)
        : previewTexts.chequeNumbers(first.chequeNumber, last.chequeNumber),
    );
  }
  if (first.sayadId !== null) lines.push(previewTexts.sayadFirstOnly);
  return lines;
}

/**
 * What a save of more than one row will store, in two lines, and for cheques what their leaves
 * carry; null for a single row.
 */
export function seriesPreview(entry: NewEntry): readonly [string, string, ...string[]] | null {
  const rows = seriesRows(entry);
  const [first] = rows;
  const last = rows.at(-1);
  if (rows.length < 2 || first === undefined || last === undefined) return null;
  const total = rows.reduce((sum, row) => sum + row.amount, 0);
  const each = formatCurrency(first.amount);
  const counted =
    entry.category === TransactionCategory.loan
      ? previewTexts.installments(rows.length, each) +
        (last.amount === first.amount
          ? ''
          : previewTexts.lastInstallment(formatCurrency(last.amount)))
      : previewTexts.months(rows.length, each);
  return [
    counted,
    previewTexts.span(
      formatCurrency(total),
      toShamsiString(first.dueDate),
      toShamsiString(last.dueDate),
    ),
    ...chequeLeavesPreview(entry, rows.length),
  ];
}
