/** Schemes of the web, the only ones an address from the server may open. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/**
 * The address as a browser will read it, when it is a whole address with one of the given
 * schemes; otherwise null. Addresses come from the server's data, so anything else (script
 * and data addresses, files, addresses relative to the app) must never reach a browser, which
 * would open it in the app's own origin. Parsed as the browser parses, so that blanks, control
 * characters or odd capitals around a scheme cannot slip past, and the parsed form is what is
 * opened.
 */
export function checkedAddress(address: unknown, schemes: readonly string[] = WEB_SCHEMES): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return schemes.includes(url.protocol) ? url.href : null;
}
