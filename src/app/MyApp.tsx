import { IonApp, setupIonicReact } from '@ionic/react';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { log } from '../core/logging';
import { BiometricService, BiometricServiceProvider } from '../core/security';
import { AppTheme } from '../core/theme/app-theme';
import { ThemeBrightnessContext } from '../core/theme/theme-brightness';
import { useRememberedThemeMode } from '../core/theme/use-remembered-theme-mode';
import { useThemeBrightness } from '../core/theme/use-theme-brightness';
import { CoreServicesProvider, type CoreServices } from '../core/ui/core-services';
import { installOverlayHistory } from '../core/ui/overlay-history';
import { RestartAppContext } from '../core/ui/restart-app';
import type { CashFlowRepository } from '../features/cash-flow/data/cash-flow-repository';
import { CashFlowBlocProvider } from '../features/cash-flow/presentation/state/cash-flow-bloc-scope';
import { LockScreen } from '../features/setting/presentation/screens/LockScreen';
import { DatabaseInOtherTabScreen } from '../features/splash/presentation/screens/DatabaseInOtherTabScreen';
import { LoadFailureScreen } from '../features/splash/presentation/screens/LoadFailureScreen';
import { SplashScreen } from '../features/splash/presentation/screens/SplashScreen';
import type { DatabaseOwnership } from '../platform/ports';
import { applyTheme } from './apply-theme';
import { LoadFailureBoundary } from './LoadFailureBoundary';
import { Shell, useShellLoad } from './shell-module';
import { useDatabaseStanding } from './use-database-standing';
import { useLockOff } from './use-lock-off';
import './app.css';

// Back is handled once, through the history (core/ui/overlay-history.ts and, on Android,
// platform/native/back-button.ts); Ionic's own handler would close a second overlay per press.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

export interface MyAppProps {
  readonly services: CoreServices;
  readonly repository: CashFlowRepository;
  readonly ownership: DatabaseOwnership;
}

/**
 * The root: offers the database, the cash-flow controller and the app lock to every screen,
 * applies the theme of the current mode (the remembered one; the device's in system mode, live),
 * and starts at the splash, which hands over to the lock in front of the shell once this tab
 * holds the database. The splash looks the same in either theme and takes the place of the one
 * index.html drew; nothing else is drawn until the mode is read. A tab that another one keeps
 * from the database shows why instead, until it can take over; one whose code could not all be
 * fetched says so and offers a reload.
 *
 * With the lock off, the shell is built hidden behind the splash, so that its first screen's
 * work fills the splash's wait rather than following it. With the lock on, nothing of it exists
 * before the splash has gone and the lock has been passed.
 */
export function MyApp({ services, repository, ownership }: MyAppProps) {
  const themeReady = useRememberedThemeMode(services.preferences);
  const brightness = useThemeBrightness();
  const standing = useDatabaseStanding(ownership);
  const biometrics = BiometricService.instance();
  const [phase, setPhase] = useState<'splash' | 'shell'>('splash');
  const showShell = useCallback(() => setPhase('shell'), []);
  // The key of everything below the services: a new value mounts a new controller and screens.
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => {
    setGeneration((previous) => previous + 1);
    setPhase('splash');
  }, []);
  const lockOff = useLockOff(biometrics, services.database, standing === 'held', generation);
  const shellLoad = useShellLoad();
  const shellLoaded = shellLoad === 'loaded';
  // Whether lock screen or shell stands below is settled before either is built, so the one
  // built behind the splash is the one kept after it.
  const shellWanted =
    standing === 'held' && lockOff !== 'pending' && shellLoaded && (phase === 'shell' || lockOff);
  // Built in a background render, which yields to the browser every few milliseconds instead of
  // holding the main thread for the whole tree; the splash stays until that render has landed.
  // It goes at once when no longer wanted: on a restart the deferred value lags a render, in
  // which the next start's lock screen would be built, ask the user, and be dropped again.
  const shellBuilt = useDeferredValue(shellWanted);
  const splashUp =
    phase === 'splash' || standing === 'pending' || !shellLoaded || shellWanted !== shellBuilt;
  // The same element across the splash's hand-over, so that showing the shell re-renders none of it.
  const shell = useMemo(
    () =>
      lockOff === true ? (
        <Shell />
      ) : (
        <LockScreen>
          <Shell />
        </LockScreen>
      ),
    [lockOff],
  );

  // Only once the remembered mode is known, and before the browser paints: the first frame
  // drawn is already in the theme the app keeps.
  useLayoutEffect(() => {
    if (!themeReady) return;
    applyTheme(
      document.documentElement,
      brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme,
    );
  }, [themeReady, brightness]);
  useEffect(() => installOverlayHistory(), []);
  // Settling the standing starts the database engine while the splash shows; the file is opened
  // once it is this tab's. A file that cannot be opened is reported by the dashboard's first
  // read, as it would be without this.
  useEffect(() => {
    if (standing !== 'held') return;
    services.database.open().catch((error: unknown) => {
      log('⚠️ باز کردن پایگاه داده هنگام شروع انجام نشد', { name: 'MyApp', error });
    });
  }, [standing, services.database]);
  // With no lock before it, the dashboard's reads start with the file rather than when its
  // screen has been built, so that they are done behind the splash. Behind a lock nothing is
  // read before the user has been let in.
  useEffect(() => {
    if (standing === 'held' && lockOff === true) repository.readForecastAhead();
  }, [standing, lockOff, repository, generation]);

  return (
    <CoreServicesProvider services={services}>
      <BiometricServiceProvider service={biometrics}>
        <RestartAppContext.Provider value={restart}>
          <CashFlowBlocProvider key={generation} repository={repository}>
            <ThemeBrightnessContext.Provider value={brightness}>
              <IonApp>
                <LoadFailureBoundary>
                  {shellLoad === 'failed' ? (
                    <LoadFailureScreen />
                  ) : themeReady && standing === 'elsewhere' ? (
                    <DatabaseInOtherTabScreen />
                  ) : (
                    <>
                      {themeReady && shellWanted && shellBuilt && (
                        <div
                          className={splashUp ? 'shell-behind-splash' : 'shell-fade-in'}
                          aria-hidden={splashUp || undefined}
                          inert={splashUp}
                        >
                          {shell}
                        </div>
                      )}
                      {splashUp && <SplashScreen onFinished={showShell} appStarted={themeReady} />}
                    </>
                  )}
                </LoadFailureBoundary>
              </IonApp>
            </ThemeBrightnessContext.Provider>
          </CashFlowBlocProvider>
        </RestartAppContext.Provider>
      </BiometricServiceProvider>
    </CoreServicesProvider>
  );
}
