// Addresses of the packaged pages and of the server. A page's own addresses
// come from `location.origin`, never from a written scheme: the desktop
// serves the pages at zvapp://app, a test at a routed origin, the phone app
// at its own.

/** The address of a page of this origin, with its query. */
export function adrecaPagina(pagina: string, params: Record<string, string> = {}): string {
  const u = new URL(pagina.replace(/^\/+/, ''), location.origin + '/');
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.href;
}

/** A server address without its trailing slashes. */
export function sensBarra(srv: string): string {
  return srv.replace(/\/+$/, '');
}

/** The origin (scheme, host and port) of a server address, or '' when it is none. */
export function srvNet(srv: string): string {
  try {
    const u = new URL(srv);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    // Not an address.
    return '';
  }
}

/** Whether an address may carry this terminal's key: https, or http to this machine or a private network. */
export function servidorAcceptable(srv: string): boolean {
  let u: URL;
  try {
    u = new URL(srv);
  } catch {
    // Not an address.
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  const h = u.hostname.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\./.test(h) || /^10\./.test(h) || /^192\.168\./.test(h) || /^172\.(1[6-9]|2\d|3[01])\./.test(h) || /^f[cd][0-9a-f]{2}:/i.test(h);
}
