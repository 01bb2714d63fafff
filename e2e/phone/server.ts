// The reference servers the phone talks to, one per reply style, reached from the tests directly
// (as another device would) to prepare readers and to change what the server honours.

import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PHP_MODES, phpServerDir, type PhpMode } from '../php/launch';
import { newReader as newReaderOf, type Reader } from '../support';

export const REPLY_STYLES = ['json', 'php', 'php-json'] as const;
export type ReplyStyle = (typeof REPLY_STYLES)[number];
export type { Reader };

/** A reader of this run alone; plain names, so the recovery form accepts them. */
export const newReader = (): Reader => newReaderOf({ apellidos: 'Movil', prefix: 'tel' });

export class StyleServer {
  private constructor(
    readonly style: ReplyStyle,
    readonly port: number,
    /** The server writes its replies in this style (a server without the setting answers as always). */
    readonly honoured: boolean,
  ) {}

  static async connect(style: ReplyStyle, port: number): Promise<StyleServer> {
    const probe = await fetch(`http://localhost:${port}/vorelabd/readsecciones.php`);
    const text = await probe.text();
    const honoured = style === 'json' || (/\\u00[0-9a-f]{2}/.test(text) && !/[^\p{ASCII}]/u.test(text));
    return new StyleServer(style, port, honoured);
  }

  private async post(path: string, body: unknown, cookie?: string): Promise<{ reply: unknown; cookies: string[] }> {
    const response = await fetch(`http://localhost:${this.port}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(cookie ? { Cookie: cookie } : {}),
      },
      body: JSON.stringify(body),
    });
    return { reply: JSON.parse(await response.text()) as unknown, cookies: response.headers.getSetCookie() };
  }

  async register(reader: Reader = newReader()): Promise<Reader> {
    const { reply } = await this.post('/vorelabd/register.php', { usuario: '', ...reader });
    if (reply !== 'Registro exitoso') throw new Error(`Could not register a reader: ${JSON.stringify(reply)}`);
    return reader;
  }

  /**
   * The reader changes the password from another device; the server then ends every session
   * of the account, the phone's among them.
   */
  async changePasswordElsewhere(reader: Reader): Promise<void> {
    const query = new URLSearchParams({
      nombre: reader.nombre,
      apellidos: reader.apellidos,
      email: reader.email,
      telefono: reader.telefono,
    });
    const lookup = await fetch(`http://localhost:${this.port}/vorelabd/readclientereset.php?${query}`);
    const { clientes } = JSON.parse(await lookup.text()) as { clientes: { id_cliente: string }[] };
    const permit = lookup.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    reader.clave = `${reader.clave}x`;
    const { reply } = await this.post(
      '/vorelabd/resetclave.php',
      { clave: reader.clave, id_cliente: clientes[0]?.id_cliente },
      permit,
    );
    if (reply !== 'Cambio de password exitoso')
      throw new Error(`Could not change the password: ${JSON.stringify(reply)}`);
  }

  /** Signs in as the app does, from this side: the session cookie and the client record. */
  async signIn(reader: Reader): Promise<{ setCookie: string; user: Record<string, unknown> }> {
    const { reply, cookies } = await this.post('/vorelabd/login.php', { usuario: reader.email, clave: reader.clave });
    if (reply !== 'Inicio de sesión exitoso') throw new Error(`Could not sign in: ${JSON.stringify(reply)}`);
    const setCookie = cookies.find((c) => c.startsWith('vorela_sesion='));
    if (!setCookie) throw new Error('The server set no session cookie');
    const lookup = await fetch(
      `http://localhost:${this.port}/vorelabd/readcliente.php?usuario=${encodeURIComponent(reader.email)}`,
      {
        headers: { Cookie: setCookie.split(';')[0] },
      },
    );
    const { clientes } = JSON.parse(await lookup.text()) as { clientes: Record<string, unknown>[] };
    const { id_cliente, usuario, nombre, apellidos, email } = clientes[0] ?? {};
    return { setCookie, user: { id_cliente, usuario, nombre, apellidos, email } };
  }

  async documents(categoria: number): Promise<{ id_con_documento: string; titulo: string }[]> {
    const response = await fetch(
      `http://localhost:${this.port}/vorelabd/readfavoritos.php?id_con_categoria=${categoria}&id_cliente=undefined`,
    );
    return (JSON.parse(await response.text()) as { documentos: { id_con_documento: string; titulo: string }[] })
      .documentos;
  }
}

// ------------------------------------------------------------------------------------------------
// The PHP stand-in of the organization's server (e2e/php/server), one per reply mode, run by
// PHP's own built-in server with several workers. The tests reach it as another device would, and
// leave it the faults a journey wants in a folder that every worker reads.

export { PHP_MODES, type PhpMode };

/** What a PHP endpoint may be made to do for one reader (lib/common.php names them). */
export type PhpFault = 'warning' | 'warning-after' | 'bom' | 'empty' | 'error500';

export class PhpServer {
  private constructor(
    readonly mode: PhpMode,
    readonly port: number,
    private readonly dir: string,
    /** The server answers in its mode: its content type, and its escaping or none. */
    readonly honoured: boolean,
  ) {}

