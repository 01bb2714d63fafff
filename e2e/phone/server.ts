// The reference servers the phone talks to, one per reply style, reached from the tests directly
// (as another device would) to prepare readers and to change what the server honours.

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
