import type { AndroidSettings, IOSSettings, NativeSettingsPlugin } from 'capacitor-native-settings';
import type { SystemSettings } from '../ports';

// The enums live in the plugin's runtime module; each text is checked against its member.
const appDetailsOnAndroid =
  'application_details' satisfies `${AndroidSettings.ApplicationDetails}` as AndroidSettings.ApplicationDetails;
const appPageOnIos = 'app' satisfies `${IOSSettings.App}` as IOSSettings.App;

/**
 * This app's page in the system settings: Android's application details (battery and
 * notifications are a tap away there), iOS's page of the app. On Android the plugin answers
 * only once the user comes back from that page; iOS answers as soon as it has opened it or not.
 */
export function createNativeSystemSettings(plugin: NativeSettingsPlugin) {
  return {
    canOpenAppSettings: true,
    async openAppSettings(): Promise<void> {
      const { status } = await plugin.open({
        optionAndroid: appDetailsOnAndroid,
        optionIOS: appPageOnIos,
      });
      // iOS reports a page it could not open as a false status rather than a rejection.
      if (!status) throw new Error("The system did not open this app's settings page");
    },
  } satisfies SystemSettings;
}
