// An Android phone running the app's phone build, emulated at Capacitor's bridge: the WebView is
// Chromium, everything behind window.androidBridge is JavaScript in this process, copied from the
// Java/Kotlin sources of Capacitor and of the plugins the Android project registers.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Dialog, Locator, Page, Route } from '@playwright/test';

import { androidProject, nativeBridgeSource, phoneBuildDir, pluginJs, type AndroidProject } from './android-project';
import { NativePlugin, PluginCall, type CallMessage, type JsObject } from './bridge';
import { CookieJar } from './cookies';
import { SCREEN, inPage, intersects, layout, type Layout, type Rect, type Size } from './geometry';
import type { ActivityState, Foreground, KeyboardSide, OpenedFile, PhoneHost, SystemWindow } from './host';
import { SlowLine, type LineOptions } from './line';
import type { Wire, WireLog } from './native-http';
import { AppLauncherPlugin, AppPlugin, BrowserPlugin, CapacitorCookiesPlugin, WebViewPlugin } from './plugins/app';
import { FileOpenerPlugin, FileTransferPlugin, FilesystemPlugin } from './plugins/files';
import { CapacitorHttpPlugin, interceptGet } from './plugins/http';
import {
  DevicePlugin,
  KeyboardPlugin,
  NetworkPlugin,
  PreferencesPlugin,
  SplashScreenPlugin,
  StatusBarPlugin,
  androidRelease,
} from './plugins/system';
import { pixelAt } from './png';
import { DeviceStorage, EXTERNAL_ROOT } from './storage';
import { systemUiScript, type SystemUiState } from './system-ui';

/** Bridge's local url: CapConfig's androidScheme ("https" unless set) and hostname ("localhost"). */
const server = (androidProject().config as { server?: { androidScheme?: string; hostname?: string } }).server;
export const LOCAL_URL = `${server?.androidScheme ?? 'https'}://${server?.hostname ?? 'localhost'}`;
/** The development machine as the Android emulator sees it, where the phone build's server base points. */
export const DEV_HOST = '10.0.2.2:8100';

export interface PhoneOptions {
  /** The screen in dp: 390×844 unless a journey wants a smaller phone. */
  screen: Size;
  /** Android API level: 29 (Android 10), 30 (11), 34 (14), 35 (15). */
  sdk: number;
  /** Major version of the system WebView (Chromium). */
  webView: number;
  navigation: 'buttons' | 'gesture';
  /** File names in Download/ left by an earlier install of the app. */
  leftovers: string[];
  /** MIME types that some installed app opens ("*\/*" for a file manager that takes anything). */
  viewers: string[];
  /** URL schemes some installed app handles. */
  launchable: string[];
  /** The reader's answer to a permission dialog. */
  grantPermissions: boolean;
  /** Plugin calls that fail, as "Plugin.method" → the rejection's message. */
  failing: Record<string, string>;
  keyboardHeight: number;
  /** Tapping into a field opens the on-screen keyboard, leaving it closes it. */
  autoKeyboard: boolean;
}

export const DEFAULT_OPTIONS: PhoneOptions = {
  screen: SCREEN,
  sdk: 34,
  webView: 124,
  navigation: 'buttons',
  leftovers: [],
  viewers: [
    'application/pdf',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ],
  launchable: ['http', 'https', 'tel', 'mailto'],
  grantPermissions: true,
  failing: {},
  keyboardHeight: 280,
  autoKeyboard: true,
};

export type { Foreground, OpenedFile };

/** com.getcapacitor.App and BridgeActivity's bookkeeping. */
class Activity implements ActivityState {
  isActive = false;
  depth = 0;
  statusChangeListener: ((isActive: boolean) => void) | null = null;

  fireStatusChange(isActive: boolean): void {
    this.isActive = isActive;
    this.statusChangeListener?.(isActive);
  }
}

/** The window's system bar state (Window, WindowInsetsController, system UI flags). */
class WindowState implements SystemWindow {
  statusBarColour = '#000000';
  savedStatusBarColour: string | null = null;
  lightStatusBars = true;
  statusBarStyle = 'DEFAULT';
  layoutFullscreen = false;
  statusBarVisible = true;

  constructor(private readonly sdk: number) {}

  /** Window.setStatusBarColor: from Android 15 the bar stays transparent whatever is asked. */
  setStatusBarColour(colour: string): void {
    this.statusBarColour = this.sdk >= 35 ? 'transparent' : colour;
  }
}

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain',
  '.pdf': 'application/pdf',
};

/** The element's box once it has stopped moving (entrance animations, sheets sliding in). */
async function steadyBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await locator.boundingBox();
  for (let i = 0; i < 40; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = await locator.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height)
      return now;
    last = now;
  }
  if (!last) throw new Error('The element is not on the page');
  return last;
}

export class Phone implements PhoneHost {
  readonly project: AndroidProject = androidProject();
  readonly storage: DeviceStorage;
  readonly wire: Wire;
  readonly window: WindowState;
  activity = new Activity();
  foreground: Foreground = { kind: 'exited' };
  /** Which app activity the reader sees: nothing drawn until it is hidden. */
  splashShowing = false;
  keyboardOpen = false;
  keyboardPlugin: KeyboardSide | null = null;

