// Compiles the server (src → dist) when a source is newer than the last build,
// so that `npm start` runs plain JavaScript and never a TypeScript loader.
// `--force` builds whatever the dates.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const dist = join(root, 'dist');
const stamp = join(dist, '.built');

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const inputs = ['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'].map((p) => join(root, p));
const stale =
  process.argv.includes('--force') || !existsSync(stamp) || Math.max(...inputs.map(newest)) > statSync(stamp).mtimeMs;

if (stale) {
  // Built beside and swapped in whole: a server that starts meanwhile never sees half a build.
  const next = join(root, `dist.next-${process.pid}`);
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', join(root, 'tsconfig.build.json'), '--outDir', next], {
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    rmSync(next, { recursive: true, force: true });
    process.exit(result.status ?? 1);
  }
  writeFileSync(join(next, '.built'), new Date().toISOString() + '\n');
  rmSync(dist, { recursive: true, force: true });
  renameSync(next, dist);
}
