import { Injectable, inject } from '@angular/core';
import { CapacitorCookies } from '@capacitor/core';

import { KeyValueStore } from './key-value-store';
import { bySide } from './platform';

/** A cookie as the server's reply set it, at the address of that reply. */
export interface KeptCookie {
  url: string;
  name: string;
  value: string;
  path: string;
  /** When it ends, in ms since 1970; null when it lasts until the app closes. */
  expires: number | null;
}

/** RFC 6265's default path: the request path up to its last "/". */
function defaultPath(url: string): string {
  const path = new URL(url).pathname;
  const last = path.lastIndexOf('/');
  return last <= 0 ? '/' : path.slice(0, last);
}

/**
 * The cookies of one Set-Cookie header as native HTTP hands it over: several of them joined by
 * ", ", which also stands inside an Expires date, so a new cookie begins only where a name and
 * "=" follow. Those a cookie store would refuse or drop at once come out as deletions (value
 * null).
 */
export function parseSetCookies(
  url: string,
  header: string | null,
  now: number,
): (Omit<KeptCookie, 'value'> & { value: string | null })[] {
  if (!header) return [];
  return header
    .split(/,\s*(?=[^;,\s=]+=)/)
    .map((line) => {
      const [pair = '', ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) return null;
      let path = defaultPath(url);
      let expires: number | null = null;
      let maxAge: number | null = null;
      for (const attribute of attributes) {
        const [key = '', ...rest] = attribute.split('=');
        const name = key.trim().toLowerCase();
        const value = rest.join('=').trim();
        if (name === 'path' && value.startsWith('/')) path = value;
        else if (name === 'expires' && !Number.isNaN(Date.parse(value))) expires = Date.parse(value);
        else if (name === 'max-age' && /^-?\d+$/.test(value)) maxAge = Number(value);
      }
      if (maxAge !== null) expires = now + maxAge * 1000;
      const gone = expires !== null && expires <= now;
      return { url, name: pair.slice(0, eq).trim(), value: gone ? null : pair.slice(eq + 1).trim(), path, expires };
    })
    .filter((cookie) => cookie !== null);
}

/** The server's cookies on this side: kept across restarts on the phone, the browser's own elsewhere. */
@Injectable({ providedIn: 'root', useFactory: () => bySide<ServerCookies>(NativeServerCookies, WebServerCookies) })
export abstract class ServerCookies {
  /** Puts back the server's cookies that the phone dropped when the app last closed. */
  abstract restore(): Promise<void>;
  /** Follows what a reply from `url` set (its Set-Cookie header). */
  abstract keep(url: string, setCookie: string | null): void;
  /** Removes the server's cookies from the phone's cookie store, and the kept copy. */
  abstract forget(): Promise<void>;
}

const KEY = 'server-cookies';

/**
 * At every start Capacitor's cookie store removes each cookie without an expiry, and a PHP
 * server's session cookie has none: the reader would stay signed in on the phone and be unknown
 * to the server. The cookies the server's writes set are kept in the app's key-value store
 * (private to the app, left out of backups) and those the start removed are put back before the
 * first request. They go back at the server's own address only, never at the app's, so no page
 * can read them, although the store cannot mark them HttpOnly again.
 */
export class NativeServerCookies implements ServerCookies {
  private readonly store = inject(KeyValueStore);
  private kept: Promise<KeptCookie[]> | null = null;

  constructor(
    private readonly plugin: Pick<typeof CapacitorCookies, 'setCookie' | 'clearAllCookies'> = CapacitorCookies,
  ) {}

  private load(): Promise<KeptCookie[]> {
    this.kept ??= this.store.get(KEY).then(
      (text) => {
        try {
          const list: unknown = JSON.parse(text || '[]');
          return Array.isArray(list) ? (list as KeptCookie[]) : [];
        } catch {
          return [];
        }
      },
      (error: unknown) => {
        console.error('Could not read the kept server cookies', error);
        return [];
      },
    );
    return this.kept;
  }

  /** Changes are made one after the other, each on the copy the last one left. */
  private update(change: (kept: KeptCookie[]) => KeptCookie[]): Promise<KeptCookie[]> {
    const next = this.load().then((kept) => {
      const list = change(kept);
      if (list !== kept) {
        this.store
          .set(KEY, list.length ? JSON.stringify(list) : '')
          .catch((error: unknown) => console.error('Could not keep the server cookies', error));
      }
      return list;
    });
    this.kept = next;
    return next;
  }

  async restore(): Promise<void> {
    const now = Date.now();
    const live = await this.update((all) => {
      const kept = all.filter((c) => c.expires === null || c.expires > now);
      return kept.length === all.length ? all : kept;
    });
    // Those with an expiry are still in the phone's store, maybe newer than our copy.
    await Promise.all(
      live
        .filter((c) => c.expires === null)
        .map((c) =>
          this.plugin
            .setCookie({ url: c.url, key: c.name, value: c.value, path: c.path })
            .catch((error: unknown) => console.error(`Could not put back the cookie ${c.name}`, error)),
        ),
    );
  }

  keep(url: string, setCookie: string | null): void {
    const set = parseSetCookies(url, setCookie, Date.now());
    if (set.length === 0) return;
    const origin = new URL(url).origin;
    void this.update((kept) => {
      let next = kept;
      for (const cookie of set) {
        next = next.filter(
          (c) => !(c.name === cookie.name && c.path === cookie.path && new URL(c.url).origin === origin),
        );
        if (cookie.value !== null) next = [...next, { ...cookie, value: cookie.value }];
      }
      return next;
    });
  }

  /**
   * The whole cookie store is emptied, not only the cookies kept here: an older build kept no
   * copy, and a cookie is removed only at its own path, which the store does not tell. The app
   * keeps nothing else there.
   */
  async forget(): Promise<void> {
    await this.update(() => []);
    await this.plugin.clearAllCookies();
  }
}

/** A browser keeps the server's cookies itself, and no page may touch an HttpOnly one. */
export class WebServerCookies implements ServerCookies {
  async restore(): Promise<void> {}
  keep(): void {}
  async forget(): Promise<void> {}
}
