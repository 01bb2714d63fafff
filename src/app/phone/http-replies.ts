import { Injectable } from '@angular/core';

import { bySide } from './platform';

/** How the body of a server's reply reaches the page on this side. */
@Injectable({ providedIn: 'root', useFactory: () => bySide<HttpReplies>(NativeHttpReplies, WebHttpReplies) })
export abstract class HttpReplies {
  /**
   * The body of a POST's reply (or of its refusal) as the server wrote it, given the text the page
   * received and the reply's content type.
   */
  abstract postReply(text: string, contentType: string | null): string;
}

/**
 * On the phone, POSTs go through the native HTTP plugin (reads come through its proxy as sent). It reads an application/json body that
 * is a JSON string by cutting off its quotes and nothing more, and the bridge encodes what is
 * left as a JSON string again: the page gets the string with the server's escapes still in it
 * ("Inicio de sesi\u00f3n", "\/"). Putting the quotes back gives the server's own body.
 * Objects, lists, numbers and other content types arrive as sent.
 */
export class NativeHttpReplies implements HttpReplies {
  postReply(text: string, contentType: string | null): string {
    if (!contentType?.startsWith('application/json')) return text;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return text;
    }
    return typeof value === 'string' ? `"${value}"` : text;
  }
}

/** A browser hands the page the body itself. */
export class WebHttpReplies implements HttpReplies {
  postReply(text: string): string {
    return text;
  }
}
