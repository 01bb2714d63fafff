// readfavoritos.php on a category of 2,000 documents, for a signed-in reader with 200
// favourites, beside its floor: a bare node:http server sending the very same bytes. Each
// round runs every case once, in an order turned by one each round; autocannon drives
// them from worker threads, and the floor runs again with twice the workers: where that
// raises it, the generator was the limit, and the higher of the two is the round's floor.
// Usage: node bench/server-favoritos.mjs [seconds] [connections] [rounds]
// (BENCH_SECONDS, BENCH_ROUNDS, BENCH_WORKERS)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CANNON_WORKERS,
  Database,
  cannon,
  exchange,
  jsonPost,
  scratch,
  sessionCookie,
  startBareServer,
  startServer,
} from './server-harness.mjs';

const seconds = Number(process.argv[2] ?? process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.argv[3] ?? 50);
const rounds = Number(process.argv[4] ?? process.env.BENCH_ROUNDS ?? 3);
const DOCUMENTS = 2000;
const CATEGORY = 900;

const work = scratch();
const env = { DB_PATH: work.dbPath, APP_DIR: work.appDir };
try {
  // First start creates and seeds the database; then the big category is added.
  await (await startServer(env)).stop();
  const db = new Database(work.dbPath);
  db.transaction(() => {
    db.prepare(
      "INSERT INTO categorias (id_con_categoria, id_seccion, categoria) VALUES (?, 1, 'Colección de prueba')",
    ).run(CATEGORY);
    const add = db.prepare(
      `INSERT INTO documentos (id_con_categoria, titulo, imagen, fecha_publicacion, archivo)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < DOCUMENTS; i++) {
      const date = `${2000 + (i % 26)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
      add.run(
        CATEGORY,
        `Documento de prueba Nº ${i} — educación y niñez`,
        `/vorelabd/media/portadas/${1 + (i % 80)}.svg`,
        date,
        '',
      );
    }
    const luis = db.prepare("SELECT id_cliente FROM clientes WHERE email = 'luis@vorela.test'").pluck().get();
    db.prepare(
      `INSERT INTO favoritos (id_cliente, id_con_documento)
       SELECT ?, id_con_documento FROM documentos WHERE id_con_categoria = ? AND id_con_documento % 10 = 0`,
    ).run(luis, CATEGORY);
  })();
  const luisId = String(db.prepare("SELECT id_cliente FROM clientes WHERE email = 'luis@vorela.test'").pluck().get());
  db.close();

  const server = await startServer(env);
  const stops = [server.stop];
  try {
    const port = server.port;
    const login = await exchange(
      undefined,
      port,
      jsonPost('/vorelabd/login.php', { usuario: 'luis@vorela.test', clave: 'luis12345' }),
    );
    const cookie = sessionCookie(login);
    const path = `/vorelabd/readfavoritos.php?id_con_categoria=${CATEGORY}&id_cliente=${luisId}`;
    const plain = await exchange(undefined, port, { path, headers: { cookie }, raw: true });
    const parsed = JSON.parse(plain.body.toString('utf8'));
    if (parsed.documentos.length !== DOCUMENTS) throw new Error(`expected ${DOCUMENTS} documents`);
    const stars = parsed.documentos.filter((d) => d.estadoFavorito === 'ACT').length;
    const brotli = { 'accept-encoding': 'br' };
    const compressed = await exchange(undefined, port, { path, headers: { cookie, ...brotli }, raw: true });
    if (compressed.headers['content-encoding'] !== 'br') throw new Error('the reply came without brotli');
    const etag = compressed.headers.etag;

    // The floors: the same bytes from a bare server, and from the server's own path for a
    // file compressed at build time.
    const type = { 'content-type': plain.headers['content-type'] };
    writeFileSync(join(work.dir, 'reply.br'), compressed.body);
    writeFileSync(join(work.dir, 'reply.json'), plain.body);
    const bareBr = await startBareServer(join(work.dir, 'reply.br'), { ...type, 'content-encoding': 'br' });
    stops.push(bareBr.stop);
    const barePlain = await startBareServer(join(work.dir, 'reply.json'), type);
    stops.push(barePlain.stop);
    const staticPath = work.writeStatic('favoritos.json', plain.body);
    work.writeStatic('favoritos.json.br', compressed.body);

    const cases = [
      { name: 'readfavoritos.php, brotli', port, pid: server.pid, path, headers: { cookie, ...brotli }, status: 200 },
      {
        name: 'bare node:http, the same brotli bytes (floor)',
        port: bareBr.port,
        pid: bareBr.pid,
        path,
        headers: brotli,
        status: 200,
      },
      {
        name: `the same floor, driven by ${CANNON_WORKERS * 2} workers (the generator check)`,
        port: bareBr.port,
        pid: bareBr.pid,
        path,
        headers: brotli,
        status: 200,
        workers: CANNON_WORKERS * 2,
      },
      {
        name: "the server's static path, the same file precompressed",
        pid: server.pid,
        port,
        path: staticPath,
        headers: brotli,
        status: 200,
      },
      {
        name: 'readfavoritos.php read again (If-None-Match → 304)',
        pid: server.pid,
        port,
        path,
        headers: { cookie, ...brotli, 'if-none-match': etag },
        status: 304,
      },
      { name: 'readfavoritos.php, uncompressed', port, pid: server.pid, path, headers: { cookie }, status: 200 },
      {
        name: 'bare node:http, the same bytes uncompressed (floor)',
        port: barePlain.port,
        pid: barePlain.pid,
        path,
        headers: {},
        status: 200,
      },
    ];
    const sizes = [
      compressed.body.length,
      compressed.body.length,
      compressed.body.length,
      compressed.body.length,
      0,
      plain.body.length,
      plain.body.length,
    ];
    const results = cases.map(() => []);
    for (let round = 0; round < rounds; round++) {
      for (let k = 0; k < cases.length; k++) {
        const i = (k + round) % cases.length;
        const c = cases[i];
        const r = await cannon({ ...c, seconds, connections });
        const unexpected = Object.keys(r.statuses).filter((code) => Number(code) !== c.status);
        if (unexpected.length || r.failures)
          throw new Error(`${c.name}: statuses ${JSON.stringify(r.statuses)}, ${r.failures} failures`);
        results[i].push(r);
      }
    }
    const median = (values) => {
      const sorted = [...values].sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)];
    };
    const spread = (values, digits = 0) => {
      const f = (v) => v.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
      return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
    };
    console.log(
      `\nServer readfavoritos.php, ${DOCUMENTS} documents, ${stars} stars, ${connections} connections, ${rounds} rounds of ${seconds} s, autocannon with ${CANNON_WORKERS} workers`,
    );
    console.log(
      '| case | reply bytes | req/s, median (min–max) | p50 ms | p99 ms, median (max) | server CPU µs per request | load (1 min), min–max |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|');
    cases.forEach((c, i) => {
      const rs = results[i];
      const loads = rs.map((r) => r.load);
      console.log(
        `| ${c.name} | ${sizes[i].toLocaleString('en-US')} | ${spread(rs.map((r) => r.perSecond))} | ${median(rs.map((r) => r.p50))} | ${median(rs.map((r) => r.p99))} (${Math.max(...rs.map((r) => r.p99))}) | ${spread(
          rs.map((r) => r.cpuMicros),
          1,
        )} | ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} |`,
      );
    });
    // Ratios within a round, where the machine's other work fell on both alike. The floor of a
    // round is the higher of its two drives: where twice the workers raise it, the generator held
    // it down.
    const floor = (k) => Math.max(results[1][k].perSecond, results[2][k].perSecond);
    const ratio = (a, b) =>
      spread(
        results[a].map((r, k) => r.perSecond / (b === 1 ? floor(k) : results[b][k].perSecond)),
        2,
      );
    console.log(`\nreadfavoritos.php brotli / bare floor: ${ratio(0, 1)} (goal ≥ 0.60, p99 ≤ 10 ms)`);
    const check = spread(
      results[2].map((r, k) => r.perSecond / results[1][k].perSecond),
      2,
    );
    console.log(`generator check, the floor with twice the workers / with ${CANNON_WORKERS}: ${check}`);
    console.log(`static precompressed file / bare floor: ${ratio(3, 1)}`);
    // The server's CPU per request holds better than the rates while other work shares the machine.
    const cpuRatio = spread(
      results[0].map((r, k) => results[1][k].cpuMicros / r.cpuMicros),
      2,
    );
    console.log(`bare floor's CPU per request / readfavoritos.php's, brotli: ${cpuRatio}`);
    console.log(`readfavoritos.php uncompressed / bare floor uncompressed: ${ratio(5, 6)}`);
  } finally {
    for (const stop of stops) await stop();
  }
} finally {
  work.remove();
}
