import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vexalon.app',
  appName: 'Vexalon',
  webDir: 'dist',
  android: {
    // Keeps the WebView clear of the system bars on devices that draw edge to edge.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
