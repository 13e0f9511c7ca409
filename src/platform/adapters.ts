import type {
  Authenticator,
  BackupFiles,
  DatabaseOwnership,
  DurableStore,
  NotificationScheduler,
  PreferencesStore,
  SqlConnection,
  SystemSettings,
} from './ports';

/** What one platform supplies; main.tsx builds the services over whichever set it picked. */
export interface PlatformAdapters {
  readonly sql: SqlConnection;
  readonly ownership: DatabaseOwnership;
  readonly notifications: NotificationScheduler;
  readonly preferences: PreferencesStore;
  /** Where the app lock keeps what opens the data: every write on disk before it resolves. */
  readonly lockStore: DurableStore;
  readonly authenticator: Authenticator;
  readonly systemSettings: SystemSettings;
  readonly backupFiles: BackupFiles;
}
