// What the Android build would contain, read from the project itself: the Capacitor settings, the
// plugins the app registers (and, from their Java/Kotlin sources, the methods each exposes), the
// permissions of the manifest and the debug network policy. Nothing here is a copy kept by hand:
// when the project changes, the emulated phone changes with it.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import capacitorConfig from '../../../capacitor.config';

export const REPO = resolve(__dirname, '../../..');
const ANDROID = join(REPO, 'android');
const CAPACITOR_ANDROID = join(REPO, 'node_modules/@capacitor/android/capacitor');

export type ReturnType = 'promise' | 'callback' | 'none';

export interface PluginMethodHeader {
  name: string;
  rtype?: ReturnType;
}

/** One plugin as the Android bridge exports it to the page (JSExport.createPluginHeader). */
export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

export interface ManifestPermission {
  name: string;
  maxSdkVersion?: number;
}

type PluginSettings = Record<string, unknown>;

export interface AndroidProject {
  config: typeof capacitorConfig;
  plugins: PluginHeader[];
  permissions: ManifestPermission[];
  /** Debug network security config: plain http allowed (base-config cleartextTrafficPermitted). */
  cleartextPermitted: boolean;
  /**
   * The window's background (#RRGGBB) once BridgeActivity has set AppTheme.NoActionBar: what
   * shows where neither the WebView nor an opaque bar is drawn.
   */
  windowBackground: string;
  pluginConfig(name: string): PluginSettings;
  /** The permission is in the merged manifest for this API level (PermissionHelper.hasDefinedPermission). */
  declares(permission: string, sdk: number): boolean;
}

const sourcesUnder = (dir: string): string[] => {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
};

const RETURN_TYPES: Record<string, ReturnType> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** The @PluginMethod methods of one source file, with their return types (PluginMethod.returnType). */
export function pluginMethods(source: string): { name: string; returnType: ReturnType }[] {
  const methods: { name: string; returnType: ReturnType }[] = [];
  const annotation = /@PluginMethod\b(?:\s*\(([^)]*)\))?/g;
  for (let match = annotation.exec(source); match; match = annotation.exec(source)) {
    const rest = source.slice(annotation.lastIndex);
    const declaration = /\b(?:void|fun)\s+(\w+)\s*\(/.exec(rest);
    if (!declaration) continue;
    const kind = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(match[1] ?? '')?.[0];
    methods.push({ name: declaration[1], returnType: kind ? RETURN_TYPES[kind] : 'promise' });
  }
  return methods;
}

/** Plugin id of a class: @CapacitorPlugin(name = ...) or the class's simple name (PluginHandle). */
function pluginId(source: string): string | null {
  const annotation = /@CapacitorPlugin\s*(\(([\s\S]*?)\))?\s*(?:public\s+)?class\s+(\w+)/.exec(source);
  if (!annotation) return null;
  const named = /name\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '');
  return named ? named[1] : annotation[3];
}

/** Methods every plugin inherits from com.getcapacitor.Plugin. */
const BASE_METHODS = pluginMethods(
  readFileSync(join(CAPACITOR_ANDROID, 'src/main/java/com/getcapacitor/Plugin.java'), 'utf8'),
);

function headerOf(files: string[]): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    const id = pluginId(source);
    if (!id) continue;
    const byName = new Map<string, ReturnType>();
    for (const method of [...BASE_METHODS, ...pluginMethods(source)]) byName.set(method.name, method.returnType);
    headers.push({
      name: id,
      methods: [...byName].map(([name, rtype]) => (rtype === 'none' ? { name } : { name, rtype })),
    });
  }
  return headers;
}

/** Plugin modules the app project depends on (capacitor.build.gradle), resolved by capacitor.settings.gradle. */
function pluginModuleDirs(): string[] {
  const build = readFileSync(join(ANDROID, 'app/capacitor.build.gradle'), 'utf8');
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  const dirs: string[] = [];
  for (const [, module] of build.matchAll(/implementation project\(':([^']+)'\)/g)) {
    const dir = new RegExp(`project\\(':${module}'\\)\\.projectDir = new File\\('([^']+)'\\)`).exec(settings)?.[1];
    if (dir) dirs.push(resolve(ANDROID, dir));
  }
  return dirs;
}

