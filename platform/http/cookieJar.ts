/**
 * Keeps cookies in memory and works out which of them go with a request. `store` parses Set-Cookie
 * lines into records, starting from the defaults of the answering URL and letting attributes
 * override them; `header` drops expired records and joins the matching ones. Both work on the same
 * list, in which name, domain and path together identify a cookie. The current time can be passed
 * in, which makes expiry repeatable.
 */
interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  expires: number | null;
  secure: boolean;
}

/**
 * Drops the last segment: '/api/v1/auth/continue' gives '/api/v1/auth', while '/x' gives '/'.
 */
function defaultPath(pathname: string): string {
  const end = pathname.lastIndexOf('/');
  return end <= 0 ? '/' : pathname.slice(0, end);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  // The prefix must end at a segment boundary, so '/api/v1/auth' covers '/api/v1/auth/refresh' but
  // not '/api/v1/authx'.
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** The cookie rules a browser applies, in small: host, path, expiry and Secure. */
export class CookieJar {
  private cookies: StoredCookie[] = [];

  store(url: URL, setCookies: readonly string[], now = Date.now()): void {
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      // Skips a line without '=' or with nothing before it.
      if (at <= 0) continue;
      const cookie: StoredCookie = {
        name: pair.slice(0, at).trim(),
        value: pair.slice(at + 1).trim(),
        domain: url.hostname,
        hostOnly: true,
        path: defaultPath(url.pathname),
        expires: null,
        secure: false,
      };
      let maxAge: number | undefined;
      let rejected = false;
      for (const attribute of attributes) {
        const eq = attribute.indexOf('=');
        const key = (eq < 0 ? attribute : attribute.slice(0, eq)).trim().toLowerCase();
        const value = eq < 0 ? '' : attribute.slice(eq + 1).trim();
        if (key === 'max-age' && /^-?[0-9]+$/.test(value)) maxAge = Number(value);
        else if (key === 'expires' && !Number.isNaN(Date.parse(value))) cookie.expires ??= Date.parse(value);
        else if (key === 'path' && value.startsWith('/')) cookie.path = value;
        else if (key === 'secure') cookie.secure = true;
        else if (key === 'domain' && value) {
          const domain = value.replace(/^\./, '').toLowerCase();
          // A host may name itself or a parent domain: 'api.h' may set 'h', but 'h' may not set
          // 'elsewhere.example'.
          if (url.hostname !== domain && !url.hostname.endsWith(`.${domain}`)) rejected = true;
          cookie.domain = domain;
          cookie.hostOnly = false;
        }
      }
      if (rejected) continue;
      // Applied after the loop, so Max-Age wins over Expires whichever comes first.
      if (maxAge !== undefined) cookie.expires = now + maxAge * 1000;
      // Max-Age=0 makes expires equal to now, which is not live, so the line deletes the stored
      // cookie instead of replacing it.
      const live = cookie.expires === null || cookie.expires > now;
      const same = this.cookies.findIndex(
        (old) => old.name === cookie.name && old.domain === cookie.domain && old.path === cookie.path,
      );
      // A replaced cookie keeps its place (its creation time orders it).
      if (same >= 0) this.cookies.splice(same, 1, ...(live ? [cookie] : []));
      else if (live) this.cookies.push(cookie);
    }
  }

  /** The Cookie header for a request to `url`, or undefined. */
  header(url: URL, now = Date.now()): string | undefined {
    // Expired cookies leave the jar for good, so a call with a later time also affects calls that
    // follow with an earlier one.
    this.cookies = this.cookies.filter((cookie) => cookie.expires === null || cookie.expires > now);
    const host = url.hostname;
    // Longer paths come first; the sort is stable, so equal lengths keep their order in the jar.
    const matching = this.cookies
      .filter((cookie) => (cookie.hostOnly ? host === cookie.domain : host === cookie.domain || host.endsWith(`.${cookie.domain}`)))
      .filter((cookie) => pathMatches(url.pathname, cookie.path))
      .filter((cookie) => !cookie.secure || url.protocol === 'https:')
      .sort((a, b) => b.path.length - a.path.length);
    return matching.length ? matching.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ') : undefined;
  }
}
