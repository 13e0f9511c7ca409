/*
 * Restores backup files made on the spot through the app's backup page and checks which reminders
 * end up booked. Each test builds its file with BackupMaker, hands it to the shared restore steps,
 * and then compares the dialog's text and the booked ids with a list worked out in the test. The
 * cases are a very large number of cheques, one very long description, and a browser storage that
 * is already full.
 */
import type Database from 'better-sqlite3-multiple-ciphers';
import { FORECAST_ALERT_PLACES } from '../src/core/notifications/forecast-alert-ids';
import { reminderNotificationId } from '../src/core/notifications/reminder-ids';
import type { ReminderItem } from '../src/core/notifications/reminder-item';
import { remindersAsOf } from '../src/core/notifications/reminder-notifications';
import { BackupMaker, soundBackup } from '../src/platform/testing/hostile-backups';
import { WEB_PENDING_LIMIT } from '../src/platform/web/notification-scheduler';
import { defaultToday, expect, tehranNoon, test } from './fixtures';
import { BackupPage, backupTexts, type SavedFile } from './pages/backup-page';
import { bookedNotificationIds } from './pages/booked-notifications';
import type { NivaroApp } from './pages/nivaro-app';

// A restore books the restored items' reminders; when it cannot, the dialog says so.

const DAY_S = 86_400;
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
/**
 * Sorts a copy as numbers; the default sort would compare the ids as text and put 10 before 9.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);
const nvk = (bytes: Buffer): SavedFile => ({ name: 'Nivaro_Backup_1.nvk', bytes });
/** The sound backup's three items, all due on 20 March 2025. */
const soundItems: ReminderItem[] = (['cheque', 'loan', 'debt'] as const).map((kind) => ({
  kind,
  id: 1,
  amount: 1,
  dueDate: new Date('2025-03-20T09:00:00Z'),
  title: '',
}));
const both = (kind: 'cheque' | 'loan' | 'debt', id: number) => [
  reminderNotificationId(kind, id, 'dueDay'),
  reminderNotificationId(kind, id, 'dayBefore'),
];

/**
 * Returns once the done dialog is visible, so callers can read its text and the bookings straight
 * away. The timeout covers both the wait for the replace button and the wait for that dialog,
 * which large files need longer for.
 */
async function restored(app: NivaroApp, file: SavedFile, timeout = 5_000): Promise<BackupPage> {
  await app.open();
  const backup = new BackupPage(app.page, app);
  await backup.open();
  await backup.importBackup(file);
  await backup.replaceButton.click({ timeout });
  await expect(backup.doneDialog).toBeVisible({ timeout });
  return backup;
}

test.describe('the reminders of a restored file', () => {
  test('50,000 open cheques: the nearest are booked, within the browser’s storage', async ({
    app,
  }, testInfo) => {
    test.slow();
    const firstDue = seconds(tehranNoon('2025-03-11'));
    // Mirrors in memory the rows that the SQL below inserts, so the two must change together. Ids
    // start at 2 because the sound backup already has cheque 1. Due dates repeat after 1,000 days,
    // 50 cheques to a day: i = 1000 gives id 1002, due the same day as id 2.
    const cheques: ReminderItem[] = Array.from({ length: 50_000 }, (_, i) => ({
      kind: 'cheque',
      id: i + 2,
      amount: 1_000_000 + i,
      dueDate: new Date((firstDue + (i % 1_000) * DAY_S) * 1000),
      title: '',
    }));
    const file = new BackupMaker(testInfo.outputPath.bind(testInfo)).file(
      (f: Database.Database) => {
        soundBackup(f);
        // The recursion yields i from 0 to 49,999, and the rows hang on person 1 of the sound
        // backup, which must therefore be written first.
        f.exec(
          'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 49999) ' +
            'INSERT INTO cheques (person_id, amount, due_date, type) ' +
            `SELECT 1, 1000000 + i, ${firstDue} + (i % 1000) * ${DAY_S}, 'payable' FROM n`,
        );
      },
    );

    const backup = await restored(app, nvk(file), 60_000);

    await expect(backup.doneDialog.getByText(backupTexts.doneText)).toBeVisible();
    await expect(backup.doneDialog.getByText(backupTexts.remindersMissing)).toHaveCount(0);
    // The window, and places kept for the test notification and the forecast's alerts.
    const nearest = [...soundItems, ...cheques]
      .flatMap(await remindersAsOf(defaultToday.getTime()))
      .sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id)
      .slice(0, WEB_PENDING_LIMIT - 1 - FORECAST_ALERT_PLACES);
    // The nearest were picked by time, with the id settling ties at the cut; here they are put in
    // id order for the comparison.
    expect(await bookedNotificationIds(app.page)).toEqual(sorted(nearest.map((n) => n.id)));
  });

  test('a cheque described in 30 MB has its reminders booked', async ({ app }, testInfo) => {
    test.slow();
    const file = new BackupMaker(testInfo.outputPath.bind(testInfo)).file(
      (f: Database.Database) => {
        soundBackup(f);
        // hex() writes two characters for a byte, so 15 × 2^20 zero bytes become 31,457,280
        // characters.
        f.exec(`UPDATE cheques SET description = hex(zeroblob(${15 * 2 ** 20}))`);
      },
    );

    const backup = await restored(app, nvk(file), 60_000);

    await expect(backup.doneDialog.getByText(backupTexts.remindersMissing)).toHaveCount(0);
    expect(await bookedNotificationIds(app.page)).toEqual(
      sorted([...both('cheque', 1), ...both('loan', 1), ...both('debt', 1)]),
    );
  });

  test('says so beside the success when the reminders cannot be booked', async ({
    app,
    page,
  }, testInfo) => {
    const file = new BackupMaker(testInfo.outputPath.bind(testInfo)).file(soundBackup);
    // An image on the same origin gives access to the same localStorage without starting the app.
    await page.goto('/nivaro-icon.svg');
    // Another part of the site has taken the origin's whole storage: no list can be written.
    await page.evaluate(() => {
      // Tries sizes from 8,388,608 characters down to 1, halving each time, so smaller pieces fill
      // what the larger ones left. Halving 1 rounds down to 0 and ends the loop.
      for (let size = 2 ** 23; size >= 1; size = Math.floor(size / 2)) {
        try {
          localStorage.setItem(`filler-${size}`, 'x'.repeat(size));
        } catch {
          // Full at this size; the next, smaller one may still fit.
        }
      }
    });

    const backup = await restored(app, nvk(file));

    await expect(backup.doneDialog.getByText(backupTexts.doneText)).toBeVisible();
    await expect(backup.doneDialog.getByText(backupTexts.remindersMissing)).toBeVisible();
    // The restore itself succeeded, but no reminder may count as booked when its list could not be
    // stored.
    expect(await bookedNotificationIds(page)).toEqual([]);
  });
});
