import type { CapacitorConfig } from '@capacitor/cli';
import { loadNativeSettings } from './scripts/app_settings.ts';

// The Capacitor CLI reads this file from the project root, its working directory.
const settings = loadNativeSettings(process.cwd());

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  webDir: 'dist',
  // Chapter audio streams from the server lines over plain HTTP; a page served over http is not
  // blocked from playing it as mixed content. iOS cannot serve the app over http (the web view
  // keeps http and https for itself), see README.md.
  server: { androidScheme: 'http' },
  plugins: {
    // The app draws under a transparent status bar from the first frame.
    StatusBar: { overlaysWebView: true, backgroundColor: '#00000000', style: 'DEFAULT' },
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // Catalogue requests go through CapacitorHttp explicitly (src/platform/native_http.ts);
    // the web view's own fetch and XMLHttpRequest stay as they are.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
