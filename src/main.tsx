import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { AppDatabase } from './core/database';
import { NotificationService } from './core/notifications/notification-service';
import { BiometricService } from './core/security';
import { CashFlowRepository } from './features/cash-flow/data/cash-flow-repository';
import { createWebBackupFiles } from './platform/web/backup-files';
import { createWebNotificationScheduler } from './platform/web/notification-scheduler';
import { createPreferencesStore } from './platform/web/preferences-store';
import { createWebSqlConnection } from './platform/web/sqlite-connection';
import { createWebSystemSettings } from './platform/web/system-settings';
import { createWebAuthnAuthenticator } from './platform/web/webauthn-authenticator';

/**
 * The one place that picks platform adapters and builds the services. Nothing here is awaited:
 * the database opens at its first statement and the reminders prepare themselves meanwhile.
 */
NotificationService.configure(createWebNotificationScheduler());
const notifications = NotificationService.instance();
void notifications.init();
// Without it the browser may evict the user's only copy of their data under storage pressure.
void navigator.storage?.persist?.();

const database = new AppDatabase(createWebSqlConnection());
const repository = new CashFlowRepository(database, notifications);
const preferences = createPreferencesStore();
const systemSettings = createWebSystemSettings();
BiometricService.configure(createWebAuthnAuthenticator(preferences), preferences);

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <MyApp
      services={{
        database,
        preferences,
        notifications,
        systemSettings,
        backupFiles: createWebBackupFiles(),
      }}
      repository={repository}
    />
  </StrictMode>,
);
