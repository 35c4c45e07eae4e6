import { webOriginGrantOf, type WebOriginGrant } from '@/configs/web_origins';

/**
 * Whether the app may open `url` as a web page: its origin is one of the
 * build's allowlisted origins exactly (no subdomains, no other scheme or
 * port). An address with a user name or password is refused whatever its host.
 */
export function isAllowedWebPage(url: string, allow?: readonly WebOriginGrant[]): boolean {
  return webOriginGrantOf(url, allow) !== null;
}
