/** The URL without its query and fragment; a text that does not parse as a URL, as it is. */
export function stripQueryAndFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.search = '';
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/**
 * The form of a URL that logs, diagnostics and reports show: signed media
 * URLs carry their credentials in the query, so query and fragment are cut.
 */
export function reportableVideoUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** True for "http://" and "https://" URLs (any case). */
export function isRemoteUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The last segment of the URL's path (log lines); a text that does not parse, cut to its last 60 characters. */
export function shortUrl(url: string, cutBeyond = 60): string {
  try {
    const segments = new URL(url).pathname.split('/');
    return segments[segments.length - 1] ?? '';
  } catch {
    const plain = reportableVideoUrl(url);
    return plain.length > cutBeyond ? `...${plain.slice(-60)}` : plain;
  }
}

/** How URLs of a target host are treated; the text form is "VideoUrlSchemePolicy." and the member's name. */
export enum VideoUrlSchemePolicy {
  /** Every URL keeps the scheme the server gave it. */
  keep = 'keep',
}

/** The text form of a policy: "VideoUrlSchemePolicy.keep". */
export function videoUrlSchemePolicyName(policy: VideoUrlSchemePolicy): string {
  return `VideoUrlSchemePolicy.${policy}`;
}

/**
 * The one place video URLs from the server pass before a feed or banner
 * stores them. Under the policy in force every URL comes back as it was
 * given; the checks are kept so that a narrower policy has one place to go.
 */
export class VideoUrlNormalizer {
  static readonly policy: VideoUrlSchemePolicy = VideoUrlSchemePolicy.keep;
  /** Empty: every host is a target. */
  static readonly targetHosts: ReadonlySet<string> = new Set();

  static normalize(url: string): string;
  static normalize(url: string | null | undefined): string | null | undefined;
  static normalize(url: string | null | undefined): string | null | undefined {
    if (url === null || url === undefined || url === '') return url;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    const scheme = parsed.protocol.slice(0, -1).toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return url;
    const hosts = VideoUrlNormalizer.targetHosts;
    if (hosts.size > 0 && !hosts.has(parsed.hostname)) return url;
    switch (VideoUrlNormalizer.policy) {
      case VideoUrlSchemePolicy.keep:
        return url;
    }
  }
}
