// The check of an organization's server (npm run check-server), run as the organization runs it,
// against the reference server, the PHP stand-in in each reply mode, and a server that goes wrong
// in one way at a time: the reference server behind a proxy that changes one kind of reply.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { expect, test } from '@playwright/test';

import { PHP_MODES } from './php/launch';
import { newReader, register, type Reader } from './support';

/**
 * The checker is started from here, and the guide is read from here.
 */
const ROOT = resolve(__dirname, '..');
const REFERENCE = `http://localhost:${process.env['E2E_PORT'] ?? 8199}`;
/**
 * The first of a row of ports: the reply mode at index i listens on this number plus i, so by
 * default 8210, 8211 and so on.
 */
const PHP_PORT = Number(process.env['E2E_PHP_PORT'] ?? 8210);
/**
 * Section names as the guide writes them: "## 3. Sessions" gives "3. Sessions". The m flag makes
 * each line a candidate. Renaming a heading without changing the checker's messages makes
 * sectionsExist fail.
 */
const GUIDE_HEADINGS = new Set(
  [...readFileSync(join(ROOT, 'docs/organization-server.md'), 'utf8').matchAll(/^## (.+)$/gm)].map((m) => m[1]),
);

interface Run {
  /**
   * The exit code; null when the process was ended by a signal.
   */
  status: number | null;
  lines: string[];
  fails: string[];
  warnings: string[];
}

/**
 * Runs the checker as a separate process, so its exit code and printed lines are tested as a user
 * gets them. A failing check still resolves; the promise rejects when the process cannot be
 * started.
 */
function check(base: string, args: string[]): Promise<Run> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, [join(ROOT, 'scripts/check-server.mjs'), base, ...args], { cwd: ROOT });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Errors join the same text, so a usage message is found among the lines whichever stream it
    // was written to.
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', failed);
    // close comes after both output streams have ended; exit may come earlier, with the last lines
    // still on their way.
    child.on('close', (status) => {
      const lines = out.split('\n').filter(Boolean);
      done({
        status,
        lines,
        fails: lines.filter((l) => l.startsWith('FAIL')),
        warnings: lines.filter((l) => l.startsWith('WARN')),
      });
    });
  });
}

/** Every line that names a section of the guide names one the guide has. */
function sectionsExist(run: Run): void {
  for (const line of run.lines) {
    // The pattern is tied to the end of the line. Lines that point to no section give undefined
    // and are passed over.
    const section = / → guide "([^"]+)"$/.exec(line)?.[1];
    if (section) expect(GUIDE_HEADINGS, line).toContain(section);
  }
}

/**
 * Signs the checker in and lets it try the writes. --writes needs the reader: without one the
 * command is refused, as the last test shows.
 */
const asReader = (reader: Reader) => ['--reader', reader.email, '--password', reader.clave, '--writes'];
/**
 * Scripts that must each have a passing line on a sound server, so that a check which silently
 * stopped running is noticed.
 */
const CHECKED = [
  'readsecciones.php',
  'readinformaciones.php',
  'readinformacionesdetalle.php',
  'readcategoriasdetalle.php',
  'readcliente.php',
  'readclientereset.php',
  'readparametrosdetalle.php',
  'readdocumentosdetalle.php',
  'readbanners.php',
  'readintitucionessuperior.php',
  'readintitucionestecnica.php',
  'readcontactos.php',
  'readfavoritos.php',
  'readdocumentosbyanio.php',
  'readdocumentosanios.php',
  'login.php',
  'favorito.php',
  'nofavorito.php',
  'logout.php',
];

