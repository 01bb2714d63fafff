#!/usr/bin/env node
// The one way the app is built, for the server (web) and for the phone:
//   node scripts/build-app.mjs [--phone] [--out DIR] [more ng build options]
// The builder merges the small chunks it splits off (on a phone's network each costs a request),
// then finish-build.mjs does what the builder leaves undone (policy, preload names, compressed copies).
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export function buildApp({ phone = false, out = phone ? 'www-android' : 'www', extra = [] } = {}) {
  const dir = resolve(root, out);
  const steps = [
    ['npx', ['ng', 'build', ...(phone ? ['--configuration', 'android'] : []), '--output-path', dir, ...extra]],
    [
      process.execPath,
      [join(root, 'scripts', 'finish-build.mjs'), join(dir, 'browser'), ...(phone ? ['--phone'] : [])],
    ],
  ];
  for (const [cmd, args] of steps) {
    const result = spawnSync(cmd, args, {
      cwd: root,
      stdio: 'inherit',
      env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
    });
    if (result.status !== 0) return result.status ?? 1;
  }
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const phone = args.includes('--phone');
  const at = args.indexOf('--out');
  const out = at >= 0 ? args[at + 1] : undefined;
  const extra = args.filter((a, i) => a !== '--phone' && i !== at && i !== at + 1);
  process.exit(buildApp({ phone, out, extra }));
}
