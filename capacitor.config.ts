import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vexalon.app',
  appName: 'Vexalon',
  webDir: 'dist',
  android: {
    // The app lays out every text at scale 1.0, whatever the system font size.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
