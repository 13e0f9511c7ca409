import type { SystemSettings } from '../../../../platform/ports';

/** What became of a tap on the dialog's main button. */
export type BatterySettingsOutcome = 'opened' | 'dismissed meanwhile' | 'failed';

/**
 * Asks the system to open this app's settings page. The dialog closes once the system has taken
 * the request, unless the user closed it meanwhile; a refused request keeps the dialog up so
 * that its advice stays readable.
 */
export async function openBatterySettings(
  settings: SystemSettings,
  dialog: { readonly isShown: () => boolean; readonly close: () => void },
): Promise<BatterySettingsOutcome> {
  try {
    await settings.openAppSettings();
  } catch {
    return 'failed';
  }
  if (!dialog.isShown()) return 'dismissed meanwhile';
  dialog.close();
  return 'opened';
}
