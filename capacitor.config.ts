import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.nivaro.cashflow',
  appName: 'نیوارو',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // Android draws status-bar icons as a white mask, so the full-colour launcher icon would
      // show as a blank square there.
      smallIcon: 'ic_stat_nivaro',
      iconColor: '#4F46E5',
    },
    // The lock encrypts the file with SQLCipher, which opens it only through the plugin's own
    // secret store: both platforms need the store switched on (iOS keeps it off by default and
    // needs a Keychain prefix for it). The plugin's own biometric gate stays off: the app asks
    // for the user itself, and the gate would prompt whenever the plugin loads.
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'nivaro',
      iosBiometric: { biometricAuth: false },
      androidIsEncryption: true,
      androidBiometric: { biometricAuth: false },
    },
  },
};

export default config;