  /** What the phone was asked to do, for the tests to read. */
  readonly log: WireLog[] = [];
  readonly opened: OpenedFile[] = [];
  readonly browsed: string[] = [];
  readonly launched: { url: string; completed: boolean }[] = [];
  readonly jsErrors: unknown[] = [];
  readonly consoleErrors: string[] = [];
  readonly harnessProblems: string[] = [];
  readonly failedCalls: string[] = [];
  exits = 0;
  minimisations = 0;

  context!: BrowserContext;
  page: Page | null = null;
  private cdp: CDPSession | null = null;
  private plugins = new Map<string, NativePlugin>();
  private online = true;
  private holds: { match: (url: URL) => boolean; released: Promise<void> }[] = [];
  /** Addresses of the requests that met a hold (reached the network, and got no answer). */
  readonly heldRequests: string[] = [];
  private sendQueue: Promise<unknown> = Promise.resolve();
  private layoutQueue: Promise<unknown> = Promise.resolve();
  private appliedViewport: { width: number; height: number } | null = null;
  private dialog: Dialog | null = null;
  private lastLayout: Layout | null = null;
  private lines: SlowLine[] = [];
  private readonly timers = new Map<number, () => void>();
  private timerSerial = 0;

  private constructor(
    private readonly browser: Browser,
    readonly options: PhoneOptions,
    private readonly serverPort: number,
  ) {
    this.window = new WindowState(options.sdk);
    this.storage = new DeviceStorage(
      options.sdk,
      (permission) => this.project.declares(permission, options.sdk),
      () => options.grantPermissions,
      options.leftovers,
    );
    const cookies = new CookieJar(() => this.context);
    this.wire = {
      reach: (url) => (url.host === DEV_HOST ? { host: 'localhost', port: this.serverPort } : null),
      online: () => this.online,
      cookies,
      localUrl: LOCAL_URL,
      cleartextPermitted: this.project.cleartextPermitted,
      held: async (url) => {
        for (const hold of this.holds) {
          if (!hold.match(url)) continue;
          this.heldRequests.push(url.href);
          await hold.released;
        }
      },
      log: (entry) => this.log.push(entry),
      later: (ms, run) => this.later(ms, run),
    };
  }

  get sdk(): number {
    return this.options.sdk;
  }

  get androidRelease(): string {
    return androidRelease(this.options.sdk);
  }

  get webViewVersion(): string {
    return `${this.options.webView}.0.6367.219`;
  }

  /** Starts the app as tapping its icon does, on a phone that has never run it. */
  static async launch(browser: Browser, options: PhoneOptions, serverPort: number): Promise<Phone> {
    const phone = new Phone(browser, options, serverPort);
    await phone.createContext();
    await phone.startApp();
    return phone;
  }

  // ---------------------------------------------------------------- the WebView and its page

  private async createContext(): Promise<void> {
    const agent = `Mozilla/5.0 (Linux; Android ${this.androidRelease}; sdk_gphone64_x86_64 Build/UE1A.230829.036; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${this.webViewVersion} Mobile Safari/537.36`;
    this.context = await this.browser.newContext({
      viewport: { ...this.options.screen },
      screen: this.options.screen,
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      userAgent: agent,
      locale: 'es-BO',
      timezoneId: 'America/La_Paz',
      serviceWorkers: 'block',
    });
    await this.context.route('**/*', (route) => this.route(route));
    await this.context.exposeBinding('__phoneBridge', ({ page }, message: string) => {
      if (page === this.page) this.onMessage(message);
    });
    await this.context.exposeBinding('__phoneSystemUiState', () => this.systemUiState());
    await this.context.exposeBinding('__phoneTimer', ({ page }, id: number) => {
      const run = this.timers.get(id);
      this.timers.delete(id);
      if (page === this.page) run?.();
    });
    await this.context.exposeBinding('__phoneFocus', ({ page }, editable: boolean) => {
      if (page !== this.page || !this.options.autoKeyboard) return;
      if (!editable) void this.hideSoftInput();
      else if (this.keyboardOpen) void this.scrollFocusedIntoView();
      else void this.showSoftInput();
    });
    await this.context.addInitScript({ content: this.documentStartScript() });
  }

