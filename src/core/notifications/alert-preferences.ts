import type { PreferencesStore } from '../../platform/ports';
import { log } from '../logging';

const LOG_NAME = 'AlertPreferences';

/** Days before its due day that an item's early reminder comes; 0 is the due day alone. */
export const reminderLeadDayChoices = [0, 1, 3, 7] as const;
export type ReminderLeadDays = (typeof reminderLeadDayChoices)[number];

/** Days before the first day below zero that the shortfall warning comes. */
export const shortfallWarningDayChoices = [1, 3, 7] as const;
export type ShortfallWarningDays = (typeof shortfallWarningDayChoices)[number];

/** What the person chose of the warnings and reminders the app books. */
export interface AlertPreferences {
  readonly shortfallWarning: boolean;
  readonly shortfallWarningDays: ShortfallWarningDays;
  readonly reminderLeadDays: ReminderLeadDays;
  readonly dailyOverdueWord: boolean;
}

export const defaultAlertPreferences: AlertPreferences = {
  shortfallWarning: true,
  shortfallWarningDays: 3,
  reminderLeadDays: 1,
  dailyOverdueWord: true,
};

/** The names they are stored under, in the preferences and in a backup's settings alike. */
export const alertPreferenceKeys = {
  shortfallWarning: 'alert_shortfall_warning',
  shortfallWarningDays: 'alert_shortfall_warning_days',
  reminderLeadDays: 'alert_reminder_lead_days',
  dailyOverdueWord: 'alert_daily_overdue_word',
} as const satisfies Record<keyof AlertPreferences, string>;

const preferenceNames = [
  'shortfallWarning',
  'shortfallWarningDays',
  'reminderLeadDays',
  'dailyOverdueWord',
] as const satisfies readonly (keyof AlertPreferences)[];

type StoredTexts = Partial<Record<keyof AlertPreferences, string | null>>;

/** The preferences as stored texts, the form a backup carries them in. */
export function alertPreferenceTexts(chosen: AlertPreferences): Record<string, string> {
  return Object.fromEntries(
    preferenceNames.map((name) => [alertPreferenceKeys[name], String(chosen[name])]),
  );
}

/**
 * The preferences from stored texts (the device's or a restored file's). A value that is not one
 * of those offered falls back to the default, said in the developer log; an absent one silently.
 */
export function alertPreferencesFrom(stored: StoredTexts): AlertPreferences {
  const defaults = defaultAlertPreferences;
  const onOff = [true, false] as const;
  return {
    shortfallWarning: chosen(stored, 'shortfallWarning', onOff, defaults.shortfallWarning),
    shortfallWarningDays: chosen(
      stored,
      'shortfallWarningDays',
      shortfallWarningDayChoices,
      defaults.shortfallWarningDays,
    ),
    reminderLeadDays: chosen(
      stored,
      'reminderLeadDays',
      reminderLeadDayChoices,
      defaults.reminderLeadDays,
    ),
    dailyOverdueWord: chosen(stored, 'dailyOverdueWord', onOff, defaults.dailyOverdueWord),
  };
}

function chosen<T extends number | boolean>(
  stored: StoredTexts,
  name: keyof AlertPreferences,
  offered: readonly T[],
  fallback: T,
): T {
  const text = stored[name];
  if (text === undefined || text === null) return fallback;
  const found = offered.find((value) => String(value) === text);
  if (found !== undefined) return found;
  log(`⚠️ مقدار نامعتبر «${text}» برای ${alertPreferenceKeys[name]}؛ پیش‌فرض به کار رفت`, {
    name: LOG_NAME,
  });
  return fallback;
}

/** The stored preferences; the defaults when none were chosen or the store cannot be read. */
export async function readAlertPreferences(
  preferences: PreferencesStore,
): Promise<AlertPreferences> {
  try {
    const texts = await Promise.all(
      preferenceNames.map((name) => preferences.getString(alertPreferenceKeys[name])),
    );
    return alertPreferencesFrom(
      Object.fromEntries(preferenceNames.map((name, i) => [name, texts[i] ?? null])),
    );
  } catch (error) {
    // Warnings on their defaults are better than none at all.
    log('⚠️ خواندن تنظیمات هشدارها انجام نشد', { name: LOG_NAME, error });
    return defaultAlertPreferences;
  }
}

/** Stores every preference of `chosen`. */
export async function saveAlertPreferences(
  preferences: PreferencesStore,
  chosen: AlertPreferences,
): Promise<void> {
  for (const [key, text] of Object.entries(alertPreferenceTexts(chosen))) {
    await preferences.setString(key, text);
  }
}
