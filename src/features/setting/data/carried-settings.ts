import type { CarriedSettings } from '../../../core/database/backup-contents';
import {
  alertPreferenceKeys,
  alertPreferencesFrom,
  alertPreferenceTexts,
  type AlertPreferences,
} from '../../../core/notifications/alert-preferences';
import type { ThemeMode } from '../../../core/theme/app-theme';
import type { BaseBalance } from '../../cash-flow/data/base-balance';

const keys = {
  balance: 'base_balance',
  balanceDate: 'base_balance_date',
  themeMode: 'theme_mode',
  savedAt: 'saved_at',
} as const;

const themeModes: readonly ThemeMode[] = ['light', 'dark', 'system'];
const jalaliDate = /^\d{4}\/(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])$/;

/** What a backup carries besides its rows, read and checked; absent parts are null. */
export interface BackupSettings {
  readonly baseBalance: BaseBalance | null;
  readonly themeMode: ThemeMode | null;
  readonly savedAt: Date | null;
  /** Null for a file made before they travelled, which carries none of them. */
  readonly alertPreferences: AlertPreferences | null;
}

export const noSettings: BackupSettings = {
  baseBalance: null,
  themeMode: null,
  savedAt: null,
  alertPreferences: null,
};

export function settingsToCarry(
  baseBalance: BaseBalance,
  themeMode: ThemeMode,
  savedAt: Date,
  alertPreferences: AlertPreferences,
): CarriedSettings {
  return {
    [keys.balance]: String(baseBalance.balance),
    [keys.balanceDate]: baseBalance.date,
    [keys.themeMode]: themeMode,
    [keys.savedAt]: String(savedAt.getTime()),
    ...alertPreferenceTexts(alertPreferences),
  };
}

/**
 * The alert preferences a file carries, each one of those offered or, said in the developer
 * log, its default; null when it carries none of them.
 */
function alertPreferencesCarried(carried: CarriedSettings): AlertPreferences | null {
  const texts = Object.fromEntries(
    Object.entries(alertPreferenceKeys).flatMap(([name, key]) =>
      carried[key] === undefined ? [] : [[name, carried[key]]],
    ),
  );
  return Object.keys(texts).length === 0 ? null : alertPreferencesFrom(texts);
}

/**
 * The settings of an offered file as far as they are sound: it may come from anywhere, so a
 * balance that is no whole number of Toman, a date that is no Jalali date or an unknown theme is
 * left out rather than taken, and an alert preference that is none of those offered is taken as
 * its default.
 */
export function settingsCarried(carried: CarriedSettings | null): BackupSettings {
  if (carried === null) return noSettings;
  const balance = wholeNumber(carried[keys.balance]);
  const date = carried[keys.balanceDate];
  const theme = themeModes.find((mode) => mode === carried[keys.themeMode]);
  const savedAt = wholeNumber(carried[keys.savedAt]);
  return {
    baseBalance:
      balance !== null && date !== undefined && jalaliDate.test(date) ? { balance, date } : null,
    themeMode: theme ?? null,
    savedAt: savedAt !== null && savedAt > 0 ? new Date(savedAt) : null,
    alertPreferences: alertPreferencesCarried(carried),
  };
}

function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^-?\d{1,16}$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
