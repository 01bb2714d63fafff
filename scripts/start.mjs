// One command for a newcomer: builds the app when its sources changed, then runs it on the
// reference server (which creates and seeds the demo database on first start).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildApp } from './build-app.mjs';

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
  const status = buildApp();
  if (status !== 0) process.exit(status);
}

const server = spawn('npm', ['-w', 'server', 'start'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
