/*
 * Starts the app. It picks the phone's or the browser's adapters, builds the database, reminder,
 * lock and forecast services over them, and renders MyApp with the results as props. In a browser
 * this happens in one synchronous run; on a phone the adapters are imported first and the same
 * start function runs once they arrive. If that import or the start itself throws on a phone, the
 * error is logged and a failure screen takes the place of the app.
 */
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { loadShell } from './app/shell-module';
import { AppDatabase } from './core/database';
import { log } from './core/logging';
import { ForecastAlerts } from './core/notifications/forecast-alerts';
import { readAlertPreferences } from './core/notifications/alert-preferences';
import { NotificationService } from './core/notifications/notification-service';
import { NotificationTaps } from './core/notifications/notification-taps';
import { BiometricService } from './core/security';
import { alertForecastOf } from './features/cash-flow/data/alert-forecast';
import { readBaseBalance } from './features/cash-flow/data/base-balance';
import { CashFlowRepository } from './features/cash-flow/data/cash-flow-repository';
import { pageSplash } from './features/splash/page-splash';
import { LoadFailureScreen } from './features/splash/presentation/screens/LoadFailureScreen';
import { openReminderItems } from './features/cash-flow/data/reminder-items';
import type { PlatformAdapters } from './platform/adapters';
import { createWebAdapters } from './platform/web';

/**
 * The one place that picks platform adapters and builds the services. Nothing here is awaited:
 * the database opens at its first statement and the reminders prepare themselves meanwhile.
 */
function start(platform: PlatformAdapters): void {
  const database = new AppDatabase(platform.sql);
  // Must come before instance() below. The lock and the preferences are passed as functions
  // because BiometricService is configured only further down, and so that each question gets the
  // state of that moment.
  NotificationService.configure(
    platform.notifications,
    () => openReminderItems(database),
    () => BiometricService.instance().isLockEnabled(),
    () => readAlertPreferences(platform.preferences),
  );
  const notifications = NotificationService.instance();
  void notifications.init();
  // Before anything is drawn: the tap that started the app waits until a screen can show it.
  const notificationTaps = new NotificationTaps();
  platform.notifications.onTap((target) => notificationTaps.tapped(target));

  const repository = new CashFlowRepository(database, notifications);
  const forecastAlerts = new ForecastAlerts({
    notifications,
    preferences: platform.preferences,
    lockIsOn: () => BiometricService.instance().isLockEnabled(),
    // The two reads run side by side; if either rejects, the whole forecast does, so no forecast
    // is made from a balance without its events.
    readForecast: async () => {
      const [base, events] = await Promise.all([
        readBaseBalance(platform.preferences),
        repository.getUpcomingFinancialEvents(),
      ]);
      return alertForecastOf(base.balance, events);
    },
    // An adapter without a pendingLimit has nothing to register with, and the listener is then
    // simply not attached.
    onAppResume: (listener) => platform.notifications.pendingLimit?.onAppResume(listener),
  });
  BiometricService.configure(platform.authenticator, platform.lockStore, platform.preferences);

  void loadShell();
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp
        services={{
          database,
          preferences: platform.preferences,
          notifications,
          forecastAlerts,
          notificationTaps,
          systemSettings: platform.systemSettings,
          backupFiles: platform.backupFiles,
        }}
        repository={repository}
        ownership={platform.ownership}
      />
    </StrictMode>,
  );
}

function showLoadFailure(): void {
  pageSplash()?.remove();
  const root = document.getElementById('root');
  // A missing root is passed over here rather than thrown: this already runs in the handler of a
  // failure, where another throw would go unhandled.
  if (root !== null) createRoot(root).render(<LoadFailureScreen />);
}

if (Capacitor.isNativePlatform()) {
  // Imported on demand, so a browser never requests the native adapters.
  import('./platform/native')
    .then(({ createNativeAdapters }) => start(createNativeAdapters()))
    .catch((error: unknown) => {
      log('⚠️ Phone adapters failed to load', { name: 'main', error });
      showLoadFailure();
    });
} else {
  start(createWebAdapters());
}
