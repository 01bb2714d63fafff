// Where the WebView and the system bars stand on the screen, in CSS pixels (dp).
// Android 14 and older draw the app between the bars unless the status bar overlays it (the
// StatusBar plugin's default); Android 15 draws every app edge to edge, under both bars, unless
// Capacitor's adjustMarginsForEdgeToEdge puts margins around the WebView.

export const SCREEN = { width: 390, height: 844 };

export interface Size {
  width: number;
  height: number;
}
export const STATUS_BAR_HEIGHT = 40;
export const NAVIGATION_BAR_HEIGHT = { buttons: 48, gesture: 24 } as const;
/** The first WebView version that reports the system bars as env(safe-area-inset-*). */
export const WEBVIEW_WITH_INSETS = 140;
export const EDGE_TO_EDGE_SDK = 35;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Layout {
  /** The WebView on the screen. */
  webView: Rect;
  statusBar: Rect;
  navigationBar: Rect;
  keyboard: Rect | null;
  /** The bars drawn over the WebView (true: the app draws beneath them). */
  statusOverWebView: boolean;
  navigationOverWebView: boolean;
  /** What the WebView reports to the page as env(safe-area-inset-*). */
  insets: { top: number; bottom: number };
}

export interface LayoutInput {
  screen: Size;
  sdk: number;
  webView: number;
  navigation: keyof typeof NAVIGATION_BAR_HEIGHT;
  /** StatusBar plugin: SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN set (StatusBar.setOverlaysWebView). */
  statusOverlays: boolean;
  /** CapConfig.adjustMarginsForEdgeToEdge ("disable", "auto" or "force"). */
  adjustMargins: string;
  keyboard: { open: boolean; height: number; resizesWebView: boolean };
}

/** CapacitorWebView.edgeToEdgeHandler: margins for "force", and for "auto" on Android 15. */
export const marginsApplied = (input: Pick<LayoutInput, 'sdk' | 'adjustMargins'>) =>
  input.adjustMargins === 'force' || (input.adjustMargins === 'auto' && input.sdk >= EDGE_TO_EDGE_SDK);

export function layout(input: LayoutInput): Layout {
  const navHeight = NAVIGATION_BAR_HEIGHT[input.navigation];
  const screen = input.screen;
  const statusBar = { x: 0, y: 0, width: screen.width, height: STATUS_BAR_HEIGHT };
  const navigationBar = { x: 0, y: screen.height - navHeight, width: screen.width, height: navHeight };
  const edgeToEdge = input.sdk >= EDGE_TO_EDGE_SDK;
  let top = 0;
  let bottom = screen.height;
  if (marginsApplied(input)) {
    top = STATUS_BAR_HEIGHT;
    bottom = screen.height - navHeight;
  } else if (!edgeToEdge) {
    if (!input.statusOverlays) top = STATUS_BAR_HEIGHT;
    bottom = screen.height - navHeight;
  }
  const keyboard = input.keyboard.open
    ? { x: 0, y: navigationBar.y - input.keyboard.height, width: screen.width, height: input.keyboard.height }
    : null;
  if (keyboard && input.keyboard.resizesWebView) bottom = Math.min(bottom, keyboard.y);
  const webView = { x: 0, y: top, width: screen.width, height: bottom - top };
  const statusOverWebView = top < statusBar.y + statusBar.height;
  const navigationOverWebView = bottom > navigationBar.y;
  const reports = input.webView >= WEBVIEW_WITH_INSETS;
  return {
    webView,
    statusBar,
    navigationBar,
    keyboard,
    statusOverWebView,
    navigationOverWebView,
    insets: {
      top: reports && statusOverWebView ? statusBar.y + statusBar.height - top : 0,
      bottom: reports && navigationOverWebView ? bottom - navigationBar.y : 0,
    },
  };
}

/** The rectangle in WebView (page) coordinates. */
export const inPage = (rect: Rect, webView: Rect): Rect => ({ ...rect, x: rect.x - webView.x, y: rect.y - webView.y });

export const intersects = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
