import { AppDatabase } from './core/database';
import { NotificationService } from './core/notifications/notification-service';
import { CashFlowRepository } from './features/cash-flow/data/cash-flow-repository';
import { createWebNotificationScheduler } from './platform/web/notification-scheduler';
import { createPreferencesStore } from './platform/web/preferences-store';
import { createWebSqlConnection } from './platform/web/sqlite-connection';

/**
 * The one place that picks platform adapters. Nothing here is awaited: the database opens at
 * its first statement and the reminders prepare themselves in the background.
 */
NotificationService.configure(createWebNotificationScheduler());
void NotificationService.instance().init();
// Without it the browser may evict the user's only copy of their data under storage pressure.
void navigator.storage?.persist?.();

export const database = new AppDatabase(createWebSqlConnection());
export const repository = new CashFlowRepository(database, NotificationService.instance());
export const preferences = createPreferencesStore();
