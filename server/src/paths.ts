import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The same code runs from src/ (tsx) and from dist/src/ (tsc output), so the
// package folder is found by walking up rather than by a fixed number of "..".
function findServerRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest) && existsSync(join(dir, 'migrations'))) {
      const name = (JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string }).name;
      if (name === 'vorela-server') return dir;
    }
    const parent = dirname(dir);
    if (parent === dir) throw new Error('server package folder not found');
    dir = parent;
  }
}

export const serverRoot = findServerRoot();
export const repoRoot = dirname(serverRoot);
export const migrationsDir = join(serverRoot, 'migrations');
export const demoDir = join(serverRoot, 'demo');
