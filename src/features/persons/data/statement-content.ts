/*
 * Turns a person's ledger into the texts, ink names and sections of a printable statement, without
 * reading the database or drawing anything. `statementContent` splits the lines into open and
 * closed, turns each into an item paired with its due date, mixes the loans into the open ones and
 * sorts both groups newest first. The totals come from the same ledger, counting what remains of
 * open lines and loans. All amounts and dates leave here as finished text, so sorting and sums
 * must happen before that.
 */
import { formatCurrency, formatSignedCurrency, toShamsiString } from '../../../core/utils';
import type { ChequeHandOvers } from './cheque-hand-overs';
import { closingWords, ledgerPaymentTexts, ledgerWords } from './ledger-words';
import {
  ledgerNet,
  type LedgerPayment,
  type LedgerStanding,
  type LoanLentLine,
  type PersonLedger,
  type PersonLedgerLine,
} from './person-ledger';
import type {
  StatementContent,
  StatementDetail,
  StatementInk,
  StatementItem,
  StatementSection,
} from './statement-layout';

const texts = {
  brand: 'نیوارو',
  kindOfPaper: 'صورتحساب',
  madeAt: (date: string, time: string) => `تهیه‌شده در ${date} ساعت ${time}`,
  openToYou: 'طلب‌های باز شما',
  openByYou: 'بدهی‌های باز شما',
  openSection: 'سررسیدهای باز',
  closedSection: 'تسویه‌شده و بسته‌شده',
  open: 'باز',
  // Passed on uncalled as `pageLabel`, since the number of pages is not known while the content is
  // built.
  page: (page: number, pages: number) => `صفحه ${page} از ${pages}`,
  kind: {
    chequeIn: 'چک دریافتی',
    chequeOut: 'چک پرداختی',
    credit: 'طلب',
    debt: 'بدهی',
    loan: 'وام',
  },
  detail: (kind: string, due: string) => `${kind} · ${due}`,
} as const;

/** A closing's word in the colour the ledger tells it in. */
const standingInk = {
  open: 'accent',
  passed: 'in',
  settled: 'in',
  rejected: 'out',
  transferred: 'accent',
  cancelled: 'quiet',
  guaranteed: 'quiet',
} as const satisfies Record<LedgerStanding, StatementInk>;

/**
 * Also serves as the title of a line whose own title is blank.
 */
function kindWord(line: PersonLedgerLine): string {
  if (line.kind === 'cheque') return line.isIncome ? texts.kind.chequeIn : texts.kind.chequeOut;
  return line.isIncome ? texts.kind.credit : texts.kind.debt;
}

/**
 * Closed wins over direction: a settled line is quiet whether it was income or not.
 */
const amountInk = (isIncome: boolean, closed: boolean): StatementInk =>
  closed ? 'quiet' : isIncome ? 'in' : 'out';

/**
 * The headline amount is the one the line was written with, even when partly paid. An open line
 * with payments adds what is left: 5,000,000 with 4,000,000 taken off shows 5,000,000 on top and
 * 1,000,000 of 5,000,000 below. A settled line still lists its payments but drops that remainder.
 */
function lineItem(line: PersonLedgerLine, handOvers: ChequeHandOvers): StatementItem {
  const kind = kindWord(line);
  // Looked up for cheques only: the map is keyed by cheque id, and a debt may carry the same
  // number.
  const transferredTo = line.kind === 'cheque' ? handOvers.transferredTo.get(line.id) : undefined;
  return {
    title: line.title.trim() === '' ? kind : line.title,
    amount: formatSignedCurrency(line.isIncome, line.amount),
    amountInk: amountInk(line.isIncome, line.isSettled),
    details: [
      {
        text: texts.detail(kind, ledgerWords.due(line.dateLabel)),
        aside: {
          text: line.standing === 'open' ? texts.open : closingWords[line.standing],
          ink: standingInk[line.standing],
          direction: 'rtl',
        },
      },
      ...(transferredTo === undefined ? [] : [{ text: transferredTo }]),
      ...(line.payments.length > 0 && !line.isSettled
        ? [{ text: ledgerPaymentTexts.leftOf(line.remaining, line.amount) }]
        : []),
      ...line.payments.map(paymentDetail),
    ],
  };
}

/** A sum paid or let go of a debt or credit, dated, with its amount beside it. */
function paymentDetail(payment: LedgerPayment): StatementDetail {
  // A payment made with a cheque is worded as such, whatever its `kind`.
  const word =
    payment.chequeId === null ? ledgerPaymentTexts[payment.kind] : ledgerPaymentTexts.byCheque;
  return {
    text: texts.detail(word, toShamsiString(payment.date)),
    aside: { text: ledgerPaymentTexts.amount(payment.amount), ink: 'quiet', direction: 'rtl' },
  };
}

