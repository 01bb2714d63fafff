// Runs every benchmark of this folder in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const here = new URL('.', import.meta.url).pathname;
// Shared modules of the benchmarks carry "harness", "fixture" or a leading underscore in their names.
const scripts = readdirSync(here)
  .filter(
    (f) =>
      f.endsWith('.mjs') &&
      f !== 'run-all.mjs' &&
      !f.startsWith('_') &&
      !f.includes('harness') &&
      !f.includes('fixture'),
  )
  .sort();
let failed = 0;
for (const script of scripts) {
  console.log(`\n== ${script}`);
  const result = spawnSync(process.execPath, [here + script], { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
