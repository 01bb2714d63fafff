// Shared by the benchmarks: starts the server as its own process on a
// scratch database, and drives it with a fixed number of keep-alive
// connections. Not a benchmark itself.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/**
 * A production build of the Angular project at `project` into `out`, finished as the reference
 * server serves one (pre-compressed text files), for the benches that build a baseline.
 */
export function buildFinished({ label, project, out, env = {}, stats = false }) {
  const args = [
    'ng',
    'build',
    '--configuration',
    'production',
    '--output-path',
    out,
    ...(stats ? ['--stats-json'] : []),
  ];
  const built = spawnSync('npx', args, {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (built.status !== 0) throw new Error(`${label} did not build`);
  const finished = spawnSync(process.execPath, [join(root, 'scripts', 'finish-build.mjs'), join(out, 'browser')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (finished.status !== 0) throw new Error(`${label}: the build could not be finished`);
  return join(out, 'browser');
}

/**
 * BENCH_BEFORE_DIR, an earlier build to measure beside this one: the folder the build made (with
 * its browser/) or that browser/ folder itself; the served folder, or null when none is given.
 */
export function beforeBuild() {
  const given = process.env.BENCH_BEFORE_DIR;
  if (!given) return null;
  const dir = resolve(given);
  return existsSync(join(dir, 'browser', 'index.html')) ? join(dir, 'browser') : dir;
}
const serverDir = join(root, 'server');
export const Database = createRequire(join(serverDir, 'package.json'))('better-sqlite3');
const autocannon = createRequire(import.meta.url)('autocannon');

export function scratch() {
  const dir = mkdtempSync(join(tmpdir(), 'vorela-bench-'));
  const appDir = join(dir, 'app');
  mkdirSync(appDir);
  return {
    dir,
    appDir,
    dbPath: join(dir, 'bench.db'),
    writeStatic(name, body) {
      writeFileSync(join(appDir, name), body);
      return `/${name}`;
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized browser context, as the journeys use. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'es-BO',
};

/**
 * Lighthouse's mobile settings ("slow 4G", CPU 4×) for Chromium's own throttling: the nominal
 * figures, the round trip as each request's latency.
 */
export const SLOW_4G = { rttMs: 150, downKbps: 1.6 * 1024, upKbps: 750, cpu: 4 };

/** Throttles a page, through its DevTools session, to SLOW_4G; `network: false` slows its CPU alone. */
export async function slowDown(cdp, { network = true } = {}) {
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.rttMs,
      downloadThroughput: (SLOW_4G.downKbps * 1024) / 8,
      uploadThroughput: (SLOW_4G.upKbps * 1024) / 8,
      connectionType: 'cellular4g',
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_4G.cpu });
}

/** A port free on 127.0.0.1 at the time of asking. */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

let built = false;

/** Starts the compiled server (built first when its sources changed) and resolves once it listens. */
export function startServer(env) {
  if (!built) {
    const build = spawnSync(process.execPath, [join(serverDir, 'scripts', 'build.mjs')], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the server did not build');
    built = true;
  }
  // BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=…" traces where the server's time goes.
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, join(serverDir, 'dist', 'main.js')], {
    cwd: serverDir,
    env: { UV_THREADPOOL_SIZE: '8', ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return listening(child);
}

/**
 * The floor of a reply: a bare node:http server, in a process of its own, answering every request
 * with the same bytes and headers, read once from a file. Resolves once it listens.
 */
export function startBareServer(file, headers) {
  const code = `
    const { createServer } = require('node:http');
    const body = require('node:fs').readFileSync(process.env.BODY_FILE);
    const headers = { ...JSON.parse(process.env.HEADERS), 'content-length': body.length };
    const server = createServer((req, res) => { res.writeHead(200, headers); res.end(body); });
    server.keepAliveTimeout = 60000;
    server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
  `;
  const child = spawn(process.execPath, ['-e', code], {
    env: { ...process.env, BODY_FILE: file, HEADERS: JSON.stringify(headers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return listening(child);
}

/** Resolves with the port a child prints once it listens, and a way to stop it. */
function listening(child) {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (match) {
        resolve({
          port: Number(match[1]),
          pid: child.pid,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', done);
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${out}`)));
  });
}

/**
 * One HTTP exchange; resolves with status, headers, the body's size and, unless
 * `countOnly`, the body as text (decoding large bodies would make the client
 * the bottleneck).
 */
export function exchange(agent, port, { method = 'GET', path, headers = {}, body, countOnly = false, raw = false }) {
  return new Promise((resolve, reject) => {
    const req = request({ agent, host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks = [];
      let bytes = 0;
      res.on('data', (c) => {
        bytes += c.length;
        if (!countOnly) chunks.push(c);
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          bytes,
          body: countOnly ? undefined : raw ? Buffer.concat(chunks) : Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

export function jsonPost(path, value, cookie) {
  const body = JSON.stringify(value);
  const headers = {
    'content-type': 'application/json',
    accept: 'application/json',
    'content-length': Buffer.byteLength(body),
  };
  if (cookie) headers.cookie = cookie;
  return { method: 'POST', path, headers, body };
}

export function sessionCookie(reply) {
  const line = [].concat(reply.headers['set-cookie'] ?? []).find((c) => c.startsWith('vorela_sesion='));
  if (!line) throw new Error(`no session cookie: ${reply.status} ${reply.body}`);
  return line.split(';')[0];
}

function percentile(sorted, p) {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Runs `iteration(agent, worker)` in `connections` parallel loops for
 * `seconds` (after a warm-up) and returns the rate and latency figures of
 * one iteration. An iteration that does not answer as expected throws.
 */
export async function load({ connections, seconds, warmup = 1, iteration }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let measuring = false;
  let done = false;
  let failures = 0;
  const workers = Array.from({ length: connections }, async (_, worker) => {
    while (!done) {
      const start = process.hrtime.bigint();
      const counted = measuring;
      try {
        await iteration(agent, worker);
      } catch (error) {
        failures += 1;
        if (failures === 1) console.error(error);
        continue;
      }
      // only iterations that started and ended inside the measured window count
      if (counted && !done) latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  });
  // Warm-up: the same loops, figures discarded.
  await new Promise((r) => setTimeout(r, warmup * 1000));
  measuring = true;
  const began = process.hrtime.bigint();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  done = true;
  const ended = process.hrtime.bigint();
  await Promise.all(workers);
  const elapsed = Number(ended - began) / 1e9;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    iterations: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures,
    // The machine is shared: what else ran beside this case.
    load: loadavg()[0],
  };
}

export function report(title, rows) {
  console.log(`\n${title}`);
  console.log('| case | connections | reply bytes | req/s | p50 ms | p99 ms | failures | load (1 min) |');
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.name} | ${r.connections} | ${r.bytes} | ${r.perSecond.toFixed(0)} | ${r.p50.toFixed(2)} | ${r.p99.toFixed(2)} | ${r.failures} | ${r.load.toFixed(2)} |`,
    );
  }
  const outDir = join(root, 'bench', 'out');
  mkdirSync(outDir, { recursive: true });
  const file = join(
    outDir,
    `${title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')}.json`,
  );
  writeFileSync(file, JSON.stringify({ title, node: process.version, rows }, null, 2));
}

/** CPU seconds (user and kernel) a process has used so far; NaN where /proc does not tell. */
function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, the 14th and 15th fields, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/** Worker threads of the load generator: enough that it is not the limit (see the generator check). */
export const CANNON_WORKERS = Number(
  process.env.BENCH_WORKERS ?? Math.min(8, Math.max(1, availableParallelism() >> 1)),
);

/**
 * `connections` keep-alive connections on one path for `seconds`, from autocannon's worker
 * threads, after a warm-up of a second; the rate, its latency and the statuses that came.
 */
export async function cannon({ port, pid, path, headers = {}, seconds, connections, workers = CANNON_WORKERS }) {
  const url = `http://127.0.0.1:${port}${path}`;
  await autocannon({ url, headers, connections, duration: 1, workers });
  const loadBefore = loadavg()[0];
  const cpuBefore = cpuSeconds(pid);
  const result = await autocannon({ url, headers, connections, duration: seconds, workers });
  const cpu = cpuSeconds(pid) - cpuBefore;
  const statuses = Object.fromEntries(Object.entries(result.statusCodeStats).map(([code, { count }]) => [code, count]));
  return {
    perSecond: result.requests.total / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts,
    // What a reply costs the server, whatever else the machine runs: its CPU time (user and kernel) per request.
    cpuMicros: Number.isFinite(cpu) ? (cpu * 1e6) / result.requests.total : NaN,
    statuses,
    // The machine is shared: what else ran beside this case.
    load: (loadBefore + loadavg()[0]) / 2,
  };
}
