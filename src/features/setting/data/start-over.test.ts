/*
 * Plays through two starts of the app on one database file. The first stores a cheque, a reminder
 * and a balance and turns on the encrypted lock; the second finds the key gone and starts over.
 * Each kind of state is set to something other than its empty value first, so the final checks
 * show that starting over cleared it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cheques, persons } from '../../../core/database';
import { AppDatabase } from '../../../core/database/app-database';
import { consoleLogger, setLogger } from '../../../core/logging';
import { NotificationService } from '../../../core/notifications/notification-service';
import { BiometricService } from '../../../core/security';
import { createNodeSqlConnection } from '../../../platform/node/node-sql-connection';
import { hasSqliteHeader } from '../../../platform/sqlite-file';
import { noon } from '../../../platform/testing/dates';
import { memoryPreferencesStore } from '../../../platform/testing/memory-preferences';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { RecordingScheduler } from '../../../platform/testing/recording-scheduler';
import { ScriptedAuthenticator } from '../../../platform/testing/scripted-authenticator';
import { temporaryFolder } from '../../../platform/testing/sqlite-files';
import { startOver } from './start-over';
import { MemoryDurableStore } from '../../../platform/testing/memory-durable-store';

let folder: ReturnType<typeof temporaryFolder>;
beforeEach(() => {
  folder = temporaryFolder();
  // The logger is shared by the whole module, so it is swapped for each test and put back
  // afterwards.
  setLogger(new RecordingLogger());
});
afterEach(() => {
  folder.cleanup();
  setLogger(consoleLogger);
});

it('starts empty from a file whose key is lost: no file, no lock, no key, no reminder, balance 0', async () => {
  const file = folder.path('nivaro.sqlite');
  const authenticator = new ScriptedAuthenticator(true, true);
  const preferences = memoryPreferencesStore();
  // Held in its own variable so the stored credential can be read directly at the end, not through
  // the lock.
  const lockStore = new MemoryDurableStore();
  const lock = new BiometricService(authenticator, lockStore, preferences);
  const scheduler = new RecordingScheduler();
  // The clock stands ten days before the cheque's due date, so its reminders are still ahead and
  // can be booked.
  const reminders = new NotificationService(scheduler, () => new Date('2025-03-10T04:30:00Z'));
  const before = new AppDatabase(createNodeSqlConnection(file));
  const chequeId = await before.insert(cheques, {
    amount: 5_000_000,
    dueDate: noon(2025, 3, 20),
    type: 'payable',
  });
  await reminders.scheduleReminder(5_000_000, noon(2025, 3, 20), 'cheque', chequeId, 'چک');
  await preferences.setInt('user_base_balance', 40_000_000);
  await lock.enrol();
  await lock.enableEncryptedLock(before);

  // The next start: the key is gone, the file cannot be read.
  const database = new AppDatabase(createNodeSqlConnection(file));
  // Drops the key while the file stays encrypted.
  authenticator.heldKey = null;
  // Confirms the starting point: without this, the test could pass on a file that was never
  // locked.
  expect(await database.needsKey()).toBe(true);
  await startOver(database, lock, preferences, reminders);

  // The query succeeding at all shows that the same database object works again without a key.
  expect(await database.select(persons)).toEqual([]);
  // The file on disk begins with SQLite's own header, so the new one is not encrypted.
  expect(hasSqliteHeader(readFileSync(file))).toBe(true);
  expect([await lock.isLockEnabled(), await lock.lockEncrypts()]).toEqual([false, false]);
  expect(authenticator.forgotten).toBe(true);
  expect(await lockStore.read('app_biometric_credential')).toBeNull();
  expect(await preferences.getInt('user_base_balance')).toBe(0);
  // Empty only because the reminder booked for the old cheque was cancelled as well.
  expect(await scheduler.pending()).toEqual([]);
});
