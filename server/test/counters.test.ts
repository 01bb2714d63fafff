/*
 * Checks that limits on sign-ins and lookups cannot be used up by over-long input and that the
 * counters behind them stay small however long or numerous their keys are. Some tests drive
 * AttemptCounter directly; the rest send requests to a server and, in the last test, read the
 * counters that server holds. Each server belongs to one test and is closed after it, so no count
 * carries over.
 */
import { loadavg } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { AttemptCounter } from '../src/security/throttle.js';
import { ANA, Client, startServer, type TestServer } from './helpers.js';

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a server is not closed a second
  // time after the next test.
  for (const s of servers.splice(0)) await s.close();
});
async function server(overrides: Parameters<typeof startServer>[0] = {}) {
  const s = await startServer(overrides);
  servers.push(s);
  return s;
}

const ANA_DATA = { nombre: 'Ana', apellidos: 'Rojas', email: ANA.email, telefono: ANA.phone };
const matches = async (client: Client, data: Record<string, string>) =>
  ((await client.get('/vorelabd/readclientereset.php', data)).json as { clientes: unknown[] }).clientes.length;

describe('texts longer than their fields', () => {
  it.each([
    ['email', 'readclientereset.php', { ...ANA_DATA, email: `${'a'.repeat(243)}@vorela.test` }],
    ['nombre', 'readclientereset.php', { ...ANA_DATA, nombre: 'A'.repeat(101) }],
    ['apellidos', 'readclientereset.php', { ...ANA_DATA, apellidos: 'R'.repeat(101) }],
    ['telefono', 'readclientereset.php', { ...ANA_DATA, telefono: '7'.repeat(21) }],
    ['usuario', 'readcliente.php', { usuario: `${'a'.repeat(243)}@vorela.test` }],
  ])('a too long %s on %s is refused before anything is counted', async (key, path, query) => {
    const s = await server({ loginAddressLimit: 5, loginAccountLimit: 5 });
    const client = new Client(s);
    // Ten refusals are twice both limits of 5. If they were counted, the valid lookup after the
    // loop would meet a spent limit and not find Ana.
    for (let i = 0; i < 10; i++) {
      const reply = await client.get(`/vorelabd/${path}`, query);
      expect([reply.status, reply.json]).toEqual([400, `El parámetro "${key}" es demasiado largo.`]);
    }
    // neither the address nor the e-mail has spent a lookup
    expect(await matches(client, ANA_DATA)).toBe(1);
  });

  it('takes an e-mail of 254 characters, the longest there is', async () => {
    const s = await server();
    // 242 letters plus 12 make exactly 254. Nobody has this address, so the right answer is an
    // empty list with status 200, not a refusal.
    const reply = await new Client(s).get('/vorelabd/readclientereset.php', {
      ...ANA_DATA,
      email: `${'a'.repeat(242)}@vorela.test`,
    });
    expect([reply.status, reply.json]).toEqual([200, { clientes: [] }]);
  });
});

describe('attempt counters', () => {
  it('hold a key of any length in the same few bytes, and keys that differ only at their end apart', () => {
    // With a limit of 2, the key added twice is full and the one added once is not. Cutting keys
    // short would merge the two, and storing them whole would take far more than 200 bytes.
    const counter = new AttemptCounter(2, 60_000);
    const long = 'x'.repeat(15_000);
    counter.add(long + 'a');
    counter.add(long + 'a');
    counter.add(long + 'b');
    expect(counter.full(long + 'a')).toBe(true);
    expect(counter.full(long + 'b')).toBe(false);
    expect(counter.footprint().bytes).toBeLessThan(200);
  });

  it('keep at most their number of keys, forgetting the one counted longest ago', () => {
    let now = 0;
    const counter = new AttemptCounter(1, 60_000, () => now, 3);
    for (const key of ['a', 'b', 'c']) {
      now++;
      counter.add(key);
    }
    // Counted at 1, 2 and 3, the keys a, b and c fill the three places. Counting a again at 4
    // makes b the oldest, so d pushes b out. As the limit is 1, full is true just for the keys
    // still held.
    now++;
    counter.add('a'); // counted again: now the latest
    counter.add('d');
    expect(counter.footprint().keys).toBe(3);
    expect(['a', 'b', 'c', 'd'].map((k) => counter.full(k))).toEqual([true, false, true, true]);
  });

  it('keep little of 6,000 failed lookups from 200 addresses, and nothing of the e-mails refused as too long', async () => {
    setFlagsFromString('--expose-gc');
    // Setting the flag while the process runs does not add gc to the existing global object, but a
    // context created afterwards has it.
    const gc = runInNewContext('gc') as () => void;
    // Collects garbage before reading, so the difference between two readings shows what is still
    // held and not what merely awaits collection.
    const heap = () => (gc(), gc(), process.memoryUsage().heapUsed);
    const s = await server();
    // each run from 200 addresses of its own, 30 lookups each: the most the address limit lets count
    const lookups = async (run: number, email: (i: number) => string) => {
      const before = heap();
      for (let i = 0; i < 6_000; i++) {
        const client = new Client(s, `10.${run}.${i % 200}.1`);
        await client.get('/vorelabd/readclientereset.php', { ...ANA_DATA, email: email(i) });
      }
      return (heap() - before) / 1e6;
    };
    const refused = await lookups(1, (i) => `${i}${'x'.repeat(15_000)}@vorela.test`);
    // Padding the number to 242 characters gives distinct addresses of exactly 254, which are
    // accepted and therefore counted.
    const longest = await lookups(2, (i) => `${String(i).padStart(242, 'x')}@vorela.test`);
    const { resetName, resetAddress } = s.app.throttles;
    const kept = [resetName, resetAddress].map((c) => c.footprint());
    // The heap figures are only printed, since they vary between runs; the assertions rest on the
    // counters' own footprint.
    console.log(
      `6,000 failed lookups from 200 addresses: 15 KB e-mails (refused) ${refused.toFixed(1)} MB of heap; ` +
        `254-character e-mails ${longest.toFixed(1)} MB, the counters holding ` +
        `${kept[0]!.keys} e-mail keys (${kept[0]!.bytes} bytes) and ${kept[1]!.keys} address keys (${kept[1]!.bytes} bytes); ` +
        `load ${loadavg()[0]!.toFixed(2)}`,
    );
    // Read after both runs: had the refused e-mails been counted too, there would be 12,000 keys
    // here and 400 addresses below.
    expect(kept[0]!.keys).toBe(6_000);
    expect(kept[0]!.bytes).toBeLessThan(6_000 * 64);
    expect(kept[1]!.keys).toBe(200);
  });
});
