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
  },
};

export default config;
