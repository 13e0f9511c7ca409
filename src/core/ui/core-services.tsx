/*
 * Hands one bundle of app-wide services down the React tree through a single context.
 * CoreServicesProvider puts the bundle in, and each exported hook takes one member out by way of
 * useCoreServices, which throws when no provider stands above the caller.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppDatabase } from '../database';
import type { ForecastAlerts } from '../notifications/forecast-alerts';
import type { NotificationService } from '../notifications/notification-service';
import type { NotificationTaps } from '../notifications/notification-taps';
import type { BackupFiles, PreferencesStore, SystemSettings } from '../../platform/ports';

/** What main.tsx builds once and every screen reaches through the hooks below. */
export interface CoreServices {
  readonly database: AppDatabase;
  readonly preferences: PreferencesStore;
  readonly notifications: NotificationService;
  /** The shortfall warning and the daily word on what is overdue, booked from each forecast. */
  readonly forecastAlerts: ForecastAlerts;
  /** What tapped notifications ask to open, until the dashboard takes it. */
  readonly notificationTaps: NotificationTaps;
  readonly systemSettings: SystemSettings;
  readonly backupFiles: BackupFiles;
}

/**
 * Null marks a missing provider, so useCoreServices can fail with a clear message instead of
 * reading a member of nothing.
 */
const CoreServicesContext = createContext<CoreServices | null>(null);

/**
 * Pass the same `services` object on each render: React compares it by identity, and a new one
 * re-renders every component that reads the context.
 */
export function CoreServicesProvider(props: { services: CoreServices; children: ReactNode }) {
  return (
    <CoreServicesContext.Provider value={props.services}>
      {props.children}
    </CoreServicesContext.Provider>
  );
}

/**
 * `hook` only names the caller in the error, as in "useAppDatabase() is used outside MyApp's
 * services scope".
 */
function useCoreServices(hook: string): CoreServices {
  const services = useContext(CoreServicesContext);
  if (services === null) throw new Error(`${hook}() is used outside MyApp's services scope`);
  return services;
}

export function useAppDatabase(): AppDatabase {
  return useCoreServices('useAppDatabase').database;
}

export function usePreferences(): PreferencesStore {
  return useCoreServices('usePreferences').preferences;
}

export function useNotificationService(): NotificationService {
  return useCoreServices('useNotificationService').notifications;
}

export function useForecastAlerts(): ForecastAlerts {
  return useCoreServices('useForecastAlerts').forecastAlerts;
}

export function useNotificationTaps(): NotificationTaps {
  return useCoreServices('useNotificationTaps').notificationTaps;
}

export function useSystemSettings(): SystemSettings {
  return useCoreServices('useSystemSettings').systemSettings;
}

/**
 * Like its siblings it subscribes to the whole bundle, so replacing the bundle re-renders its
 * callers even if `backupFiles` is unchanged.
 */
export function useBackupFiles(): BackupFiles {
  return useCoreServices('useBackupFiles').backupFiles;
}
