#!/usr/bin/env node
// The one way the app is built, for the server (web) and for the phone:
//   node scripts/build-app.mjs [--phone [--release] [--sync]] [--out DIR] [more ng build options]
// The builder merges the small chunks it splits off (on a phone's network each costs a request),
// then finish-build.mjs does what the builder leaves undone (policy, preload names, compressed copies).
//
// --phone: the Android build, talking to the development machine as the emulator sees it
//   (src/environments/environment.android.ts). With --release it talks to the organization's
//   servers instead, given as settings, and refuses anything but https:
//     VORELA_SERVER_BASE          scheme and host of the server, e.g. https://biblioteca.example.org
//     VORELA_VIRTUAL_LIBRARY_URL  sign-in page of the virtual-library service
//                                 (default: /biblioteca-virtual/ on the server)
// --sync: then copies the build into android/ (cap sync), as a release or a debug build.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** Addresses that only a development machine or the emulator answer. */
const DEVELOPMENT_HOSTS = new Set(['10.0.2.2', '10.0.3.2', 'localhost', '127.0.0.1', '0.0.0.0', '[::1]']);

/** A release setting's https address; throws with the reason it is refused. */
export function releaseAddress(name, value, { baseOnly = false } = {}) {
  if (!value) throw new Error(`${name} is not set`);
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https address, not ${url.protocol}//`);
  if (DEVELOPMENT_HOSTS.has(url.hostname) || url.hostname.endsWith('.localhost')) {
    throw new Error(
      `${name} names a development machine or the emulator (${url.hostname}), not the organization's server`,
    );
  }
  if (baseOnly && (url.pathname !== '/' || url.search || url.hash)) {
    throw new Error(`${name} must be a scheme and host only, without a path: ${value}`);
  }
  return baseOnly ? url.origin : url.href;
}

/** The release build's settings from the environment. */
export function releaseSettings(env = process.env) {
  const serverBase = releaseAddress('VORELA_SERVER_BASE', env.VORELA_SERVER_BASE?.replace(/\/+$/, ''), {
    baseOnly: true,
  });
  const virtualLibraryUrl = releaseAddress(
    'VORELA_VIRTUAL_LIBRARY_URL',
    env.VORELA_VIRTUAL_LIBRARY_URL || `${serverBase}/biblioteca-virtual/`,
  );
  return { serverBase, virtualLibraryUrl };
}

/** The debug phone build's server, as its environment file names it. */
function debugServerBase() {
  const file = join(root, 'src', 'environments', 'environment.android.ts');
  const base = /serverBase:\s*'([^']*)'/.exec(readFileSync(file, 'utf8'))?.[1];
  if (!base) throw new Error(`no serverBase in ${file}`);
  return base;
}

/** `quiet` keeps the builder's listing of files off the output (errors still show). */
export function buildApp({
  phone = false,
  release = false,
  out = phone ? 'www-android' : 'www',
  extra = [],
  quiet = false,
} = {}) {
  const dir = resolve(root, out);
  let ngOptions = [];
  let finishOptions = [];
  if (phone) {
    let serverBase;
    if (release) {
      let settings;
      try {
        settings = releaseSettings();
      } catch (error) {
        console.error(`build-app: no release build: ${error.message}`);
        return 1;
      }
      serverBase = settings.serverBase;
      ngOptions = [
        '--configuration',
        'android-release',
        '--define',
        `VORELA_SERVER_BASE=${JSON.stringify(settings.serverBase)}`,
        '--define',
        `VORELA_VIRTUAL_LIBRARY_URL=${JSON.stringify(settings.virtualLibraryUrl)}`,
      ];
    } else {
      serverBase = debugServerBase();
      ngOptions = ['--configuration', 'android'];
    }
    finishOptions = ['--phone', `--server-base=${serverBase}`];
  }
  const steps = [
    ['npx', ['ng', 'build', ...ngOptions, '--output-path', dir, ...extra]],
    [process.execPath, [join(root, 'scripts', 'finish-build.mjs'), join(dir, 'browser'), ...finishOptions]],
  ];
  for (const [cmd, args] of steps) {
    const result = spawnSync(cmd, args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
    });
    if (result.status !== 0) return result.status ?? 1;
  }
  return 0;
}

/** cap sync android; capacitor.config.ts allows the debug build's mixed content only without VORELA_RELEASE. */
export function syncAndroid({ release = false } = {}) {
  const env = { ...process.env };
  if (release) env.VORELA_RELEASE = '1';
  else delete env.VORELA_RELEASE;
  const result = spawnSync('npx', ['cap', 'sync', 'android'], { cwd: root, stdio: 'inherit', env });
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const flags = ['--phone', '--release', '--sync'];
  const phone = args.includes('--phone');
  const release = args.includes('--release');
  const sync = args.includes('--sync');
  if ((release || sync) && !phone) {
    console.error('build-app: --release and --sync go with --phone');
    process.exit(1);
  }
  const at = args.indexOf('--out');
  const out = at >= 0 ? args[at + 1] : undefined;
  if (sync && out !== undefined && resolve(root, out) !== resolve(root, 'www-android')) {
    console.error('build-app: --sync copies www-android, the folder capacitor.config.ts names; leave --out out');
    process.exit(1);
  }
  const extra = args.filter((a, i) => !flags.includes(a) && i !== at && i !== at + 1);
  const status = buildApp({ phone, release, out, extra });
  process.exit(status === 0 && sync ? syncAndroid({ release }) : status);
}
