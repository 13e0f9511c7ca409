import type { PreferencesStore } from '../../../platform/ports';
import { toShamsiToday } from '../../../core/utils';

const BALANCE_KEY = 'user_base_balance';
const DATE_KEY = 'user_base_date';

/** The base balance the forecast starts from, and the Jalali date it was recorded. */
export interface BaseBalance {
  readonly balance: number;
  readonly date: string;
}

/** Absent values read as 0 and today's Jalali date (computed now, not written). */
export async function readBaseBalance(preferences: PreferencesStore): Promise<BaseBalance> {
  const balance = (await preferences.getInt(BALANCE_KEY)) ?? 0;
  const date = (await preferences.getString(DATE_KEY)) ?? toShamsiToday();
  return { balance, date };
}

export async function saveBaseBalance(
  preferences: PreferencesStore,
  { balance, date }: BaseBalance,
): Promise<void> {
  await preferences.setInt(BALANCE_KEY, balance);
  await preferences.setString(DATE_KEY, date);
}

/** Clearing all data starts the forecast from 0 again; the balance's date is left as it is. */
export async function zeroBaseBalance(preferences: PreferencesStore): Promise<void> {
  await preferences.setInt(BALANCE_KEY, 0);
}

/** One write of the base balance: what it was, and what it became. */
export interface BaseBalanceChange {
  readonly before: BaseBalance;
  readonly after: BaseBalance;
}

/** Money that came in (`by` > 0) or went out: the balance follows, and is dated today. */
export async function moveBaseBalance(
  preferences: PreferencesStore,
  by: number,
): Promise<BaseBalanceChange> {
  const before = await readBaseBalance(preferences);
  const after = { balance: before.balance + by, date: toShamsiToday() };
  await saveBaseBalance(preferences, after);
  return { before, after };
}

/**
 * Takes a move back. While the balance is still what the move left, the figure and date from
 * before it return. When it changed meanwhile (typed anew, another item closed), restoring the
 * old figure would throw that change away: it is moved back by the amount instead, and keeps
 * the date it has now.
 */
export async function takeBackBaseBalanceMove(
  preferences: PreferencesStore,
  move: BaseBalanceChange,
): Promise<BaseBalanceChange> {
  const current = await readBaseBalance(preferences);
  const untouched = current.balance === move.after.balance && current.date === move.after.date;
  const restored = untouched
    ? move.before
    : { balance: current.balance - (move.after.balance - move.before.balance), date: current.date };
  await saveBaseBalance(preferences, restored);
  return { before: current, after: restored };
}
