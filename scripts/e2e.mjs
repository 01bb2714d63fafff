// Builds the app (the server serves it at /) and runs the browser journeys against the reference server.
// E2E_OUT picks another build folder and E2E_PORT another port, so several runs can go side by side.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const out = resolve(process.env.E2E_OUT ?? 'www');
process.env.E2E_APP_DIR = resolve(out, 'browser');

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (process.env.E2E_SKIP_BUILD !== '1') run('npx', ['ng', 'build', '--output-path', out]);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