/** The merged manifest's permissions: the app's and those of every plugin library. */
function manifestPermissions(moduleDirs: string[]): ManifestPermission[] {
  const manifests = [
    join(ANDROID, 'app/src/main/AndroidManifest.xml'),
    ...moduleDirs.map((d) => join(d, 'src/main/AndroidManifest.xml')),
  ];
  const text = manifests
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, ''))
    .join('\n');
  return [...text.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '';
    const max = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1];
    return max ? { name, maxSdkVersion: Number(max) } : { name };
  });
}

function debugCleartext(): boolean {
  const file = join(ANDROID, 'app/src/debug/res/xml/network_security_config.xml');
  if (!existsSync(file)) return false;
  return /<base-config[^>]*cleartextTrafficPermitted="true"/.test(readFileSync(file, 'utf8'));
}

/** AppCompat's light windowBackground (?android:colorBackground, background_material_light). */
const APPCOMPAT_LIGHT_BACKGROUND = '#FAFAFA';

/** A style's item in res/values, with @color references resolved; null when it names no colour. */
function themeColour(style: string, item: string): string | null {
  const values = join(ANDROID, 'app/src/main/res/values');
  if (!existsSync(values)) return null;
  const text = readdirSync(values)
    .filter((f) => f.endsWith('.xml'))
    .map((f) => readFileSync(join(values, f), 'utf8').replace(/<!--[\s\S]*?-->/g, ''))
    .join('\n');
  const body = new RegExp(`<style\\s+name="${style.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(text)?.[1];
  let value = body && new RegExp(`<item\\s+name="${item}"\\s*>\\s*([^<\\s]+)\\s*</item>`).exec(body)?.[1];
  for (let depth = 0; value?.startsWith('@color/') && depth < 5; depth++) {
    value = new RegExp(`<color\\s+name="${value.slice(7)}"[^>]*>\\s*([^<\\s]+)\\s*</color>`).exec(text)?.[1];
  }
  return value && /^#[0-9a-f]{6}$/i.test(value) ? value.toUpperCase() : null;
}

let cached: AndroidProject | null = null;

export function androidProject(): AndroidProject {
  if (cached) return cached;
  // Bridge.registerAllPlugins: the three core plugins first, then the project's own.
  const core = ['CapacitorCookies', 'WebView', 'CapacitorHttp'].map((name) =>
    join(CAPACITOR_ANDROID, `src/main/java/com/getcapacitor/plugin/${name}.java`),
  );
  const modules = pluginModuleDirs();
  const plugins = [...headerOf(core), ...modules.flatMap((dir) => headerOf(sourcesUnder(join(dir, 'src/main'))))];
  const permissions = manifestPermissions(modules);
  const settings = (capacitorConfig.plugins ?? {}) as Record<string, PluginSettings>;
  cached = {
    config: capacitorConfig,
    plugins,
    permissions,
    cleartextPermitted: debugCleartext(),
    windowBackground: themeColour('AppTheme.NoActionBar', 'android:windowBackground') ?? APPCOMPAT_LIGHT_BACKGROUND,
    pluginConfig: (name) => settings[name] ?? {},
    declares: (permission, sdk) =>
      permissions.some((p) => p.name === permission && (p.maxSdkVersion === undefined || sdk <= p.maxSdkVersion)),
  };
  return cached;
}

export const nativeBridgeSource = () =>
  readFileSync(join(CAPACITOR_ANDROID, 'src/main/assets/native-bridge.js'), 'utf8');

/** JSExport.getPluginJS: one object per plugin on Capacitor.Plugins, then the headers. */
export function pluginJs(plugins: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of plugins) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const rtype = method.rtype ?? 'none';
      if (rtype === 'promise') {
        lines.push(
          `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin.name}', '${method.name}', _options)\n}`,
        );
      } else if (rtype === 'callback') {
        lines.push(
          `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', _options, _callback)\n}`,
        );
      } else {
        lines.push(
          `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', _options)\n}`,
        );
      }
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(plugins)};`;
}

export const phoneBuildDir = () =>
  resolve(REPO, process.env['E2E_PHONE_APP_DIR'] ?? join(dirname(__dirname), 'www', 'browser'));
