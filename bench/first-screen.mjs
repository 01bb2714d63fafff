// Prints the gzip size of the JavaScript the first screen loads (the production build's initial files).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildApp } from '../scripts/build-app.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'bench', 'out', 'www');
if (process.argv[2] !== '--no-build') {
  // As npm run build builds it.
  const status = buildApp({ out, extra: ['--stats-json'] });
  if (status !== 0) process.exit(status);
}
const browser = join(out, 'browser');
const html = readFileSync(join(browser, 'index.html'), 'utf8');
// The first screen runs the entry scripts and the chunks they import statically (modulepreload).
const initial = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
const pending = [...initial];
while (pending.length) {
  const file = pending.pop();
  const code = readFileSync(join(browser, file), 'utf8');
  for (const m of code.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) {
    if (!initial.has(m[1])) {
      initial.add(m[1]);
      pending.push(m[1]);
    }
  }
}
let raw = 0;
let gzip = 0;
for (const file of initial) {
  const bytes = readFileSync(join(browser, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const lazy = readdirSync(browser).filter((f) => f.endsWith('.js') && !initial.has(f)).length;
console.log(
  `first screen: ${initial.size} JavaScript files, ${(raw / 1024).toFixed(1)} KB raw, ${(gzip / 1024).toFixed(1)} KB gzip`,
);
console.log(`loaded later on demand: ${lazy} chunks`);
