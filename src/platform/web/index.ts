import type { PlatformAdapters } from '../adapters';
import { createWebBackupFiles } from './backup-files';
import { createWebNotificationScheduler } from './notification-scheduler';
import { registerOfflineWorker } from './offline-worker';
import { createPreferencesStore } from './preferences-store';
import { createWebSqlConnection } from './sqlite-connection';
import { createWebDatabaseOwnership } from './sqlite-ownership';
import { createWebSystemSettings } from './system-settings';
import { createWebAuthnAuthenticator } from './webauthn-authenticator';

/** The browser's adapters, and what only an installed web app needs: its worker and storage. */
export function createWebAdapters(): PlatformAdapters {
  // Without it the browser may evict the user's only copy of their data under storage pressure.
  void navigator.storage?.persist?.();
  registerOfflineWorker();
  const preferences = createPreferencesStore();
  const sql = createWebSqlConnection();
  return {
    sql,
    ownership: createWebDatabaseOwnership(sql, () => location.reload()),
    notifications: createWebNotificationScheduler(),
    preferences,
    lockStore: sql.durableStore,
    authenticator: createWebAuthnAuthenticator(),
    systemSettings: createWebSystemSettings(),
    backupFiles: createWebBackupFiles(),
  };
}
