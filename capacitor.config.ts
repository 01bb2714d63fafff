import type { CapacitorConfig } from '@capacitor/cli';

/**
 * `npm run cap:sync:release` syncs a release (VORELA_RELEASE=1), built for the organization's
 * https server; otherwise the phone build is the debug one, whose server is the development
 * machine over plain http.
 */
const release = process.env['VORELA_RELEASE'] === '1';

const config: CapacitorConfig = {
  appId: 'org.vorela.app',
  appName: 'VORELA',
  // The phone build has its own folder, so the web build that npm start serves stays as it is.
  webDir: 'www-android/browser',
  server: {
    // Shown instead of the app where the WebView is too old for it (below), in place of a splash
    // that would stay for ever over code the WebView cannot parse.
    errorPath: 'actualizar-webview.html',
  },
  android: {
    // The oldest Chromium the build's code is made for: the lowest Chrome of the builder's target
    // (Angular's "baseline widely available"), checked by e2e/phone/android-build.spec.ts.
    minWebViewVersion: 111,
    // The debug build's pictures come from the development server over http, which the https
    // page may show only with mixed content allowed; a release never allows it. (Cleartext to a
    // development server is allowed by the debug build's own network policy only.)
    allowMixedContent: !release,
    // The app's green behind the page before it paints.
    backgroundColor: '#2d875a',
    // Android 15 draws apps under the system bars; the WebView is kept between them instead,
    // as older versions lay it out, so no part of the page lies under a bar on any WebView.
    adjustMarginsForEdgeToEdge: 'auto',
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
      // The page starts below the bar, which keeps its colour: older WebViews tell the page
      // nothing of a bar drawn over it.
      overlaysWebView: false,
    },
    // The WebView shrinks above the keyboard also where Android would not shrink it (Android 15
    // edge to edge), so the field being typed into stays in sight.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
