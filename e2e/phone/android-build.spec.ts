// What the Android project gives the build that Gradle would make of it: there is no Android SDK
// here, so the project's own files are read. A release must install on every phone down to
// minSdk, be signed with a key kept outside the repository, and reach a Let's Encrypt server.
import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import capacitorConfig from '../../capacitor.config';
import { REPO } from './harness/android-project';

const ANDROID = join(REPO, 'android');
const read = (path: string) => readFileSync(join(REPO, path), 'utf8');
/**
 * Comments go before anything is matched, so a setting that is commented out can neither satisfy
 * an expectation nor trip one. Line ends after `//` comments stay, which the line-by-line patterns
 * below rely on.
 */
const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
const xmlWithoutComments = (text: string) => text.replace(/<!--[\s\S]*?-->/g, '');

/** The body of the first `name { … }` block of a Gradle text, braces balanced. */
function block(text: string, name: string): string | null {
  // `name` enters the expression unescaped, so a caller may pass a whole pattern, as the signing
  // guard does. The match ends on the opening brace.
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return null;
  let depth = 0;
  // Starts on the opening brace itself, so depth is 1 after the first step. For `a { b { } c }` it
  // runs 1, 2, 1, 0 and the text between the outer braces comes back, inner block included.
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  // A block that never closes counts as absent. Callers turn null into an empty text, so the next
  // pattern expected in it fails.
  return null;
}

const appGradle = () => withoutComments(read('android/app/build.gradle'));
/** The settings the release key is read from, as the Gradle file lists them. */
const signingSettings = () => {
  // If the list is missing or renamed the result is an empty array, which the signing test rejects
  // by comparing the names in order.
  const list = /def\s+SIGNING_SETTINGS\s*=\s*\[([^\]]*)\]/.exec(appGradle())?.[1] ?? '';
  return [...list.matchAll(/'([A-Z_]+)'/g)].map((m) => m[1]);
};

test.describe('the WebView the app needs', () => {
  test('the lowest WebView the phone accepts is the oldest Chrome the build is made for', () => {
    // The builder's own list of browsers (Angular's support policy, or a browserslist of ours).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getSupportedBrowsers } = require(
      join(REPO, 'node_modules/@angular/build/src/utils/supported-browsers.js'),
    ) as { getSupportedBrowsers(root: string, logger: { warn(message: string): void }): string[] };
    // Entries read like `chrome 120`, which becomes 120. The space in the prefix keeps out other
    // browsers whose names merely begin with the word.
    const chromes = getSupportedBrowsers(REPO, { warn: () => undefined })
      .filter((b) => b.startsWith('chrome '))
      .map((b) => Number(b.split(' ')[1]));
    // Has to come before the minimum: `Math.min()` of no values is Infinity.
    expect(chromes.length).toBeGreaterThan(0);
    expect(capacitorConfig.android?.minWebViewVersion).toBe(Math.min(...chromes));
    const errorPath = capacitorConfig.server?.errorPath ?? '';
    // With no error path the joined path below would be the folder itself, so that case is ruled
    // out before the lookup.
    expect(errorPath).not.toBe('');
    expect(existsSync(join(REPO, 'src/webview-antiguo', errorPath))).toBe(true);
  });
});

