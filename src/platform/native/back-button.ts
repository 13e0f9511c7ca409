import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Android's back button does what the browser's back action does in the web app: every open
 * sheet, dialog and pushed page holds a history entry (core/ui/overlay-history.ts), so stepping
 * back closes the topmost one. With no entry left the app is at the shell's root, and back leaves
 * the app instead of doing nothing. The splash is never a history entry, so back cannot reach it.
 * Ionic's own hardware-back handling stays off (MyApp), or one press would close two overlays.
 */
export async function installBackButton(
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>,
  win: Pick<Window, 'history'> = window,
): Promise<PluginListenerHandle> {
  return app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) win.history.back();
    else void app.exitApp();
  });
}
