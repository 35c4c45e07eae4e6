import { settings } from '@/configs/settings';

/**
 * Whether the simple web page may open `url`: pages of the configured web
 * host, and https pages of the allowlisted hosts and their subdomains. An
 * address with a user name or password is refused whatever its host.
 */
export function isAllowedWebPage(
  url: string,
  allow: { webHost: string; hosts: readonly string[] } = { webHost: settings.webHost, hosts: settings.webViewHosts },
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  try {
    if (parsed.origin === new URL(allow.webHost).origin) return true;
  } catch {
    // no usable web host configured
  }
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase();
  return allow.hosts.some((h) => host === h || host.endsWith(`.${h}`));
}