  /** Bridge.getJSInjector's script, added at document start as Bridge.loadWebView does on current WebViews. */
  private documentStartScript(): string {
    const http = this.project.pluginConfig('CapacitorHttp')['enabled'] === true;
    const cookies = this.project.pluginConfig('CapacitorCookies')['enabled'] === true;
    const registered = this.project.plugins;
    // The JavascriptInterface objects and the WebMessageListener object the WebView puts on window.
    const interfaces = `(() => {
  if (location.origin !== '${LOCAL_URL}') return;
  window.androidBridge = { postMessage: (message) => window.__phoneBridge(String(message)), onmessage: null };
  ${registered.some((p) => p.name === 'CapacitorHttp') ? `window.CapacitorHttpAndroidInterface = { isEnabled: () => ${http} };` : ''}
  ${
    registered.some((p) => p.name === 'CapacitorCookies')
      ? `window.CapacitorCookiesAndroidInterface = {
    isEnabled: () => ${cookies},
    setCookie: (domain, action) => {
      if (!domain) Object.getOwnPropertyDescriptor(Document.prototype, 'cookie').set.call(document, action);
    },
  };`
      : ''
  }
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.__phoneVisibility = (next) => { if (hidden !== next) { hidden = next; document.dispatchEvent(new Event('visibilitychange')); } };
  // The WebView's navigator.onLine follows the phone's network from the page's start on.
  let online = null;
  const isOnline = () => online ?? window.__phoneOnlineAtStart ?? true;
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: isOnline });
  window.__phoneOnline = (next) => { const before = isOnline(); online = next; if (before !== next) window.dispatchEvent(new Event(next ? 'online' : 'offline')); };
  const editable = (el) => !!el && (el.isContentEditable || el.tagName === 'TEXTAREA' ||
    (el.tagName === 'INPUT' && !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color', 'hidden'].includes(el.type)));
  const deepActive = () => { let el = document.activeElement; while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement; return el; };
  // The keyboard comes with focus in an editable field and stays across quick moves between fields.
  const usable = (el) => editable(el) && !el.disabled && !el.readOnly;
  let hideTimer = 0;
  document.addEventListener('focusin', (event) => {
    if (!usable(event.composedPath()[0])) return;
    clearTimeout(hideTimer);
    window.__phoneFocus(true);
  }, true);
  document.addEventListener('focusout', () => {
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => { if (!usable(deepActive())) window.__phoneFocus(false); }, 300);
  }, true);
})();`;
    const globalJs = `window.Capacitor = { DEBUG: true, isLoggingEnabled: true, Plugins: {} };`;
    const localUrlJs = `window.WEBVIEW_SERVER_URL = '${LOCAL_URL}';`;
    const capacitor = [globalJs, localUrlJs, nativeBridgeSource(), pluginJs(registered)].join('\n\n');
    return `${interfaces}\nif (location.origin === '${LOCAL_URL}') {\n${capacitor}\n}\n${systemUiScript(LOCAL_URL)}`;
  }

  /** Everything the WebView loads: the local server, the interceptor, and the network. */
  private async route(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    try {
      if (url.origin === LOCAL_URL) {
        if (url.pathname.startsWith('/_capacitor_http_interceptor_')) {
          // WebViewLocalServer: only with CapacitorHttp enabled; documents never reach the proxy.
          if (this.project.pluginConfig('CapacitorHttp')['enabled'] !== true)
            return await route.abort('connectionrefused');
          return await interceptGet(route, this);
        }
        return await this.serveLocal(route, url);
      }
      if (request.isNavigationRequest() && request.frame() === this.page?.mainFrame()) {
        return await this.launchIntent(route, url);
      }
      return await this.pageLoad(route, url);
    } catch (error) {
      if (!String(error).includes('closed')) this.harnessProblems.push(`route ${url.href}: ${String(error)}`);
      await route.abort().catch(() => undefined);
    }
  }

  /**
   * BridgeWebViewClient.shouldOverrideUrlLoading → Bridge.launchIntent: the page never leaves the
   * app's address; a link to any other is handed to Android (ACTION_VIEW) and the page stays.
   */
  private async launchIntent(route: Route, url: URL): Promise<void> {
    const scheme = url.protocol.replace(/:$/, '');
    const completed = this.options.launchable.includes(scheme);
    this.launched.push({ url: url.href, completed });
    if (completed) this.startExternal({ kind: 'launched', detail: url.href });
    await route.abort('aborted');
  }

