/*
 * Tests how the server treats clients that send slowly or hold connections open, using raw sockets
 * because an HTTP client would not allow control over single bytes or the source address. A test
 * starts a server through listening(), opens connections with peer(), writes request text by hand
 * and reads what came back through ended(). Servers and sockets are noted in two shared lists,
 * which are emptied after each test.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

const servers: TestServer[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first, since a Node server that is closing waits for its open connections.
  // splice(0) empties the list as it hands the entries over, so the next test starts with none.
  for (const s of sockets.splice(0)) s.destroy();
  for (const s of servers.splice(0)) await s.close();
});

async function listening(overrides: Parameters<typeof startServer>[0] = {}): Promise<{ port: number; s: TestServer }> {
  const s = await startServer(overrides);
  // Noted before it listens, so that it is closed even if listening fails.
  servers.push(s);
  return { port: await s.listen(), s };
}

interface Peer {
  socket: Socket;
  /** Everything the server sent until it closed the connection, or until `withinMs` passed. */
  ended(withinMs?: number): Promise<{ closed: boolean; text: string }>;
}

/** A connection from the given loopback address (any 127.x.y.z is this machine). */
function peer(port: number, from = '127.0.0.1'): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    const chunks: Buffer[] = [];
    let closed = false;
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', () => undefined); // a reset is a close too
    // closed is set before the promise resolves, so ended() reports true when the close wins the
    // race.
    const gone = new Promise<void>((done) => socket.on('close', () => ((closed = true), done())));
    socket.once('connect', () =>
      resolve({
        socket,
        async ended(withinMs = 5_000) {
          let timer: ReturnType<typeof setTimeout> | undefined;
          // A silent connection does not reject: after withinMs the result is closed: false with
          // the text received so far.
          await Promise.race([gone, new Promise((done) => (timer = setTimeout(done, withinMs)))]);
          clearTimeout(timer);
          return { closed, text: Buffer.concat(chunks).toString('utf8') };
        },
      }),
    );
    // Matters while connecting; once the promise has resolved, a late reject does nothing, and the
    // empty listener above keeps later errors from being thrown.
    socket.once('error', reject);
  });
}

/** Writes the text one byte at a time, `everyMs` apart, until it is all sent or the socket closes. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  const bytes = Buffer.from(text);
  let i = 0;
  const timer = setInterval(() => {
    // Stops without ending the socket, so any close the tests see after that comes from the
    // server.
    if (i >= bytes.length || socket.destroyed) return clearInterval(timer);
    // The arguments are evaluated left to right: with i at 0 this sends subarray(0, 1) and leaves
    // i at 1.
    socket.write(bytes.subarray(i, ++i));
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

/**
 * "Connection: close" makes the server hang up after its reply, so read() need not sit out the
 * five seconds of ended().
 */
const READ = 'GET /vorelabd/readsecciones.php HTTP/1.1\r\nHost: vorela.test\r\nConnection: close\r\n\r\n';

/**
 * Gives the whole raw reply, or an empty string when the connection was closed unanswered.
 */
async function read(port: number, from?: string): Promise<string> {
  const p = await peer(port, from);
  p.socket.write(READ);
  return (await p.ended()).text;
}

describe('a request that comes too slowly', () => {
  const timeouts = { requestTimeoutMs: 1_000, headersTimeoutMs: 500 };

  it('is answered 408 and closed once its body has taken the whole-request time, while other readers are served', async () => {
    const { port } = await listening(timeouts);
    // 240 bytes at one per 100 ms would take 24 seconds, far past the one second allowed. The text
    // is ASCII, so its length is also its byte count.
    const body = JSON.stringify({ usuario: 'ana@vorela.test', clave: 'x'.repeat(200) });
    const slow = await Promise.all(Array.from({ length: 5 }, () => peer(port)));
    for (const p of slow) {
      // The headers go out in one piece, so the limit that runs out is the one for the whole
      // request.
      p.socket.write(
        `POST /vorelabd/login.php HTTP/1.1\r\nHost: vorela.test\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
      );
      trickle(p.socket, body, 100);
    }
    expect(await read(port)).toMatch(/^HTTP\/1\.1 200 /);
    const ends = await Promise.all(slow.map((p) => p.ended()));
    for (const end of ends) {
      expect(end.closed).toBe(true);
      expect(end.text).toMatch(/^HTTP\/1\.1 408 /);
      // The body starts four characters after the start of the blank line's \r\n\r\n and is a JSON
      // string, not an object.
      expect(JSON.parse(end.text.slice(end.text.indexOf('\r\n\r\n') + 4))).toBe(
        'La solicitud tardó demasiado en llegar.',
      );
    }
  });

  it('is closed once its headers have taken the headers time', async () => {
    const { port } = await listening(timeouts);
    const p = await peer(port);
    // The 82 bytes need about eight seconds, longer than the three waited below, so the close
    // cannot come from a request that was completed.
    trickle(p.socket, READ, 100);
    const end = await p.ended(3_000);
    expect(end.closed).toBe(true);
    expect(end.text).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('leaves a kept-alive connection between requests alone, however long past the headers time', async () => {
    const { port } = await listening(timeouts);
    const p = await peer(port);
    const keepAlive = READ.replace('Connection: close', 'Connection: keep-alive');
    // Collected separately because ended() would wait for a close, and this connection is meant to
    // stay open.
    const chunks: Buffer[] = [];
    p.socket.on('data', (c: Buffer) => chunks.push(c));
    // a reply's status line follows the body before it directly
    const replies = () =>
      (
        Buffer.concat(chunks)
          .toString('utf8')
          .match(/HTTP\/1\.1 \d{3}/g) ?? []
      ).join(' ');
    p.socket.write(keepAlive);
    // Three times the headers time and longer than the request time, so an idle wait counted
    // against either would show.
    await new Promise((done) => setTimeout(done, 1_500));
    p.socket.write(keepAlive);
    await new Promise((done) => setTimeout(done, 300));
    expect(replies()).toBe('HTTP/1.1 200 HTTP/1.1 200');
  });

  it('has limits by default: 30 s for a request, 15 s for its headers, 60 s of silence on a connection', async () => {
    const { s } = await listening();
    expect(s.app.server.requestTimeout).toBe(30_000);
    expect(s.app.server.headersTimeout).toBe(15_000);
    expect(s.app.server.timeout).toBe(60_000);
  });
});

describe('connections held open by one address', () => {
  it('are capped; another address, and the same one once a connection closes, are still served', async () => {
    const { port } = await listening({ maxConnectionsPerAddress: 3 });
    // These send nothing; being open is enough to use up the address's allowance of three.
    const held = await Promise.all([peer(port), peer(port), peer(port)]);
    expect(await read(port)).toBe(''); // closed unanswered
    expect(await read(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /);
    held[0]!.socket.destroy();
    // the server counts the closed one off when it sees it go
    let again = '';
    // A refused read returns '' and is tried again, up to 50 times; the first answered one ends
    // the loop.
    for (let i = 0; i < 50 && !again; i++) again = await read(port);
    expect(again).toMatch(/^HTTP\/1\.1 200 /);
    expect(await read(port)).toMatch(/^HTTP\/1\.1 200 /); // the answered ones are counted off too
  });

  it('leave a trusted proxy uncapped: it carries many readers', async () => {
    const { port } = await listening({ maxConnectionsPerAddress: 2, trustProxy: ['loopback'] });
    // One more than the cap, all from loopback, which is the address trusted here as a proxy.
    await Promise.all([peer(port), peer(port), peer(port)]);
    expect(await read(port)).toMatch(/^HTTP\/1\.1 200 /);
  });
});
