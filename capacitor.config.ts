import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.zelko.listen',
  appName: '泽柯听书',
  webDir: 'dist',
  // The catalogue server lines are plain HTTP.
  server: { androidScheme: 'http', cleartext: true },
};

export default config;