test.describe('servers that give the app what it needs', () => {
  test('the reference server: every check passes, every script was read', async ({ request }) => {
    const reader = await register(request, newReader({ prefix: 'check' }));
    const run = await check(REFERENCE, ['--allow-http', ...asReader(reader)]);
    // Compared before the exit code, so that a failing run shows which checks failed rather than
    // just a number.
    expect(run.fails).toEqual([]);
    expect(run.status).toBe(0);
    // Only the plain http of a test server is worth a word.
    expect(run.warnings).toEqual([expect.stringMatching(/^WARN {2}https: .* is plain http/)]);
    const passed = run.lines.filter((l) => l.startsWith('PASS'));
    // The two blanks before the name matter: without them "favorito.php" would also be found in
    // the line for "nofavorito.php".
    for (const script of CHECKED)
      expect(
        passed.some((l) => l.includes(`  ${script}`)),
        script,
      ).toBe(true);
    // Pictures and files have lines of their own kind, not named after a script, so they are
    // looked for separately.
    expect(passed.some((l) => /^PASS {2}picture /.test(l)) && passed.some((l) => /^PASS {2}file /.test(l))).toBe(true);
    sectionsExist(run);
  });

  // The position in PHP_MODES decides the port, so the order here must match the order in which
  // the servers were launched.
  for (const [i, mode] of PHP_MODES.entries()) {
    test(`the PHP stand-in, ${mode} replies: nothing fails`, async () => {
      const base = `http://localhost:${PHP_PORT + i}`;
      const reader = newReader({ prefix: 'check' });
      // The account is made on this mode's own server, because the check signs in there.
      const registered = await fetch(`${base}/vorelabd/register.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ usuario: '', ...reader }),
      });
      // The reply is a JSON string, with quotes around it, so it is parsed before it is compared.
      expect(JSON.parse(await registered.text())).toBe('Registro exitoso');
      const run = await check(base, ['--allow-http', ...asReader(reader)]);
      expect(run.fails).toEqual([]);
      expect(run.status).toBe(0);
      // Goes beyond the reply of the sign-out: the checker used the old cookie again and was
      // turned away.
      expect(run.lines).toContainEqual(expect.stringMatching(/^PASS {2}logout\.php: .*the old cookie is refused/));
      // PHP's own session cookie has no expiry: said, with where to mend what ends the session.
      expect(run.warnings).toContainEqual(
        expect.stringMatching(/^WARN {2}session cookie: PHPSESSID has no expiry .* → guide "3\. Sessions"$/),
      );
      sectionsExist(run);
    });
  }
});

// ------------------------------------------------------------------------------------ failure shapes

interface Passing {
  /**
   * Without the query, so one change covers a script whatever it is asked for.
   */
  path: string;
  /** Set for a reply the proxy gives itself, the server never asked. */
  own?: boolean;
  status: number;
  type: string;
  /**
   * Empty when the reply is neither JSON, HTML nor text; such a reply is sent on as its original
   * bytes, and a change can then affect its status and type but not its content.
   */
  body: string;
  /**
   * Tells whether the request carried a cookie, so a change can be limited to requests without a
   * session.
   */
  cookie: boolean;
  /**
   * One entry per Set-Cookie header; joined into one text they could not be told apart reliably,
   * as expiry dates contain commas.
   */
  setCookies: string[];
}

/**
 * The reference server behind a proxy: its own addresses made the proxy's, then one change; a
 * request that `answer` answers never reaches the server.
 */
async function proxy(
  change: (reply: Passing) => Promise<Passing> | Passing,
  answer?: (path: string) => Passing | null,
): Promise<{ base: string; server: Server }> {
  const readAll = async (req: IncomingMessage) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };
  // Known only once the server listens. The handler reads the variable at each request, by which
  // time it is filled.
  let base = '';
  const server = createServer(async (req, res) => {
    const body = await readAll(req);
    const own = answer?.((req.url ?? '').split('?')[0]);
    if (own) {
      res.writeHead(own.status, { 'content-type': own.type });
      return void res.end(own.body);
    }
    // Three headers are passed on: what the session, the body and the wished type need. The
    // others, such as the host, belong to the proxy's own address.
    const headers: Record<string, string> = {};
    for (const name of ['accept', 'content-type', 'cookie']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    // fetch refuses a GET that has a body, even an empty one, hence undefined when nothing was
    // sent. Redirects are not followed here, so the checker sees them as the server gave them.
    const upstream = await fetch(REFERENCE + req.url, {
      method: req.method,
      headers,
      body: body.length ? body : undefined,
      redirect: 'manual',
    });
    // Kept beside the decoded text, so that pictures and PDFs go through unharmed.
    const bytes = Buffer.from(await upstream.arrayBuffer());
    const type = upstream.headers.get('content-type') ?? '';
    // Addresses in replies must lead back to the proxy, or the checker would fetch pictures from
    // another host than the one it was given. They are replaced in both spellings, plain and with
    // the slashes escaped as "http:\/\/", which PHP's json_encode writes by default.
    const text = /json|html|text/.test(type)
      ? bytes
          .toString('utf8')
          .replaceAll(REFERENCE, base)
          .replaceAll(REFERENCE.replaceAll('/', '\\/'), base.replaceAll('/', '\\/'))
      : null;
    const path = (req.url ?? '').split('?')[0];
    // Awaited, so a change may also hold the reply back, as the slow script does.
    const passing = await change({
      path,
      status: upstream.status,
      type,
      body: text ?? '',
      cookie: 'cookie' in headers,
      setCookies: upstream.headers.getSetCookie(),
    });
    // Headers are chosen rather than copied: the upstream content-length may no longer fit a
    // changed body, and fetch has already undone any compression.
    const out: Record<string, string | string[]> = { 'content-type': passing.type };
    if (passing.setCookies.length) out['set-cookie'] = passing.setCookies;
    for (const name of ['cache-control', 'etag', 'last-modified']) {
      const value = upstream.headers.get(name);
      if (value) out[name] = value;
    }
    res.writeHead(passing.status, out);
    res.end(text === null ? bytes : passing.body);
  });
  // Port 0 lets the system pick a free one, so tests running side by side do not collide. The
  // address can be read only after listening has begun.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, server };
}

/**
 * PHP's message as display_errors prints it in HTML. Put before the JSON, it makes the whole reply
 * unparseable.
 */
const WARNING =
  '<br />\n<b>Warning</b>:  Undefined array key "usuario" in <b>/var/www/html/vorelabd/readcategoriasdetalle.php</b> on line <b>4</b><br />\n';
const at = (script: string, reply: Passing) => reply.path === `/vorelabd/${script}`;
type Change = (reply: Passing) => Passing | Promise<Passing>;
/**
 * Limits a change to one script. The fields it returns are laid over the reply and the rest stay,
 * so an empty object means no change.
 */
const on =
  (script: string, change: (reply: Passing) => Partial<Passing>): Change =>
  (reply) =>
    at(script, reply) ? { ...reply, ...change(reply) } : reply;

interface Shape {
  /**
   * Becomes the beginning of the test's title.
   */
  name: string;
  change: Change;
  /** The one line that must fail (or warn), by its start and its words. */
  expected: RegExp;
  /**
   * Set when the fault is worth a warning only: the run must then have no failure and end with 0.
   */
  warns?: boolean;
  /**
   * Added after the usual arguments of the checker.
   */
  args?: string[];
  answer?: (path: string) => Passing | null;
}

/**
 * Each shape makes one change, and its test accepts exactly one failing line, or one matching
 * warning. A replacement that no longer finds its text leaves the reply sound, and the test fails
 * for want of that line. With a plain text, replace changes the first occurrence, which is why the
 * messages speak of record 1.
 */
const SHAPES: Shape[] = [
  {
    name: 'an id as a number',
    change: on('readsecciones.php', (r) => ({ body: r.body.replace('"id_seccion":"1"', '"id_seccion":1') })),
    expected:
      /^FAIL {2}readsecciones\.php: record 1: id_seccion is 1, not the text "1": the app compares ids as texts → guide "2\. Replies/,
  },
  {
    name: 'the WhatsApp number as a number (an INT column, as PDO gives it)',
    change: on('readparametrosdetalle.php', (r) =>
      r.body.includes('"id_par":"6"') ? { body: r.body.replace(/"pr_valor":"(\d+)"/, '"pr_valor":$1') } : {},
    ),
    expected: /^FAIL {2}readparametrosdetalle\.php \(6\): record 1: pr_valor is \d+, not the text "\d+"/,
  },
  {
    name: 'a record that is null',
    change: on('readbanners.php', (r) => ({ body: r.body.replace('"banners":[', '"banners":[null,') })),
    expected: /^FAIL {2}readbanners\.php: record 1: not an object/,
  },
  {
    name: 'the contacts under a key of their own',
    change: on('readcontactos.php', (r) => ({ body: r.body.replace('"parametros"', '"contactos"') })),
    expected: /^FAIL {2}readcontactos\.php: no list under "parametros" \(keys: contactos\)/,
  },
  {
    name: 'a record without a field the app reads',
    change: on('readintitucionestecnica.php', (r) => ({ body: r.body.replace('"tipo":', '"clase":') })),
    expected: /^FAIL {2}readintitucionestecnica\.php: record 1: no field "tipo" → guide "1\. The scripts"/,
  },
  {
    name: 'a byte-order mark',
    change: on('readbanners.php', (r) => ({ body: `\uFEFF${r.body}` })),
    expected: /^FAIL {2}readbanners\.php: a byte-order mark before the JSON .* → guide "7\./,
  },
  {
    name: 'a PHP warning before the JSON',
    change: on('readinformacionesdetalle.php', (r) => ({ body: WARNING + r.body })),
    expected:
      /^FAIL {2}readinformacionesdetalle\.php: PHP's own message in the reply \("Warning: Undefined array key .*set display_errors = Off/,
  },
  {
    name: 'an empty body',
    change: on('readintitucionessuperior.php', () => ({ body: '' })),
    expected: /^FAIL {2}readintitucionessuperior\.php: an empty body: the app takes it for a connection failure/,
  },
  {
    name: 'an error page with status 500',
    change: on('readcontactos.php', () => ({ status: 500, type: 'text/html', body: '<h1>Internal Server Error</h1>' })),
    expected: /^FAIL {2}readcontactos\.php: status 500: the app takes any status but 2xx for a connection failure/,
  },
  {
    name: 'a charset other than UTF-8',
    change: on('readsecciones.php', () => ({ type: 'text/html; charset=ISO-8859-1' })),
    expected: /^FAIL {2}readsecciones\.php: Content-Type says charset=ISO-8859-1: the texts must be UTF-8/,
  },
  {
    name: 'texts encoded twice',
    change: on('readsecciones.php', (r) => ({ body: r.body.replaceAll('ó', 'Ã³') })),
    expected: /^FAIL {2}readsecciones\.php: texts encoded twice \("Ã³" for "ó"\)/,
  },
  {
    name: 'no "Mostrar todos" among the years',
    change: on('readdocumentosanios.php', (r) => ({ body: r.body.replace(/\{"year":"Mostrar todos"\},?/, '') })),
    expected: /^FAIL {2}readdocumentosanios\.php: no record with year "Mostrar todos"/,
  },
  {
    name: 'a cover that is missing',
    // One cover, by its full path; the other pictures still come, so a single line fails.
    change: (r) =>
      r.path === '/vorelabd/media/portadas/5.svg' ? { ...r, status: 404, type: 'text/plain', body: '' } : r,
    expected: /^FAIL {2}picture \/vorelabd\/media\/portadas\/5\.svg: status 404: the picture does not come/,
  },
  {
    name: 'a cover on another host',
    change: on('readfavoritos.php', (r) => ({
      body: r.body.replace(/"imagen":"http:\/\/127\.0\.0\.1:\d+/, '"imagen":"http://fotos.example.org'),
    })),
    expected:
      /^FAIL {2}readfavoritos\.php \(category 1\): imagen http:\/\/fotos\.example\.org\/\S+ is not on http:\/\/127\.0\.0\.1:\d+: the app's page loads pictures from the server's own address only/,
  },
  {
    name: 'a script slower than the time limit',
    change: async (r) => {
      // Waits 2.5 s against a limit of 1.5 s given in args; the short limit keeps the test quick.
      // Other scripts answer at their usual speed.
      if (at('readinformaciones.php', r)) await new Promise((wait) => setTimeout(wait, 2_500));
      return r;
    },
    args: ['--timeout-ms', '1500'],
    expected: /^FAIL {2}readinformaciones\.php: no reply within 1\.5 s: the app gives up there/,
  },
  {
    name: "a reader's record for anybody who asks",
    // Requests with a cookie keep the true reply, so the signed-in checks still pass and the open
    // door is the one fault seen.
    change: (r) =>
      at('readcliente.php', r) && !r.cookie
        ? {
            ...r,
            body: '{"clientes":[{"id_cliente":"1","usuario":"","nombre":"Ana","apellidos":"Rojas","email":"ana@vorela.test","biblio_v":"NO"}]}',
          }
        : r,
    expected: /^FAIL {2}readcliente\.php without a session: answers 1 record\(s\) to anybody who asks/,
  },
  {
    name: 'a sign-in that reads a form instead of the JSON body',
    change: on('login.php', () => ({ body: '"Usuario o clave incorrectos."', setCookies: [] })),
    expected:
      /^FAIL {2}login\.php: answered "Usuario o clave incorrectos\.", not "Inicio de sesión exitoso": read the JSON body from php:\/\/input/,
  },
  {
    name: 'a write for the reader taken without his session',
    // The server has already answered when this runs; its answer to a request without a cookie is
    // replaced by a success, while writes with a session keep theirs.
    change: (r) => (at('nofavorito.php', r) && !r.cookie ? { ...r, status: 200, body: '"Nofavorito exitoso"' } : r),
    expected:
      /^FAIL {2}nofavorito\.php without a session: took a write for the reader from a request without his session/,
  },
  {
    name: 'a sign-out that ends nothing',
    change: (r) => r,
    // Answered by the proxy itself, so the server never hears of the sign-out and goes on
    // honouring the cookie. The change therefore leaves the replies alone.
    answer: (path) =>
      path === '/vorelabd/logout.php'
        ? {
            path,
            own: true,
            status: 200,
            type: 'text/html; charset=UTF-8',
            body: '"Logout exitoso"',
            cookie: false,
            setCookies: [],
          }
        : null,
    expected: /^FAIL {2}logout\.php: answered, but the session goes on: the old cookie still acts for the reader/,
  },
  {
    name: 'no sign-out script',
    change: on('logout.php', () => ({ status: 404, type: 'text/html', body: 'Not Found' })),
    warns: true,
    expected: /^WARN {2}logout\.php: missing \(404\): after "Salir" the session lives on in the server/,
  },
  {
    name: 'a session cookie without an expiry',
    change: on('login.php', (r) => ({
      setCookies: r.setCookies.map((c) => c.replace(/; Max-Age=\d+/i, '').replace(/; Expires=[^;]+/i, '')),
    })),
    warns: true,
    expected: /^WARN {2}session cookie: vorela_sesion has no expiry \(PHP's default\)/,
  },
];

test.describe('a server that goes wrong in one way', () => {
  for (const shape of SHAPES) {
    test(`${shape.name}: that check ${shape.warns ? 'warns' : 'fails'}, in words that say what to mend`, async ({
      request,
    }) => {
      // A proxy of its own for each test, so no change carries over to another.
      const { base, server } = await proxy(shape.change, shape.answer);
      try {
        // The reader is registered through the request fixture, not through the proxy, so no shape
        // disturbs it; the proxy passes the later sign-in to the server that holds the account.
        const reader = await register(request, newReader({ prefix: 'check' }));
        const run = await check(base, ['--allow-http', ...asReader(reader), ...(shape.args ?? [])]);
        if (shape.warns) {
          expect(run.fails).toEqual([]);
          expect(run.status).toBe(0);
          expect(run.warnings).toContainEqual(expect.stringMatching(shape.expected));
        } else {
          // The whole list is compared: a fault that set off a second check would fail here too,
          // which keeps each message tied to one cause.
          expect(run.fails).toEqual([expect.stringMatching(shape.expected)]);
          expect(run.status).toBe(1);
        }
        sectionsExist(run);
        // Told to the end, whatever the replies held.
        expect(run.lines.at(-1)).toMatch(/^\d+ passed, \d+ warnings, \d+ failed\.$/);
      } finally {
        // In finally, so the port is given back even when an expectation fails.
        server.close();
      }
    });
  }

  test('a plain-http server, unless told: the https check fails, and so does every address it names', async () => {
    // Run with no options: plain http is not allowed and no reader is given.
    const run = await check(REFERENCE, []);
    expect(run.status).toBe(1);
    expect(run.fails[0]).toMatch(/^FAIL {2}https: http:\/\/localhost:\d+ is not https: the release build refuses it/);
    // The https line comes first; any later failure must also be about an address without https,
    // pointing to one of two sections of the guide.
    for (const line of run.fails.slice(1))
      expect(line).toMatch(/ is not https: .* → guide "(4\. https|1\. The scripts)/);
    // Without a reader the session checks are left out with a warning, not counted as failures.
    expect(run.warnings).toContainEqual(expect.stringMatching(/^WARN {2}session: not signed in: give --reader/));
  });

  test('a command given wrongly says how to give it', async () => {
    // Three mistakes: no address, an address with a path after the host, and writes asked for
    // without a reader.
    for (const args of [
      [],
      ['https://biblioteca.example.org/vorelabd'],
      ['https://biblioteca.example.org', '--writes'],
    ]) {
      // With no arguments at all, an empty text takes the place of the address.
      const run = await check(args[0] ?? '', args.slice(1));
      // Code 2 marks a wrong command, apart from 1, which means that a check failed.
      expect(run.status, args.join(' ')).toBe(2);
      expect(run.lines.at(-1)).toMatch(/^usage: npm run check-server -- https:\/\/<server>/);
    }
  });
});
