import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.vorela.app',
  appName: 'VORELA',
  // The phone build has its own folder, so the web build that npm start serves stays as it is.
  webDir: 'www-android/browser',
  android: {
    // Cleartext to a development server is allowed by the debug build's own network config only.
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the phone's own HTTP stack: no cross-origin rules between the app's
    // origin and the server, and the server's session cookie is kept like a browser keeps it.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#2d875a',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: '#28774f',
      style: 'DARK',
    },
  },
};

export default config;
