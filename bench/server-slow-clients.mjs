// Slow and greedy clients against the server's time limits and its cap on connections per
// address, beside the same server with both turned off (as it was before them):
//   1. 300 bodies sent one byte every 5 s, from three addresses: how many are still open;
//   2. 2,000 bodies held one byte short of 60 KB: what they cost the server's memory;
//   3. one address opening sockets as fast as it can for 7 s while a reader at another
//      address asks for the sections every 100 ms: how many of his requests fail (the server's
//      open-file limit set to 4,096, a common one).
// Each case on a server of its own. Usage: node bench/server-slow-clients.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { loadavg } from 'node:os';
import { exchange, scratch, startServer } from './server-harness.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const rssMb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;
const load = () => loadavg()[0].toFixed(2);

/** Opens a connection from a loopback address; resolves once connected, or with null when refused or reset. */
function open(port, from) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    socket.state = { closed: false };
    socket.on('close', () => (socket.state.closed = true));
    socket.resume(); // read what the server sends, so that its close is seen
    socket.on('error', () => resolve(null));
    socket.once('connect', () => resolve(socket));
  });
}

/** Opens `count` connections, a hundred at a time, so that the server's accept queue (511) does not overflow. */
async function openMany(port, count, from) {
  const sockets = [];
  for (let i = 0; i < count; i += 100) {
    const batch = Array.from({ length: Math.min(100, count - i) }, (_, j) => open(port, from(i + j)));
    sockets.push(...(await Promise.all(batch)));
    await sleep(20);
  }
  return sockets;
}

function post(length) {
  return `POST /vorelabd/login.php HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
}

const stillOpen = (sockets) => sockets.filter((s) => s && !s.state.closed && !s.destroyed).length;

async function slowBodies(port) {
  const sockets = await openMany(port, 300, (i) => `127.0.1.${1 + (i % 3)}`);
  for (const s of sockets) s?.write(post(1000) + '{');
  const timer = setInterval(() => {
    for (const s of sockets) if (s && !s.destroyed) s.write(' ');
  }, 5_000);
  const at = {};
  let elapsed = 0;
  for (const t of [10, 20, 35]) {
    await sleep((t - elapsed) * 1000);
    elapsed = t;
    at[t] = stillOpen(sockets);
  }
  clearInterval(timer);
  for (const s of sockets) s?.destroy();
  const refused = sockets.filter((s) => !s).length;
  return `300 bodies at 1 byte / 5 s (${refused} refused): open after 10 s ${at[10]}, 20 s ${at[20]}, 35 s ${at[35]}`;
}

async function heldBodies(port, pid, addresses) {
  const before = rssMb(pid);
  const opened = await openMany(port, 2000, (i) => `127.0.2.${1 + (i % addresses)}`);
  const chunk = Buffer.alloc(61_439, 0x20);
  for (const s of opened) (s?.write(post(61_440) + '{'), s?.write(chunk.subarray(1)));
  await sleep(5_000);
  const held = stillOpen(opened);
  const peak = rssMb(pid);
  await sleep(28_000);
  const after = stillOpen(opened);
  for (const s of opened) s?.destroy();
  return (
    `2,000 bodies of 60 KB less a byte from ${addresses} address${addresses > 1 ? 'es' : ''}: ` +
    `${held} held at 5 s, server +${(peak - before).toFixed(0)} MB; ${after} still open at 33 s`
  );
}

async function flood(port, pid) {
  execFileSync('prlimit', [`--pid=${pid}`, '--nofile=4096:4096']);
  const sockets = [];
  let done = false;
  const flooding = (async () => {
    while (!done) sockets.push(await open(port, '127.0.3.1'));
  })();
  let asked = 0;
  let failed = 0;
  const started = Date.now();
  while (Date.now() - started < 7_000) {
    asked++;
    try {
      const reply = await exchange(undefined, port, { path: '/vorelabd/readsecciones.php' });
      if (reply.status !== 200) failed++;
    } catch {
      failed++;
    }
    await sleep(100);
  }
  done = true;
  await flooding;
  const held = stillOpen(sockets);
  for (const s of sockets) s?.destroy();
  return (
    `${sockets.length} sockets opened in 7 s from one address, ${held} held at the end: ` +
    `the other reader's requests failed ${failed} of ${asked}`
  );
}

const cases = [
  ['limits as set (defaults)', {}],
  [
    'limits off, as before',
    {
      REQUEST_TIMEOUT_SECONDS: '100000',
      HEADERS_TIMEOUT_SECONDS: '100000',
      IDLE_TIMEOUT_SECONDS: '100000',
      MAX_CONNECTIONS_PER_ADDRESS: '1000000',
    },
  ],
];
const steps = [
  (server) => slowBodies(server.port),
  (server) => heldBodies(server.port, server.pid, 1),
  (server) => heldBodies(server.port, server.pid, 8),
  (server) => flood(server.port, server.pid),
];
console.log('Server, slow and greedy clients');
// Interleaved: each case beside its baseline, a fresh server for each.
for (const step of steps) {
  for (const [name, env] of cases) {
    const work = scratch();
    const server = await startServer({ DB_PATH: work.dbPath, APP_DIR: work.appDir, ...env });
    try {
      const line = await step(server);
      console.log(`  ${name}: ${line}  (load ${load()})`);
    } finally {
      await server.stop();
      work.remove();
    }
  }
}
