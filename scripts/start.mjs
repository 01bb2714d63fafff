// One command for a newcomer: builds the app when its sources changed, then runs it on the
// reference server (which creates and seeds the demo database on first start).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'www', 'browser', 'index.html');

function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

const sources = [join(root, 'src'), join(root, 'angular.json'), join(root, 'package.json')];
const stale =
  !existsSync(built) ||
  Math.max(...sources.map((p) => (statSync(p).isDirectory() ? newestChange(p) : statSync(p).mtimeMs))) >
    statSync(built).mtimeMs;

if (stale) {
  console.log('Building the app…');
  for (const [cmd, args] of [
    ['npx', ['ng', 'build']],
    [process.execPath, [join(root, 'scripts', 'finish-build.mjs'), join(root, 'www', 'browser')]],
  ]) {
    // The builder merges the small chunks it splits off: on a phone's network each costs a request.
    const result = spawnSync(cmd, args, {
      cwd: root,
      stdio: 'inherit',
      env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
    });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

const server = spawn('npm', ['-w', 'server', 'start'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
