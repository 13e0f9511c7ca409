import { IonApp, setupIonicReact } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { log } from '../core/logging';
import { AppTheme } from '../core/theme/app-theme';
import { ThemeBrightnessContext } from '../core/theme/theme-brightness';
import { useThemeBrightness } from '../core/theme/use-theme-brightness';
import { CoreServicesProvider, type CoreServices } from '../core/ui/core-services';
import { installOverlayHistory } from '../core/ui/overlay-history';
import type { CashFlowRepository } from '../features/cash-flow/data/cash-flow-repository';
import { CashFlowBlocProvider } from '../features/cash-flow/presentation/state/cash-flow-bloc-scope';
import { MainScaffold } from '../features/home/presentation/screens/MainScaffold';
import { SplashScreen } from '../features/splash/presentation/screens/SplashScreen';
import { applyTheme } from './apply-theme';
import './app.css';

setupIonicReact({ mode: 'md' });

export interface MyAppProps {
  readonly services: CoreServices;
  readonly repository: CashFlowRepository;
}

/**
 * The root: offers the database and the cash-flow controller to every screen, applies the theme
 * of the current mode (the device's in system mode, live), and starts at the splash.
 */
export function MyApp({ services, repository }: MyAppProps) {
  const brightness = useThemeBrightness();
  const [phase, setPhase] = useState<'splash' | 'shell'>('splash');
  const showShell = useCallback(() => setPhase('shell'), []);

  useEffect(() => {
    applyTheme(
      document.documentElement,
      brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme,
    );
  }, [brightness]);
  useEffect(() => installOverlayHistory(), []);
  // The splash shows for 2.2 s anyway: start the database engine meanwhile. A file that cannot
  // be opened is reported by the dashboard's first read, as it would be without this.
  useEffect(() => {
    services.database.open().catch((error: unknown) => {
      log('⚠️ باز کردن پایگاه داده هنگام شروع انجام نشد', { name: 'MyApp', error });
    });
  }, [services.database]);

  return (
    <CoreServicesProvider services={services}>
      <CashFlowBlocProvider repository={repository}>
        <ThemeBrightnessContext.Provider value={brightness}>
          <IonApp>
            {phase === 'splash' ? (
              <SplashScreen onFinished={showShell} />
            ) : (
              <div className="shell-fade-in">
                <MainScaffold />
              </div>
            )}
          </IonApp>
        </ThemeBrightnessContext.Provider>
      </CashFlowBlocProvider>
    </CoreServicesProvider>
  );
}
