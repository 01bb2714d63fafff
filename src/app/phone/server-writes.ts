import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';

import { bySide } from './platform';
import { ServerCookies } from './server-cookies';

/** A write's reply: its status and its body as the server wrote it. */
export interface WriteReply {
  status: number;
  body: string;
}

/** No reply came within the write's time limit. */
export class NoReplyInTime extends Error {
  constructor() {
    super('no reply in time');
    this.name = 'NoReplyInTime';
  }
}

const ACCEPT = { Accept: 'application/json' };
/** A JSON body's headers; a write without a body sends no Content-Type. */
const headersFor = (json: string | null) =>
  json === null ? ACCEPT : { ...ACCEPT, 'Content-Type': 'application/json' };

/** How the app's writes (POSTs with a JSON body) reach the server on this side. */
@Injectable({ providedIn: 'root', useFactory: () => bySide<ServerWrites>(NativeServerWrites, WebServerWrites) })
export abstract class ServerWrites {
  /**
   * Posts the JSON text (or nothing, for null). Resolves with the reply whatever its status;
   * rejects when none came: the server could not be reached, or had not answered in full within
   * `limitMs`.
   */
  abstract post(url: string, json: string | null, limitMs: number): Promise<WriteReply>;
}

/** A header's value whatever the case of its name (the phone hands names over as the server wrote them). */
export function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return null;
}

/**
 * The body as the server wrote it, from what native HTTP hands over. Under application/json it
 * parses the body itself: a JSON string loses its quotes and nothing else (its escapes stay as
 * sent), an empty body becomes the empty text, and a body it cannot read comes as it was (a PHP
 * warning in front of the value, say); lists and objects come parsed. Other types come as text.
 */
export function bodyAsWritten(data: unknown, contentType: string | null): string {
  if (typeof data !== 'string') return JSON.stringify(data ?? null);
  if (!contentType?.toLowerCase().includes('application/json') || data === '') return data;
  try {
    JSON.parse(`"${data}"`);
    return `"${data}"`;
  } catch {
    return data;
  }
}

/**
 * On the phone, through the native HTTP plugin itself rather than the page's patched fetch: only
 * so do the server's Set-Cookie headers reach the app (to keep the session across restarts), and
 * only so can native HTTP be given time limits of its own (it would wait for ever). The app's own
 * timer still bounds the whole, which native limits do not (name lookup, a reply that trickles).
 */
export class NativeServerWrites implements ServerWrites {
  private readonly cookies = inject(ServerCookies);

  constructor(private readonly plugin: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp) {}

  async post(url: string, json: string | null, limitMs: number): Promise<WriteReply> {
    const request = this.plugin.request({
      url,
      method: 'POST',
      headers: headersFor(json),
      ...(json === null ? {} : { data: json }),
      connectTimeout: limitMs,
      readTimeout: limitMs,
      responseType: 'text',
    });
    // The phone's cookie store takes a late reply's cookies too; the kept copy follows it.
    request.then(
      (response) => this.cookies.keep(url, headerOf(response.headers, 'Set-Cookie')),
      () => undefined,
    );
    const response = await withinLimit(request, limitMs);
    return { status: response.status, body: bodyAsWritten(response.data, headerOf(response.headers, 'Content-Type')) };
  }
}

function withinLimit(request: Promise<HttpResponse>, limitMs: number): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoReplyInTime()), limitMs);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}

/** In a browser, through the page's own HTTP client; giving up cancels the request. */
export class WebServerWrites implements ServerWrites {
  private readonly http = inject(HttpClient);

  async post(url: string, json: string | null, limitMs: number): Promise<WriteReply> {
    try {
      const response = await firstValueFrom(
        this.http
          .post(url, json, { headers: new HttpHeaders(headersFor(json)), responseType: 'text', observe: 'response' })
          .pipe(timeout(limitMs)),
      );
      return { status: response.status, body: response.body ?? '' };
    } catch (error) {
      if (error instanceof TimeoutError) throw new NoReplyInTime();
      if (error instanceof HttpErrorResponse && error.status > 0) {
        return { status: error.status, body: typeof error.error === 'string' ? error.error : '' };
      }
      throw error;
    }
  }
}
