/*
 * Builds the full set of platform adapters for a phone by handing each factory the Capacitor
 * plugin it needs. Building them also installs the back-button handler as a side effect, so
 * createNativeAdapters is meant to run once per app start. Filesystem is shared by the database,
 * the lock store and the backup files, and App by the database, the notifications and the back
 * button.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { NativeSettings } from 'capacitor-native-settings';
import { log } from '../../core/logging';
import type { PlatformAdapters } from '../adapters';
import { createNativeAuthenticator } from './authenticator';
import { installBackButton } from './back-button';
import { createNativeBackupFiles } from './backup-files';
import { createNativeDatabaseOwnership } from './database-ownership';
import { createNativeDurableStore } from './durable-store';
import { createNativeNotificationScheduler } from './notification-scheduler';
import { createNativePreferencesStore } from './preferences-store';
import { createNativeSqlConnection, type NativePlatform } from './sqlite-connection';
import { createNativeSystemSettings } from './system-settings';

/**
 * The phone's adapters over the Capacitor plugins. This module is loaded only inside the
 * Android and iOS shells, so the web app never downloads it.
 */
export function createNativeAdapters(): PlatformAdapters {
  // Not awaited, so the adapters are returned at once. A rejected registration is only logged, and
  // the app still starts with the rest of its adapters.
  installBackButton(App).catch((error: unknown) =>
    log('⚠️ Back button handler not installed', { name: 'NativePlatform', error }),
  );
  return {
    sql: createNativeSqlConnection(CapacitorSQLite, Filesystem, nativePlatform(), App),
    ownership: createNativeDatabaseOwnership(),
    notifications: createNativeNotificationScheduler(LocalNotifications, {
      platform: nativePlatform(),
      app: App,
    }),
    preferences: createNativePreferencesStore(Preferences),
    lockStore: createNativeDurableStore(Filesystem),
    authenticator: createNativeAuthenticator(NativeBiometric),
    systemSettings: createNativeSystemSettings(NativeSettings),
    backupFiles: createNativeBackupFiles(Filesystem, Share, FilePicker),
  };
}

/** Each platform's side of the SQLite plugin reads and writes blobs and rows in its own shapes. */
function nativePlatform(): NativePlatform {
  // getPlatform returns a plain string; the comparison narrows it to the two names NativePlatform
  // takes. Any other value, such as "web", throws while the adapters are being built rather than
  // at a later plugin call.
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') return platform;
  throw new Error(`the phone adapters run on Android and iOS, not on ${platform}`);
}
