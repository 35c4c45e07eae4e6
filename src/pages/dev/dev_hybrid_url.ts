/** The two web origins the web page test opens: the official one and the development one ("" for none). */
export interface DevHybridOrigins {
  officialWebOrigin: string;
  devWebOrigin: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The exact origin of a setting, when it is https, or http on this machine; else null. */
function usableOrigin(setting: string): string | null {
  if (setting === '') return null;
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return url.origin;
  return null;
}

/**
 * Whether the web page test may open `text`: its origin (scheme, host and
 * port) is one of the two exactly, its path is "/hybrid" or under
 * "/hybrid/", and it holds no user name or password, no backslash and no
 * encoded "/" or "\" in its path.
 */
export function isOfficialHybridUrl(text: string, origins: DevHybridOrigins): boolean {
  if (text.includes('\\')) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  const allowed = [usableOrigin(origins.officialWebOrigin), usableOrigin(origins.devWebOrigin)].filter((o) => o !== null);
  if (!allowed.includes(url.origin)) return false;
  const path = url.pathname;
  if (/%(2f|5c)/i.test(path)) return false;
  return path === '/hybrid' || path.startsWith('/hybrid/');
}

/** The address with "debug_console" set to "1" (an earlier value replaced, else added last); path and fragment kept. */
export function withDebugConsole(text: string): string {
  const url = new URL(text);
  url.searchParams.set('debug_console', '1');
  return url.toString();
}
