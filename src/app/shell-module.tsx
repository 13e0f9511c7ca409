import { useEffect, useState } from 'react';
import { log } from '../core/logging';
import type { MainScaffold } from '../features/home/presentation/screens/MainScaffold';

let loading: Promise<void> | undefined;
let loadedShell: typeof MainScaffold | undefined;

/**
 * The tab shell's code (the dashboard and all it draws) is fetched as the app starts but run in
 * a task of its own once the splash is up, so that its evaluation fills the splash's wait rather
 * than coming before the splash is drawn. Called again, it hands out the same load.
 */
export function loadShell(): Promise<void> {
  if (loading === undefined) {
    loading = import('../features/home/presentation/screens/MainScaffold').then((module) => {
      loadedShell = module.MainScaffold;
    });
    // A failed load is tried again at the next call.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

export type ShellLoad = 'loading' | 'loaded' | 'failed';

/** Whether the shell's code has run, so that `Shell` can be drawn, or could not be fetched. */
export function useShellLoad(): ShellLoad {
  const [load, setLoad] = useState<ShellLoad>(loadedShell !== undefined ? 'loaded' : 'loading');
  useEffect(() => {
    if (load !== 'loading') return;
    let mounted = true;
    loadShell().then(
      () => {
        if (mounted) setLoad('loaded');
      },
      (error: unknown) => {
        log('⚠️ بارگذاری صفحه اصلی انجام نشد', { name: 'MyApp', error });
        if (mounted) setLoad('failed');
      },
    );
    return () => {
      mounted = false;
    };
  }, [load]);
  return load;
}

/** The tab shell; drawn only once `useShellLoaded()` has said so. */
export function Shell() {
  const Loaded = loadedShell;
  if (Loaded === undefined) throw new Error('The shell is drawn before its code has loaded');
  return <Loaded />;
}
