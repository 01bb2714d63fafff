// android.webkit.CookieManager is the WebView's own cookie store; here that is the browser
// context's. CapacitorCookieManager (the java.net.CookieHandler of every native request) reads
// and writes it, so the page and native HTTP share one jar, as on the phone.
import type { BrowserContext, Cookie } from '@playwright/test';

type NewCookie = Parameters<BrowserContext['addCookies']>[0][number];

/** RFC 6265 default-path of a request address. */
function defaultPath(url: URL): string {
  const path = url.pathname;
  if (!path.startsWith('/')) return '/';
  const last = path.lastIndexOf('/');
  return last <= 0 ? '/' : path.slice(0, last);
}

/** Parses one Set-Cookie value as a browser receiving it from `address` would. */
export function parseSetCookie(
  address: string,
  header: string,
  now = Date.now(),
): { cookie: NewCookie; expired: boolean } | null {
  const url = new URL(address);
  const [pair, ...attributes] = header.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return null;
  const name = pair.slice(0, eq).trim();
  const value = pair.slice(eq + 1).trim();
  let domain = url.hostname;
  let hostOnly = true;
  let path = defaultPath(url);
  let expires = -1;
  let maxAge: number | undefined;
  let secure = false;
  let httpOnly = false;
  let sameSite: NewCookie['sameSite'] = 'Lax';
  for (const attribute of attributes) {
    const [key, ...rest] = attribute.split('=');
    const attr = key.trim().toLowerCase();
    const val = rest.join('=').trim();
    if (attr === 'domain' && val) {
      const wanted = val.replace(/^\./, '').toLowerCase();
      if (wanted !== url.hostname && !url.hostname.endsWith(`.${wanted}`)) return null;
      domain = wanted;
      hostOnly = false;
    } else if (attr === 'path' && val.startsWith('/')) path = val;
    else if (attr === 'expires') {
      const when = Date.parse(val);
      if (!Number.isNaN(when)) expires = when / 1000;
    } else if (attr === 'max-age' && /^-?\d+$/.test(val)) maxAge = Number(val);
    else if (attr === 'secure') secure = true;
    else if (attr === 'httponly') httpOnly = true;
    else if (attr === 'samesite') {
      const mode = val.toLowerCase();
      sameSite = mode === 'strict' ? 'Strict' : mode === 'none' ? 'None' : 'Lax';
    }
  }
  if (maxAge !== undefined) expires = now / 1000 + maxAge;
  // A Secure cookie from a plain-http address is refused.
  if (secure && url.protocol !== 'https:') return null;
  return {
    cookie: { name, value, domain: hostOnly ? domain : `.${domain}`, path, expires, secure, httpOnly, sameSite },
    expired: expires !== -1 && expires * 1000 <= now,
  };
}

export class CookieJar {
  constructor(private readonly context: () => BrowserContext) {}

  /** CookieManager.getCookie: "a=1; b=2" for the address, or null when there is none. */
  async cookieHeader(address: string): Promise<string | null> {
    const cookies = await this.context().cookies(address);
    if (cookies.length === 0) return null;
    return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  /** CookieManager.setCookie(url, value). */
  async setCookie(address: string, header: string): Promise<void> {
    let parsed: ReturnType<typeof parseSetCookie>;
    try {
      parsed = parseSetCookie(address, header);
    } catch {
      return;
    }
    if (!parsed) return;
    const { cookie, expired } = parsed;
    if (expired) {
      await this.context().clearCookies({ name: cookie.name, domain: cookie.domain, path: cookie.path });
      return;
    }
    await this.context().addCookies([cookie]);
  }

  async all(): Promise<Cookie[]> {
    return this.context().cookies();
  }

  /** CookieManager.removeSessionCookies: those without an expiry date go. */
  async removeSessionCookies(): Promise<void> {
    for (const c of await this.context().cookies()) {
      if (c.expires === -1) await this.context().clearCookies({ name: c.name, domain: c.domain, path: c.path });
    }
  }

  async removeAll(): Promise<void> {
    await this.context().clearCookies();
  }
}

/** CapacitorCookieManager.getSanitizedDomain: an empty or local address means the app's own. */
export function sanitizedDomain(url: string | null | undefined, localUrl: string): string {
  if (!url || localUrl.includes(url)) return localUrl;
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `https://${url}`;
}