  static async connect(mode: PhpMode, port: number, runDir: string): Promise<PhpServer> {
    const probe = await fetch(`http://localhost:${port}/vorelabd/readsecciones.php`);
    const text = await probe.text();
    const type = probe.headers.get('content-type') ?? '';
    const escaped = /\\u00f3/.test(text) && !/[^\p{ASCII}]/u.test(text);
    const honoured =
      type.startsWith(mode.startsWith('json') ? 'application/json' : 'text/html') &&
      escaped === !mode.endsWith('-unescaped');
    return new PhpServer(mode, port, phpServerDir(runDir, mode), honoured);
  }

  get origin(): string {
    return `http://localhost:${this.port}`;
  }

  /** A POST as the app sends it, with a session cookie if given; the reply and the session cookie after it. */
  async post(path: string, body: unknown, cookie?: string): Promise<{ reply: unknown; cookie?: string }> {
    const response = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
      body: JSON.stringify(body),
    });
    const session = response.headers
      .getSetCookie()
      .find((c) => c.startsWith('PHPSESSID='))
      ?.split(';')[0];
    return { reply: JSON.parse(await response.text()) as unknown, cookie: session ?? cookie };
  }

  async register(reader: Reader = newReader()): Promise<Reader> {
    const { reply } = await this.post('/vorelabd/register.php', { usuario: '', ...reader });
    if (reply !== 'Registro exitoso') throw new Error(`Could not register a reader: ${JSON.stringify(reply)}`);
    return reader;
  }

  /** Signs the reader in from another device: that device's session cookie and the reader's id. */
  async signIn(reader: Reader): Promise<{ cookie: string; idCliente: string }> {
    const { reply, cookie } = await this.post('/vorelabd/login.php', { usuario: reader.email, clave: reader.clave });
    if (reply !== 'Inicio de sesión exitoso' || !cookie) throw new Error(`Could not sign in: ${JSON.stringify(reply)}`);
    const lookup = await fetch(`${this.origin}/vorelabd/readcliente.php?usuario=${encodeURIComponent(reader.email)}`, {
      headers: { Cookie: cookie },
    });
    const { clientes } = JSON.parse(await lookup.text()) as { clientes: { id_cliente: string }[] };
    return { cookie, idCliente: clientes[0].id_cliente };
  }

  /** The reader marks a favourite from another device. */
  async markFavourite(reader: Reader, idConDocumento: string): Promise<void> {
    const { cookie, idCliente } = await this.signIn(reader);
    const { reply } = await this.post(
      '/vorelabd/favorito.php',
      { id_con_documento: idConDocumento, id_cliente: idCliente },
      cookie,
    );
    if (reply !== 'Favorito exitoso') throw new Error(`Could not mark a favourite: ${JSON.stringify(reply)}`);
  }

  async documents(categoria: number): Promise<{ id_con_documento: string; titulo: string }[]> {
    const response = await fetch(
      `${this.origin}/vorelabd/readfavoritos.php?id_con_categoria=${categoria}&id_cliente=undefined`,
    );
    return (JSON.parse(await response.text()) as { documentos: { id_con_documento: string; titulo: string }[] })
      .documentos;
  }

  /** From now on `endpoint` answers this reader with the fault, until the returned function is called. */
  fault(reader: Pick<Reader, 'email'>, endpoint: string, fault: PhpFault): () => void {
    const file = join(
      this.dir,
      'faults',
      `${endpoint}-${createHash('sha1').update(reader.email.trim().toLowerCase()).digest('hex')}`,
    );
    writeFileSync(file, fault);
    return () => rmSync(file, { force: true });
  }

  /**
   * The server forgets the reader's sessions, as PHP's session clean-up does with those idle for
   * longer than session.gc_maxlifetime.
   */
  forgetSessions(idCliente: string): number {
    const sessions = join(this.dir, 'sessions');
    // As PHP serialises the id the sign-in stored: a number (an INTEGER key), or a text.
    const own = [`id_cliente|i:${idCliente};`, `id_cliente|s:${Buffer.byteLength(idCliente)}:"${idCliente}";`];
    let forgotten = 0;
    for (const name of readdirSync(sessions)) {
      const text = sessionFile(join(sessions, name));
      if (!own.some((form) => text.includes(form))) continue;
      rmSync(join(sessions, name), { force: true });
      forgotten++;
    }
    return forgotten;
  }
}

/**
 * A session file's text, or nothing when it went between the listing and the read: the other
 * journeys of this server sign in and out meanwhile, and PHP removes a session it replaces.
 */
function sessionFile(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
    throw error;
  }
}
