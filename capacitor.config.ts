import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarsel.manpower',
  appName: 'Tarsel Manpower',
  webDir: 'dist',
  plugins: {
    // Requests go through the WebView's fetch: the native bridge mangles binary bodies.
    CapacitorHttp: { enabled: false },
    // The notification shade's default small icon and accent colour.
    LocalNotifications: { smallIcon: 'ic_stat_tarsel', iconColor: '#F4511E' },
  },
};

export default config;
