/*
 * Checks how stored texts become alert preferences and how chosen preferences become texts again.
 * A fresh recording logger takes the place of the shared log destination before each test, so the
 * tests can tell a silent fallback from a logged one; the console logger is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleLogger, setLogger } from '../logging';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { memoryPreferencesStore } from '../../platform/testing/memory-preferences';
import {
  alertPreferencesFrom,
  alertPreferenceTexts,
  defaultAlertPreferences,
  readAlertPreferences,
  saveAlertPreferences,
} from './alert-preferences';

let logger: RecordingLogger;
beforeEach(() => {
  logger = new RecordingLogger();
  setLogger(logger);
});
afterEach(() => setLogger(consoleLogger));

describe('alert preferences', () => {
  it('are the defaults where nothing was chosen, without a word in the log', () => {
    expect(alertPreferencesFrom({})).toEqual(defaultAlertPreferences);
    expect(logger.messages('AlertPreferences')).toEqual([]);
  });

  // Offered values are compared as text, so '1.0' fails although 1 is offered: String(1) is '1'.
  // '0' is refused for the warning days only, since the reminder lead does offer 0.
  it.each([
    ['shortfallWarningDays', '5'],
    ['shortfallWarningDays', '0'],
    ['reminderLeadDays', '2'],
    ['reminderLeadDays', '-1'],
    ['reminderLeadDays', '1.0'],
    ['shortfallWarning', 'yes'],
    ['dailyOverdueWord', '1'],
  ] as const)('ignore %s = %j for its default, and say so in the log', (name, text) => {
    expect(alertPreferencesFrom({ [name]: text })).toEqual(defaultAlertPreferences);
    expect(logger.messages('AlertPreferences')).toHaveLength(1);
  });

  it('are read back as saved, and carried as texts', async () => {
    const preferences = memoryPreferencesStore();
    // Each value differs from its default (true, 3, 1, true), so a setting that fell back would
    // break the equality.
    const chosen = {
      shortfallWarning: false,
      shortfallWarningDays: 7,
      reminderLeadDays: 0,
      dailyOverdueWord: false,
    } as const;
    await saveAlertPreferences(preferences, chosen);
    expect(await readAlertPreferences(preferences)).toEqual(chosen);
    expect(alertPreferenceTexts(chosen)).toEqual({
      alert_shortfall_warning: 'false',
      alert_shortfall_warning_days: '7',
      alert_reminder_lead_days: '0',
      alert_daily_overdue_word: 'false',
    });
  });
});
