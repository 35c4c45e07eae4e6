import { settings } from '@/configs/settings';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a media URL from the server may load: over https, or from one of
 * the configured static, media and object-store hosts. Others show the error view.
 */
export function isCommunityMediaUrlAllowed(
  url: string,
  hosts: readonly string[] = [settings.staticHost, settings.mediaHost, settings.ossHost],
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return hosts.some((host) => originOf(host) === parsed.origin);
}