/**
 * A loan here is money the user owes, so it is signed and inked as outgoing. Its amount is already
 * what is unpaid, and `loanLentLine` has already replaced a blank title.
 */
function loanItem(loan: LoanLentLine): StatementItem {
  return {
    title: loan.title,
    amount: formatSignedCurrency(false, loan.unpaidAmount),
    amountInk: 'out',
    details: [
      {
        text: texts.detail(texts.kind.loan, ledgerWords.loanNext(loan.nextDateLabel)),
        aside: {
          text: ledgerWords.loanLeft(loan.unpaidCount, loan.installmentCount),
          ink: 'accent',
          direction: 'rtl',
        },
      },
    ],
  };
}

/**
 * Keeps the real date beside the item, which holds it only as formatted text and could not be
 * sorted by it.
 */
interface Dated {
  readonly due: Date | null;
  readonly item: StatementItem;
}

/** Newest first; undated debts and credits after every dated one, in the order given. */
function newestFirst(entries: readonly Dated[]): StatementItem[] {
  // Minus infinity puts undated entries last in a descending sort. Two of them subtract to NaN,
  // which `sort` treats as equal, so they keep their given order.
  const time = (entry: Dated) => entry.due?.getTime() ?? Number.NEGATIVE_INFINITY;
  // Sorts a copy, because `sort` reorders the array it is called on.
  return [...entries].sort((a, b) => time(b) - time(a)).map((entry) => entry.item);
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** What is still open each way: owed to the user, and owed by the user (loans lent included). */
export function openTotals(ledger: PersonLedger): { toYou: number; byYou: number } {
  // Sums `remaining`, not `amount`, as `openNet` does, so `toYou − byYou` equals `ledgerNet`. A
  // change to what counts as open must be made in both places.
  let toYou = 0;
  let byYou = 0;
  for (const line of ledger.lines) {
    if (line.isSettled) continue;
    if (line.isIncome) toYou += line.remaining;
    else byYou += line.remaining;
  }
  for (const loan of ledger.loans) byYou += loan.unpaidAmount;
  return { toYou, byYou };
}

/**
 * The statement of a person's ledger as it stands at `madeAt`: the totals the ledger heads with,
 * then its open items and its closed ones apart, each newest first.
 */
export function statementContent(
  personName: string,
  ledger: PersonLedger,
  madeAt: Date,
): StatementContent {
  const { toYou, byYou } = openTotals(ledger);
  const net = ledgerNet(ledger);
  const toman = (amount: number) => ledgerWords.amount(formatCurrency(amount));
  // Lines come before loans, so at the same due moment the stable sort lists the line first.
  const open = newestFirst([
    ...ledger.lines
      .filter((line) => !line.isSettled)
      .map((line) => ({ due: line.dueDate, item: lineItem(line, ledger.handOvers) })),
    ...ledger.loans.map((loan) => ({ due: loan.nextDue, item: loanItem(loan) })),
  ]);
  const closed = newestFirst(
    ledger.lines
      .filter((line) => line.isSettled)
      .map((line) => ({ due: line.dueDate, item: lineItem(line, ledger.handOvers) })),
  );
  // Both sections are present even when empty, with a count of 0, and open always comes first; the
  // tests reach them by index.
  const sections: StatementSection[] = [
    {
      heading: texts.openSection,
      count: ledgerWords.count(open.length),
      items: open,
      closed: false,
    },
    {
      heading: texts.closedSection,
      count: ledgerWords.count(closed.length),
      items: closed,
      closed: true,
    },
  ];
  // The time is read in the local zone of the running machine, padded so that 9:05 prints as
  // 09:05. A net of exactly 0 takes the owed-to-you caption and ink.
  return {
    brand: texts.brand,
    kindOfPaper: texts.kindOfPaper,
    personName,
    madeAt: texts.madeAt(
      toShamsiString(madeAt),
      `${pad2(madeAt.getHours())}:${pad2(madeAt.getMinutes())}`,
    ),
    totals: [
      { caption: texts.openToYou, amount: toman(toYou), ink: 'in', emphasis: false },
      { caption: texts.openByYou, amount: toman(byYou), ink: 'out', emphasis: false },
      {
        caption: net >= 0 ? ledgerWords.owedToYou : ledgerWords.youOwe,
        amount: toman(Math.abs(net)),
        ink: net >= 0 ? 'in' : 'out',
        emphasis: true,
      },
    ],
    empty: ledgerWords.empty,
    sections,
    pageLabel: texts.page,
  };
}
