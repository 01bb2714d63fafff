// How the journeys' runner starts the PHP stand-in of the organization's server (e2e/php/server):
// one PHP built-in server per reply mode, each with several workers and a database of its own,
// seeded afresh in the run's folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const PHP_MODES = ['html', 'html-unescaped', 'json', 'json-unescaped'] as const;
export type PhpMode = (typeof PHP_MODES)[number];

/** Where a PHP server of this mode keeps its database, media, faults, sessions and log. */
export const phpServerDir = (runDir: string, mode: PhpMode): string => join(runDir, `php-${mode}`);

const SERVER = resolve(__dirname, 'server');
/** Workers per server: requests of one reader are answered side by side, as PHP-FPM does. */
const WORKERS = 4;

/**
 * PHP's built-in server forces html_errors and output_buffering off and reads them only from
 * -d, so the whole setup is given here: warnings written into the reply as HTML, as on servers
 * with display_errors on, behind Debian's 4 KB output buffer; sessions with PHP's defaults
 * otherwise (a PHPSESSID cookie without expiry).
 */
const settings = (dir: string) => [
  'display_errors=On',
  'html_errors=On',
  'error_reporting=E_ALL',
  'output_buffering=4096',
  'log_errors=On',
  `error_log=${join(dir, 'errors.log')}`,
  `session.save_path=${join(dir, 'sessions')}`,
];

/** Fails at once, saying what to install, when PHP or its SQLite driver is missing. */
export function requirePhp(): void {
  const probe = spawnSync('php', ['-r', 'exit(extension_loaded("pdo_sqlite") ? 0 : 3);'], { encoding: 'utf8' });
  const install = 'install php-cli and php-sqlite3 (Debian: apt-get install php-cli php-sqlite3; .ci/run does it)';
  if (probe.error) throw new Error(`The journeys against the PHP stand-in need PHP, which is missing: ${install}`);
  if (probe.status === 3) throw new Error(`PHP has no SQLite driver (pdo_sqlite): ${install}`);
  if (probe.status !== 0) throw new Error(`PHP does not run (${probe.stderr.trim()}): ${install}`);
}

const quoted = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

const GUIDE = resolve(__dirname, '../../docs/organization-server.md');

/**
 * The sample code of the guide for the organization's server that the stand-in runs as its own:
 * each PHP block the guide marks with "<!-- run by the PHP stand-in: NAME -->", written to
 * `dir/NAME` as the guide has it, so the journeys try what the guide tells the organization to do.
 */
export function guideSamples(guide = readFileSync(GUIDE, 'utf8')): Map<string, string> {
  const samples = new Map<string, string>();
  for (const [, name, code] of guide.matchAll(
    /<!-- run by the PHP stand-in: ([\w.-]+\.php) -->\s*```php\n([\s\S]*?)```/g,
  )) {
    samples.set(name, code.startsWith('<?php') ? code : `<?php\n${code}`);
  }
  return samples;
}

function writeGuideSamples(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, code] of guideSamples()) writeFileSync(join(dir, name), code);
}

export function phpWebServers({ runDir, firstPort, appDir }: { runDir: string; firstPort: number; appDir: string }) {
  return PHP_MODES.map((mode, i) => {
    const port = firstPort + i;
    const dir = phpServerDir(runDir, mode);
    mkdirSync(join(dir, 'faults'), { recursive: true });
    mkdirSync(join(dir, 'sessions'), { recursive: true });
    writeGuideSamples(join(dir, 'guide'));
    const flags = settings(dir).map((s) => `-d ${quoted(s)}`);
    const serve = [
      'exec php',
      ...flags,
      `-S 127.0.0.1:${port}`,
      `-t ${quoted(join(SERVER, 'public'))}`,
      quoted(join(SERVER, 'router.php')),
      `2>>${quoted(join(dir, 'server.log'))}`,
    ].join(' ');
    return {
      command: `php ${quoted(join(SERVER, 'seed.php'))} >/dev/null && ${serve}`,
      url: `http://127.0.0.1:${port}/vorelabd/readsecciones.php`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
      env: {
        PHP_CLI_SERVER_WORKERS: String(WORKERS),
        REPLY_MODE: mode,
        VORELA_DB: join(dir, 'vorela.db'),
        MEDIA_DIR: join(dir, 'media'),
        FAULTS_DIR: join(dir, 'faults'),
        GUIDE_DIR: join(dir, 'guide'),
        APP_DIR: appDir,
      },
    };
  });
}
