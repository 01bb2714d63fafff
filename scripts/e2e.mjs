// Builds the app (the server serves it at /) and runs the browser journeys against the reference server.
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', ['ng', 'build']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
