/**
 * The content security policy of every reply, the app's page included. The built page carries
 * the same policy in a <meta> tag, for where no server sends it (the phone); a tag cannot hold
 * frame-ancestors, so only the header keeps other sites from framing the app. No inline script
 * or inline event handler is allowed: the page has none, so no reply needs another policy.
 */
export function contentSecurityPolicy(publicOrigin: string): string {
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
    // Ionic's components set their own inline styles.
    ['style-src', "'self' 'unsafe-inline'"],
    ['script-src', "'self'"],
    ['script-src-attr', "'none'"],
    ['connect-src', self],
    ['worker-src', "'self' blob:"],
    ['manifest-src', "'self'"],
  ];
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}
