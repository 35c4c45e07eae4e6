import { settings } from '@/configs/settings';

interface ParsedUrl {
  readonly protocol: string;
  readonly origin: string;
}

const PARSED_LIMIT = 2000;
const parsedUrls = new Map<string, ParsedUrl | null>();

/** The URL's protocol and origin, parsed once per URL string (a tile built again asks for the same ones). */
function parse(url: string): ParsedUrl | null {
  const known = parsedUrls.get(url);
  if (known !== undefined) return known;
  let parsed: ParsedUrl | null;
  try {
    const { protocol, origin } = new URL(url);
    parsed = { protocol, origin };
  } catch {
    parsed = null;
  }
  if (parsedUrls.size >= PARSED_LIMIT) parsedUrls.clear();
  parsedUrls.set(url, parsed);
  return parsed;
}

/**
 * Whether a media URL from the server may load: over https, or from one of
 * the configured static, media and object-store hosts. Others show the error view.
 */
export function isCommunityMediaUrlAllowed(
  url: string,
  hosts: readonly string[] = [settings.staticHost, settings.mediaHost, settings.ossHost],
): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  if (parsed.protocol === 'https:') return true;
  return hosts.some((host) => parse(host)?.origin === parsed.origin);
}