test.describe('release signing', () => {
  test('a release is signed with the key the settings name, and is never built without one', () => {
    const gradle = appGradle();
    const settings = signingSettings();
    expect(settings).toEqual([
      'VORELA_KEYSTORE',
      'VORELA_KEYSTORE_PASSWORD',
      'VORELA_KEY_ALIAS',
      'VORELA_KEY_PASSWORD',
    ]);
    // Each from the environment first, then keystore.properties.
    expect(gradle).toMatch(/System\.getenv\(name\)\s*\?:\s*\w+\.getProperty\(name\)/);
    expect(gradle).toMatch(/rootProject\.file\('keystore\.properties'\)/);

    // The outer block is cut out first because `release` also names a block under `buildTypes`,
    // and `block` takes the first match it meets.
    const release = block(block(gradle, 'signingConfigs') ?? '', 'release') ?? '';
    for (const [property, setting] of [
      ['storeFile', 'VORELA_KEYSTORE'],
      ['storePassword', 'VORELA_KEYSTORE_PASSWORD'],
      ['keyAlias', 'VORELA_KEY_ALIAS'],
      ['keyPassword', 'VORELA_KEY_PASSWORD'],
    ]) {
      // `[^\n]*` keeps property and setting on one line. The closing `\b` stops VORELA_KEYSTORE
      // from matching inside VORELA_KEYSTORE_PASSWORD, since an underscore counts as a word
      // character.
      expect(release, property).toMatch(new RegExp(`\\b${property}\\b[^\\n]*\\bsigning\\.${setting}\\b`));
    }
    const releaseType = block(block(gradle, 'buildTypes') ?? '', 'release') ?? '';
    expect(releaseType).toMatch(/\bsigningConfig\s+signingConfigs\.release\b/);
    // Without every setting a release stops with what is missing, instead of an unsigned APK.
    const guard = block(gradle, "tasks\\.matching\\s*\\{[^}]*'preReleaseBuild'[^}]*\\}\\.configureEach") ?? '';
    // `guard` is the body of `configureEach`, because the pattern passed as the name runs past the
    // whole `matching` closure. The check on the missing settings must stand before the throw.
    expect(guard).toMatch(/missingSigning[\s\S]*throw new GradleException/);
  });

  test('no key and no password is committed, and the settings file stays out of git', () => {
    const tracked = spawnSync('git', ['ls-files'], { cwd: REPO, encoding: 'utf8' }).stdout.split('\n');
    expect(tracked.filter((f) => /\.(jks|keystore|p12|pfx)$|(^|\/)keystore\.properties$/i.test(f))).toEqual([]);
    for (const file of ['android/keystore.properties', 'android/app/release.jks', 'android/vorela.keystore']) {
      // `check-ignore` judges a path by the ignore rules, so these files need not exist. Status 0
      // means ignored, 1 means not.
      expect(spawnSync('git', ['check-ignore', '-q', file], { cwd: REPO }).status, file).toBe(0);
    }
    const gradleFiles = tracked.filter((f) => f.startsWith('android/') && /\.gradle$|gradle\.properties$/.test(f));
    for (const file of gradleFiles) {
      const text = withoutComments(read(file));
      // Only a quoted literal is refused: `storePassword 'x'` fails, `storePassword signing.X`
      // passes.
      expect(text, file).not.toMatch(/\b(storePassword|keyPassword|keyAlias)\s*=?\s*['"]/);
      expect(text, file).not.toMatch(/PASSWORD\s*=/);
    }
    // The example names the settings and holds no value.
    const example = read('android/keystore.properties.example');
    // Spaces and tabs are matched instead of `\s`, which would run over the line end after an
    // empty value and take the next line as that value.
    const keys = [...example.matchAll(/^([A-Z_]+)[ \t]*=[ \t]*(.*)$/gm)];
    expect(keys.map((m) => m[1])).toEqual(signingSettings());
    expect(keys.filter((m) => /PASSWORD/.test(m[1]) && m[2].trim() !== '')).toEqual([]);
  });

  test('versionCode and versionName come from the package version, and the README says how to publish', () => {
    const gradle = appGradle();
    const defaults = block(gradle, 'defaultConfig') ?? '';
    // `versionCode 12` or a quoted name fails here, while a variable or an expression passes.
    expect(defaults).not.toMatch(/\bversion(Code|Name)\s+['"\d]/);
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    const readme = read('README.md');
    // Without the heading `indexOf` gives -1 and the slice keeps just the last character, so the
    // steps below are not found.
    const publishing = readme.slice(readme.indexOf('### Publishing'));
    for (const step of [
      'keytool -genkeypair',
      'Play App Signing',
      'bundleRelease',
      'npm version',
      ...signingSettings(),
    ]) {
      expect(publishing, step).toContain(step);
    }
  });
});

test.describe('the network policy', () => {
  const policies = [
    'android/app/src/main/res/xml/network_security_config.xml',
    'android/app/src/debug/res/xml/network_security_config.xml',
  ];

  test("phones down to minSdk trust Let's Encrypt's root, and a release speaks https alone", () => {
    // Android 7.0 lacks ISRG Root X1; Android 6 reads no network policy at all.
    const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1]);
    // If the pattern finds no number, `minSdk` is NaN, which fails this comparison too.
    expect(minSdk).toBeGreaterThanOrEqual(24);
    const pem = read('android/app/src/main/res/raw/isrg_root_x1.pem');
    const certificate = new X509Certificate(pem);
    expect(certificate.subject).toContain('CN=ISRG Root X1');
    // Verifying against its own key shows the certificate is self-signed, as a root is. A subject
    // can be copied, so the fingerprint below pins the exact certificate.
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    expect(certificate.fingerprint256).toBe(
      '96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6',
    );
    // Both are checked because a debug build takes its own resource over the main one of the same
    // name. Declared anchors replace the platform's default set, so the system store has to be
    // listed beside the added root.
    for (const file of policies) {
      const anchors = /<trust-anchors>([\s\S]*?)<\/trust-anchors>/.exec(xmlWithoutComments(read(file)))?.[1] ?? '';
      expect(anchors, file).toMatch(/<certificates\s+src="system"\s*\/>/);
      expect(anchors, file).toMatch(/<certificates\s+src="@raw\/isrg_root_x1"\s*\/>/);
    }
    // Only the main policy is held to this; the debug one may differ.
    expect(xmlWithoutComments(read(policies[0]))).toMatch(/<base-config\s+cleartextTrafficPermitted="false"/);
  });

  test('the app declares no file provider of its own: the opener brings the one it uses', () => {
    const manifest = xmlWithoutComments(read('android/app/src/main/AndroidManifest.xml'));
    expect(manifest).not.toMatch(/<provider\b/);
    expect(existsSync(join(ANDROID, 'app/src/main/res/xml/file_paths.xml'))).toBe(false);
    const opener = read('node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml');
    // `${applicationId}` is filled in when manifests are merged, giving each app its own
    // authority. The pattern escapes it to match the placeholder literally.
    expect(opener).toMatch(/android:authorities="\$\{applicationId\}\.file\.opener\.provider"/);
  });
});