  /** WebViewLocalServer.handleLocalRequest for the app's files (html5mode: unknown paths are the app). */
  private async serveLocal(route: Route, url: URL): Promise<void> {
    const path = decodeURIComponent(url.pathname);
    if (path.startsWith('/_capacitor_file_')) {
      const file = this.storage.files.get(path.slice('/_capacitor_file_'.length));
      if (!file) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        status: 200,
        body: file.bytes,
        contentType: MIME[extname(path)] ?? 'application/octet-stream',
      });
    }
    if (path === '/cordova.js') return route.fulfill({ status: 200, body: '', contentType: 'application/javascript' });
    if (path === '/favicon.ico') return route.fulfill({ status: 200, body: '', contentType: 'image/png' });
    const root = phoneBuildDir();
    const last = path.slice(path.lastIndexOf('/') + 1);
    const file = path === '/' || !last.includes('.') ? join(root, 'index.html') : normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile())
      return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      body: readFileSync(file),
      contentType: MIME[extname(file)] ?? 'application/octet-stream',
    });
  }

  /**
   * A load of the page itself to another address (pictures). The WebView refuses insecure content
   * on its https page unless Capacitor's allowMixedContent sets MIXED_CONTENT_ALWAYS_ALLOW; the
   * default for apps of today is MIXED_CONTENT_NEVER_ALLOW (strict mixed-content checking).
   */
  private async pageLoad(route: Route, url: URL): Promise<void> {
    const mixedAllowed = this.project.config.android?.allowMixedContent === true;
    if (url.protocol === 'http:' && LOCAL_URL.startsWith('https:') && !mixedAllowed) {
      this.log.push({ via: 'page', method: route.request().method(), url: url.href, status: null });
      return route.abort('blockedbyclient');
    }
    if (!this.online) return route.abort('internetdisconnected');
    if (url.protocol !== 'http:' || !this.wire.reach(url))
      return route.abort(url.protocol === 'https:' ? 'connectionrefused' : 'namenotresolved');
    const target = this.wire.reach(url)!;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(await route.request().allHeaders())) {
      if (!name.startsWith(':') && name !== 'host') headers[name] = value;
    }
    const response = await fetch(`http://${target.host}:${target.port}${url.pathname}${url.search}`, {
      method: route.request().method(),
      headers: { ...headers, host: url.host },
    });
    const body = Buffer.from(await response.arrayBuffer());
    this.log.push({ via: 'page', method: route.request().method(), url: url.href, status: response.status });
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (!['content-encoding', 'content-length', 'transfer-encoding'].includes(name)) out[name] = value;
    });
    return route.fulfill({ status: response.status, headers: out, body });
  }

  // ---------------------------------------------------------------- the app process and its activity

  /** A new process: Bridge constructs and loads the plugins, the WebView loads the app, the activity comes up. */
  private async startApp(): Promise<void> {
    this.activity = new Activity();
    this.plugins = new Map();
    this.keyboardPlugin = null;
    this.keyboardOpen = false;
    this.window.layoutFullscreen = false;
    this.window.statusBarVisible = true;
    this.window.setStatusBarColour('#000000');
    const standIns: NativePlugin[] = [
      new CapacitorCookiesPlugin(this),
      new WebViewPlugin(this),
      new CapacitorHttpPlugin(this),
      new FileOpenerPlugin(this),
      new AppPlugin(this),
      new AppLauncherPlugin(this),
      new BrowserPlugin(this),
      new DevicePlugin(this),
      new FileTransferPlugin(this),
      new FilesystemPlugin(this),
      new KeyboardPlugin(this),
      new NetworkPlugin(this),
      new PreferencesPlugin(this),
      new SplashScreenPlugin(this),
      new StatusBarPlugin(this),
    ];
    for (const header of this.project.plugins) {
      const plugin = standIns.find((p) => p.id === header.name);
      if (!plugin) {
        this.harnessProblems.push(`no stand-in for the registered plugin ${header.name}`);
        continue;
      }
      this.plugins.set(header.name, plugin);
      await plugin.load();
    }
    const page = await this.context.newPage();
    this.page = page;
    await page.addInitScript(`window.__phoneOnlineAtStart = ${this.online};`);
    this.cdp = await this.context.newCDPSession(page);
    const background = this.project.config.android?.backgroundColor ?? this.project.config.backgroundColor ?? '#FFFFFF';
    const [r, g, b] = [1, 3, 5].map((i) =>
      parseInt(
        background
          .replace('#', '')
          .padEnd(6, 'f')
          .slice(i - 1, i + 1),
        16,
      ),
    );
    await this.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: 1 } });
    page.on('dialog', (dialog) => {
      this.dialog = dialog;
    });
    page.on('pageerror', (error) => this.consoleErrors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') this.consoleErrors.push(message.text());
    });
    page.on('framenavigated', (frame) => {
      // BridgeWebViewClient.onPageStarted → Bridge.reset: saved calls and listeners go.
      if (frame === page.mainFrame()) for (const plugin of this.plugins.values()) plugin.removeAllListeners();
    });
    this.appliedViewport = null;
    await this.applyLayout();
    this.foreground = { kind: 'app' };
    await page.goto(this.firstUrl(), { waitUntil: 'commit' });
    await this.forgetEarlierHistory(page);
    this.each('handleOnStart');
    this.activity.depth++;
    this.activity.fireStatusChange(true);
    this.each('handleOnResume');
  }

  /**
   * The WebView's first load has nothing before it to go back to; the emulated one has the blank
   * page it started on, where a back or an edge swipe would leave the app for an empty screen.
   * Right at the commit the new document may not be the page's active one yet, and Chromium then
   * refuses the reset: tried again as the page loads, and a harness problem if it never takes.
   */
  private async forgetEarlierHistory(page: Page): Promise<void> {
    const cdp = this.cdp;
    if (!cdp) return;
    let refusal = '';
    for (const loaded of [null, 'domcontentloaded', 'load'] as const) {
      if (loaded) await page.waitForLoadState(loaded).catch(() => undefined);
      try {
        await cdp.send('Page.resetNavigationHistory');
        const history = await cdp.send('Page.getNavigationHistory');
        if (history.entries.length === 1) return;
        refusal = `${history.entries.length} entries left`;
      } catch (error) {
        refusal = String(error);
      }
    }
    this.harnessProblems.push(`the history before the app's first page stayed: ${refusal}`);
  }

  /**
   * Bridge.loadWebView: the app's page, unless isMinimumWebViewInstalled fails (the major version
   * of the WebView package's versionName against CapConfig.getMinWebViewVersion, which never goes
   * below Bridge.MINIMUM_ANDROID_WEBVIEW_VERSION): then the error page, where one is set
   * (Bridge.getErrorUrl), or the app all the same with only a line in the log.
   */
  private firstUrl(): string {
    const config = this.project.config;
    const minimum = Math.max(config.android?.minWebViewVersion ?? 60, 55);
    if (this.options.webView >= minimum) return `${LOCAL_URL}/`;
    const errorPath = config.server?.errorPath?.trim();
    if (errorPath) return `${LOCAL_URL}/${errorPath}`;
    this.harnessProblems.push('the WebView is older than minWebViewVersion and no errorPath is set');
    return `${LOCAL_URL}/`;
  }

  private each(
    hook: 'handleOnStart' | 'handleOnRestart' | 'handleOnResume' | 'handleOnPause' | 'handleOnStop' | 'handleOnDestroy',
  ): void {
    for (const plugin of this.plugins.values()) {
      try {
        plugin[hook]();
      } catch (error) {
        this.harnessProblems.push(`${plugin.id}.${hook}: ${String(error)}`);
      }
    }
  }

  private async toBackground(): Promise<void> {
    this.each('handleOnPause');
    this.activity.depth = Math.max(0, this.activity.depth - 1);
    if (this.activity.depth === 0) this.activity.fireStatusChange(false);
    this.each('handleOnStop');
    await this.evaluate('window.__phoneVisibility?.(true)');
  }

  private async toForeground(): Promise<void> {
    this.foreground = { kind: 'app' };
    this.each('handleOnRestart');
    this.each('handleOnStart');
    this.activity.depth++;
    await this.evaluate('window.__phoneVisibility?.(false)');
    this.activity.fireStatusChange(true);
    this.each('handleOnResume');
  }

  /** Another activity comes in front of the app (a viewer, a Custom Tab, an app for a link). */
  startExternal(what: Exclude<Foreground, { kind: 'app' | 'home' | 'exited' }>, shown?: () => void): void {
    if (this.foreground.kind !== 'app') return;
    this.foreground = what;
    setTimeout(() => {
      void this.toBackground().then(() => shown?.());
    }, 0);
  }

  /** Activity.finish after App.exitApp: the activity and its WebView are gone. */
  async finishActivity(): Promise<void> {
    this.exits++;
    await this.toBackground();
    this.each('handleOnDestroy');
    this.foreground = { kind: 'exited' };
    const page = this.page;
    this.page = null;
    setTimeout(() => void page?.close().catch(() => undefined), 0);
  }

  /** Activity.moveTaskToBack(true): the app goes behind the launcher, alive. */
  async moveTaskToBack(): Promise<void> {
    if (this.foreground.kind !== 'app') return;
    this.minimisations++;
    this.foreground = { kind: 'home' };
    await this.toBackground();
  }

  // ---------------------------------------------------------------- the bridge

  private onMessage(json: string): void {
    let message: CallMessage;
    try {
      message = JSON.parse(json) as CallMessage;
    } catch {
      this.harnessProblems.push(`unreadable bridge message ${json}`);
      return;
    }
    if (message.type === 'cordova') return;
    if (message.type === 'js.error') {
      this.jsErrors.push((message as unknown as { error: unknown }).error);
      return;
    }
    const call = new PluginCall(
      (c, data, error) => this.respond(c, data, error),
      message.pluginId,
      message.callbackId,
      message.methodName,
      message.options ?? {},
    );
    const plugin = this.plugins.get(message.pluginId);
    if (!plugin) {
      // Bridge.callPluginMethod → PluginCall.errorCallback.
      this.respond(call, null, { message: `unable to find plugin : ${message.pluginId}` });
      return;
    }
    // Bridge's task handler runs the call after the message handler returns.
    setTimeout(() => void this.invoke(plugin, call), 0);
  }

  private async invoke(plugin: NativePlugin, call: PluginCall): Promise<void> {
    const key = `${call.pluginId}.${call.methodName}`;
    const failure = this.options.failing[key];
    if (failure !== undefined) {
      this.failedCalls.push(key);
      call.reject(failure);
      return;
    }
    const base: Record<string, (c: PluginCall) => void> = {
      addListener: (c) => plugin.addListener(c),
      removeListener: (c) => plugin.removeListener(c),
      removeAllListeners: (c) => plugin.removeAllListeners(c),
      checkPermissions: (c) => plugin.checkPermissions(c),
      requestPermissions: (c) => plugin.requestPermissions(c),
    };
    const methods: Record<string, (c: PluginCall) => void | Promise<void>> = { ...base, ...plugin.methods() };
    const method = methods[call.methodName];
    if (!method) {
      // A @PluginMethod the stand-in lacks: never silent, a phone would have answered.
      this.harnessProblems.push(`${key} is not emulated`);
      call.reject(`${key} is not emulated by the phone harness`, 'UNIMPLEMENTED');
      return;
    }
    try {
      await method(call);
    } catch (error) {
      this.harnessProblems.push(`${key} threw ${String(error)}`);
      call.reject(String(error));
    }
  }

  /** MessageHandler.sendResponseMessage: through the WebMessageListener's reply, or fromNative on the legacy bridge. */
  private respond(call: PluginCall, data: JsObject | null, error: JsObject | null): void {
    if (call.released) return;
    const result: JsObject = {
      save: call.keptAlive,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
    };
    if (error) {
      result['success'] = false;
      result['error'] = error;
    } else {
      result['success'] = true;
      if (data !== null) result['data'] = data;
    }
    if (!call.keptAlive) call.released = true;
    if (call.callbackId === '-1') return;
    const legacy = (this.project.config.android as { useLegacyBridge?: boolean } | undefined)?.useLegacyBridge === true;
    const script = legacy
      ? `window.Capacitor.fromNative(${JSON.stringify(result)})`
      : `window.androidBridge.onmessage && window.androidBridge.onmessage({ data: ${JSON.stringify(JSON.stringify(result))} })`;
    const page = this.page;
    this.sendQueue = this.sendQueue.then(() => page?.evaluate(script).catch(() => undefined));
  }

  /** Bridge.triggerJSEvent. */
  triggerJSEvent(eventName: string, target: string, data?: string): Promise<unknown> {
    const script = `window.Capacitor.triggerEvent("${eventName}", "${target}"${data ? `, ${data}` : ''})`;
    const page = this.page;
    this.sendQueue = this.sendQueue.then(() => page?.evaluate(script).catch(() => undefined));
    return this.sendQueue;
  }

  async evaluate<T>(expression: string): Promise<T | undefined> {
    if (!this.page) return undefined;
    return (await this.page.evaluate(expression).catch(() => undefined)) as T | undefined;
  }

  async webViewCanGoBack(): Promise<boolean> {
    if (!this.cdp) return false;
    const history = await this.cdp.send('Page.getNavigationHistory').catch(() => null);
    return !!history && history.currentIndex > 0;
  }

  async webViewGoBack(): Promise<void> {
    await this.page?.goBack().catch(() => undefined);
  }

  // ---------------------------------------------------------------- screen: bars, keyboard, splash

  private layoutNow(): Layout {
    return layout({
      screen: this.options.screen,
      sdk: this.sdk,
      webView: this.options.webView,
      navigation: this.options.navigation,
      statusOverlays: this.window.layoutFullscreen,
      adjustMargins:
        (this.project.config.android as { adjustMarginsForEdgeToEdge?: string } | undefined)
          ?.adjustMarginsForEdgeToEdge ?? 'disable',
      keyboard: {
        open: this.keyboardOpen,
        height: this.options.keyboardHeight,
        resizesWebView: this.keyboardResizes(),
      },
    });
  }

  /**
   * Whether the WebView shrinks above the keyboard: adjustResize does so only while the app is
   * laid out between the bars (no overlaying status bar, not edge to edge); the Keyboard plugin's
   * resizeOnFullScreen resizes it in the other cases.
   */
  private keyboardResizes(): boolean {
    if (this.keyboardPlugin?.resizeOnFullScreen) return true;
    return this.sdk < 35 && !this.window.layoutFullscreen;
  }

  private systemUiState(): SystemUiState {
    const l = this.lastLayout ?? this.layoutNow();
    const status =
      l.statusOverWebView && this.window.statusBarVisible
        ? {
            ...inPage(l.statusBar, l.webView),
            colour: this.window.statusBarColour,
            lightIcons: !this.window.lightStatusBars,
          }
        : null;
    const nav = l.navigationOverWebView
      ? { ...inPage(l.navigationBar, l.webView), buttons: this.options.navigation === 'buttons' }
      : null;
    return {
      statusBar: status,
      navigationBar: nav,
      keyboard: l.keyboard && intersects(l.keyboard, l.webView) ? inPage(l.keyboard, l.webView) : null,
      splash: this.splashShowing
        ? { colour: String(this.project.pluginConfig('SplashScreen')['backgroundColor'] ?? '#ffffff') }
        : null,
    };
  }

  /** Applies the layout to the page: the WebView's size, the insets it reports, the system drawing. */
  refreshLayout(): Promise<unknown> {
    this.layoutQueue = this.layoutQueue.then(() => this.applyLayout()).catch(() => undefined);
    return this.layoutQueue;
  }

  private async applyLayout(): Promise<void> {
    const page = this.page;
    if (!page) return;
    const l = this.layoutNow();
    this.lastLayout = l;
    const size = { width: l.webView.width, height: l.webView.height };
    if (
      !this.appliedViewport ||
      this.appliedViewport.width !== size.width ||
      this.appliedViewport.height !== size.height
    ) {
      this.appliedViewport = size;
      await page.setViewportSize(size);
    }
    await this.cdp
      ?.send('Emulation.setSafeAreaInsetsOverride', {
        insets: {
          top: l.insets.top,
          topMax: l.insets.top,
          left: 0,
          leftMax: 0,
          bottom: l.insets.bottom,
          bottomMax: l.insets.bottom,
          right: 0,
          rightMax: 0,
        },
      })
      .catch(() => undefined);
    await page
      .evaluate(
        (state) => (window as unknown as { __phoneSystemUi?: (s: unknown) => void }).__phoneSystemUi?.(state),
        this.systemUiState(),
      )
      .catch(() => undefined);
  }

  setSplash(showing: boolean): void {
    this.splashShowing = showing;
    void this.refreshLayout();
  }

  /** The IME comes up: the WebView shrinks or not, it scrolls the field into view if it shrank, the plugin tells the page. */
  async showSoftInput(): Promise<void> {
    if (this.keyboardOpen || this.foreground.kind !== 'app') return;
    this.keyboardOpen = true;
    await this.refreshLayout();
    await this.scrollFocusedIntoView();
    this.keyboardPlugin?.keyboardEvent('keyboardWillShow', this.options.keyboardHeight);
    this.keyboardPlugin?.keyboardEvent('keyboardDidShow', this.options.keyboardHeight);
  }

  /**
   * The WebView's ImeAdapter: with the keyboard up and the WebView shrunk above it, the caret of
   * the focused editable is scrolled into view (for a field taller than the view, its first line),
   * after the resize and on every move of the focus.
   */
  private async scrollFocusedIntoView(): Promise<void> {
    if (!this.keyboardOpen || !this.keyboardResizes()) return;
    await this.evaluate(
      `(() => { let el = document.activeElement; while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
        if (!el) return; if (el.getBoundingClientRect().height > innerHeight / 2) el.scrollIntoView({ block: 'start' }); else el.scrollIntoViewIfNeeded?.(true); })()`,
    );
  }

  async hideSoftInput(): Promise<void> {
    if (!this.keyboardOpen) return;
    this.keyboardOpen = false;
    this.keyboardPlugin?.keyboardEvent('keyboardWillHide', 0);
    await this.refreshLayout();
    this.keyboardPlugin?.keyboardEvent('keyboardDidHide', 0);
  }

  canView(contentType: string): boolean {
    return this.options.viewers.some((pattern) => {
      if (pattern === '*/*') return true;
      if (pattern.endsWith('/*')) return contentType.startsWith(pattern.slice(0, -1));
      return pattern === contentType;
    });
  }

  canLaunch(url: string): boolean {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    return !!scheme && this.options.launchable.includes(scheme);
  }

  // ---------------------------------------------------------------- hooks for the journeys

  /** The back key: the keyboard, a system dialog or another app in front take it first. */
  async back(): Promise<void> {
    if (this.keyboardOpen) return this.hideSoftInput();
    if (this.dialog) {
      const dialog = this.dialog;
      this.dialog = null;
      await dialog.dismiss().catch(() => undefined);
      return;
    }
    const front = this.foreground;
    if (front.kind === 'viewer' || front.kind === 'launched' || front.kind === 'browser') {
      await this.toForeground();
      if (front.kind === 'browser') (this.plugins.get('Browser') as BrowserPlugin | undefined)?.tabClosed();
      return;
    }
    if (front.kind !== 'app') return;
    const app = this.plugins.get('App') as AppPlugin | undefined;
    if (app?.backHandlerEnabled) return app.backPressed();
    // No callback of the app's: a root activity goes to the back from Android 12, earlier it finishes.
    if (this.sdk >= 31) await this.moveTaskToBack();
    else await this.finishActivity();
  }

  /** The reader switches to another app and comes back: pause, stop, then restart, start, resume. */
  async resume(): Promise<void> {
    if (this.foreground.kind !== 'app') return;
    this.foreground = { kind: 'home' };
    await this.toBackground();
    await this.toForeground();
  }

  /** The app's icon on the launcher: back to the running app, or a new start after an exit. */
  async openFromLauncher(): Promise<void> {
    if (this.foreground.kind === 'home') return this.toForeground();
    if (this.foreground.kind === 'exited') return this.startApp();
  }

  /** The system ended the process; the next start begins from nothing but what is stored. */
  async restart(): Promise<void> {
    const page = this.page;
    this.page = null;
    await page?.close().catch(() => undefined);
    await this.startApp();
  }

  /**
   * The state a reader leaves behind after signing in on an earlier run: the session user in the
   * key-value store and the server's cookie in the WebView's jar (as CapacitorCookieManager.put
   * stores it). The app starts again to read it.
   */
  async signedInEarlier(session: { setCookie: string; user: Record<string, unknown> }): Promise<void> {
    this.storage.preferenceGroup('CapacitorStorage').set('user', JSON.stringify(session.user));
    await this.wire.cookies.setCookie(`http://${DEV_HOST}/vorelabd/login.php`, session.setCookie);
    await this.wire.cookies.setCookie(LOCAL_URL, session.setCookie);
    await this.restart();
  }

  /** The phone loses or regains its network. */
  async network(online: boolean): Promise<void> {
    if (this.online === online) return;
    this.online = online;
    await this.evaluate(`window.__phoneOnline?.(${online})`);
    (this.plugins.get('Network') as NetworkPlugin | undefined)?.networkChanged(online);
  }

  /** Opens or closes the on-screen keyboard, as tapping into a field or the keyboard's own key does. */
  async keyboard(open: boolean): Promise<void> {
    await (open ? this.showSoftInput() : this.hideSoftInput());
  }

  /** Holds native and page requests whose address contains `fragment` until the returned function is called. */
  hold(fragment: string): () => void {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const hold = { match: (url: URL) => url.href.includes(fragment), released };
    this.holds.push(hold);
    return () => {
      this.holds = this.holds.filter((h) => h !== hold);
      release();
    };
  }

  /**
   * Lays a slow line to the addresses that contain `fragment`: the native file transfer gets
   * their bodies `bytesPerRead` at a time, one read every `everyMs`, and nothing beyond
   * `stopAfter` bytes until `resume()`.
   */
  slowLine(fragment: string, options: LineOptions): SlowLine {
    const line = new SlowLine(fragment, options);
    this.lines.push(line);
    return line;
  }

  lineFor(url: string): SlowLine | null {
    return this.lines.find((line) => line.matches(url)) ?? null;
  }

  /**
   * The phone's own clock is the WebView's: a socket's time limit runs as a timer of the page, so
   * a journey that installs a fake clock (`phone.context.clock`) moves the native side's timers too.
   */
  later(ms: number, run: () => void): () => void {
    const id = ++this.timerSerial;
    this.timers.set(id, run);
    const page = this.page;
    void page
      ?.evaluate(
        ([timer, delay]) =>
          void setTimeout(() => (window as unknown as { __phoneTimer(id: number): void }).__phoneTimer(timer), delay),
        [id, ms] as const,
      )
      .catch(() => undefined);
    return () => void this.timers.delete(id);
  }

  /** The message box (window.alert) on screen, if any. */
  messageBox(): string | null {
    return this.dialog?.message() ?? null;
  }

  async tapMessageBoxOk(): Promise<void> {
    const dialog = this.dialog;
    this.dialog = null;
    await dialog?.accept().catch(() => undefined);
  }

  // ---------------------------------------------------------------- readers

  get currentPage(): Page {
    if (!this.page) throw new Error('The app is not running: it was exited');
    return this.page;
  }

  /** Requests to the server whose address contains `fragment`, by any way out of the phone. */
  requests(fragment: string, via?: WireLog['via']): WireLog[] {
    return this.log.filter((entry) => entry.url.includes(fragment) && (!via || entry.via === via));
  }

  /** A value of the app's key-value store (Preferences' default group). */
  preference(key: string): string | null {
    return this.storage.preferenceGroup('CapacitorStorage').get(key) ?? null;
  }

  /** Names of the files this install wrote in Download/. */
  downloads(): string[] {
    const prefix = `${EXTERNAL_ROOT}/Download/`;
    return [...this.storage.files]
      .filter(([path, file]) => path.startsWith(prefix) && file.owner === 'app')
      .map(([path]) => path.slice(prefix.length));
  }

  systemBars() {
    const l = this.lastLayout ?? this.layoutNow();
    return {
      layout: l,
      statusBarColour: this.window.statusBarColour,
      lightIcons: !this.window.lightStatusBars,
      overlays: this.window.layoutFullscreen,
    };
  }

  /** The colour the WebView paints where the page paints nothing (WebView.setBackgroundColor). */
  webViewBackground(): string {
    return (
      this.project.config.android?.backgroundColor ??
      this.project.config.backgroundColor ??
      '#FFFFFF'
    ).toUpperCase();
  }

  /**
   * Which piece of the system covers any part of the element on the screen: "status bar",
   * "navigation bar", "keyboard" or "splash", or null when the reader sees all of it (or all of
   * its top part, for a field taller than what the keyboard leaves).
   */
  async coveredBy(locator: Locator, part?: { topHeight: number }): Promise<string | null> {
    const whole = await steadyBox(locator);
    const box = part ? { ...whole, height: Math.min(whole.height, part.topHeight) } : whole;
    const l = this.lastLayout ?? this.layoutNow();
    const onScreen: Rect = { x: box.x + l.webView.x, y: box.y + l.webView.y, width: box.width, height: box.height };
    if (this.splashShowing) return 'splash';
    if (this.window.statusBarVisible && intersects(onScreen, l.statusBar)) return 'status bar';
    if (intersects(onScreen, l.navigationBar)) return 'navigation bar';
    if (l.keyboard && intersects(onScreen, l.keyboard)) return 'keyboard';
    if (onScreen.y + onScreen.height > l.webView.y + l.webView.height || onScreen.y < l.webView.y)
      return 'outside the WebView';
    return null;
  }

  /**
   * Taps the element where the reader can see it: a control half under a system bar is touched
   * on its visible part, as a thumb would. Fails when nothing of it shows.
   */
  async tap(locator: Locator): Promise<void> {
    await locator.waitFor({ state: 'visible' });
    const box = await steadyBox(locator);
    const l = this.lastLayout ?? this.layoutNow();
    const covering = [this.window.statusBarVisible ? l.statusBar : null, l.navigationBar, l.keyboard]
      .filter((r): r is Rect => r !== null)
      .map((r) => inPage(r, l.webView));
    let top = Math.max(box.y, 0);
    let bottom = Math.min(box.y + box.height, l.webView.height);
    for (const r of covering) {
      if (r.y <= top && r.y + r.height > top) top = r.y + r.height;
      if (r.y < bottom && r.y + r.height >= bottom) bottom = r.y;
    }
    if (bottom - top < 1) throw new Error(`Nothing of the element shows: ${await this.coveredBy(locator)} covers it`);
    await locator.click({ position: { x: box.width / 2, y: (top + bottom) / 2 - box.y } });
  }

  /** A finger's swipe across the page, as the touch screen reports it. */
  async swipe(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    if (!this.cdp) return;
    const steps = 12;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The colour the reader sees at a point of the screen (in screen coordinates). */
  async colourAt(x: number, y: number): Promise<[number, number, number]> {
    const l = this.lastLayout ?? this.layoutNow();
    const inside = x >= l.webView.x && y >= l.webView.y && y < l.webView.y + l.webView.height;
    if (!inside) {
      // Outside the WebView: the opaque status bar, or the window's background behind a margin.
      const underStatusBar = y < l.statusBar.y + l.statusBar.height;
      const colour =
        underStatusBar && this.window.statusBarColour !== 'transparent'
          ? this.window.statusBarColour
          : this.project.windowBackground;
      return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)) as [number, number, number];
    }
    const shot = await this.currentPage.screenshot({ scale: 'css' });
    return pixelAt(shot, Math.round(x - l.webView.x), Math.round(y - l.webView.y));
  }

  /** What the fixture prints when a journey fails. */
  report(): string {
    return [
      `foreground: ${JSON.stringify(this.foreground)}  splash: ${this.splashShowing}  keyboard: ${this.keyboardOpen}`,
      `harness problems:\n  ${this.harnessProblems.join('\n  ') || 'none'}`,
      `failed on purpose: ${this.failedCalls.join(', ') || 'none'}`,
      `opened: ${JSON.stringify(this.opened)}`,
      `browsed: ${JSON.stringify(this.browsed)}  launched: ${JSON.stringify(this.launched)}`,
      `downloads: ${JSON.stringify(this.downloads())}`,
      `console errors:\n  ${this.consoleErrors.slice(-30).join('\n  ') || 'none'}`,
      `requests:\n  ${this.log.map((e) => `${e.via} ${e.method} ${e.url} → ${e.status ?? 'no connection'}${e.responseBody && e.responseBody.length < 300 ? ` ${e.responseBody}` : ''}`).join('\n  ')}`,
    ].join('\n');
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}
