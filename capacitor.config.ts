import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarsel.manpower',
  appName: 'Tarsel Manpower',
  webDir: 'dist',
  plugins: {
    // Requests go through the WebView's fetch: the native bridge mangles binary bodies.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
