import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function unescapeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export interface InlineCode {
  scripts: string[];
  handlers: string[];
}

/**
 * Hashes of the inline code of a built page: the app's bundler writes an
 * inline onload handler (stylesheet loading) that a strict policy would block.
 */
export function inlineCodeHashes(html: string): InlineCode {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi)]
    .map((m) => m[1]!)
    .filter((code) => code.trim() !== '');
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) =>
    unescapeAttribute(m[1] ?? m[2] ?? ''),
  );
  return { scripts: [...new Set(scripts.map(sha256))], handlers: [...new Set(handlers.map(sha256))] };
}

export function contentSecurityPolicy(
  publicOrigin: string,
  inline: InlineCode = { scripts: [], handlers: [] },
): string {
  const self = publicOrigin ? `'self' ${publicOrigin}` : "'self'";
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['base-uri', "'self'"],
    ['object-src', "'none'"],
    ['frame-ancestors', "'self'"],
    ['form-action', "'self'"],
    ['img-src', `${self} data: blob:`],
    ['media-src', self],
    ['font-src', "'self' data:"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['script-src', ["'self'", ...inline.scripts].join(' ')],
    ['script-src-attr', inline.handlers.length ? ["'unsafe-hashes'", ...inline.handlers].join(' ') : "'none'"],
    ['connect-src', self],
    ['worker-src', "'self' blob:"],
    ['manifest-src', "'self'"],
  ];
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}

/** The policy for the app's index page, recomputed when the file changes. */
export function indexPolicy(publicOrigin: string, indexFile: string): () => string {
  let cached: { mtime: number; policy: string } | undefined;
  const fallback = contentSecurityPolicy(publicOrigin);
  return () => {
    try {
      const mtime = statSync(indexFile).mtimeMs;
      if (cached?.mtime !== mtime) {
        cached = {
          mtime,
          policy: contentSecurityPolicy(publicOrigin, inlineCodeHashes(readFileSync(indexFile, 'utf8'))),
        };
      }
      return cached.policy;
    } catch {
      return fallback;
    }
  };
}
