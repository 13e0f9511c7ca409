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
