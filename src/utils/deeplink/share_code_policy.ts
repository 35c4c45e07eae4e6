import { settings } from '@/configs/settings';

/** Longest clipboard text that is ever sent for recognition. */
export const SHARE_CODE_MAX_LENGTH = 1024;
const LINK = /https?:\/\/[^\s<>"']+/gi;

function onHost(hostname: string, hosts: readonly string[]): boolean {
  const name = hostname.toLowerCase();
  return hosts.some((h) => name === h || name.endsWith(`.${h}`));
}

/**
 * Which clipboard texts may be sent to the server as a share code: short
 * ones that hold a link on a share host or a share code of the configured
 * pattern. Anything else is the user's own and never leaves the device.
 */
export class ShareCodePolicy {
  static isShareCode(
    text: string,
    hosts: readonly string[] = settings.shareCodeHosts,
    pattern: string = settings.shareCodePattern,
  ): boolean {
    if (text.trim() === '' || text.length > SHARE_CODE_MAX_LENGTH) return false;
    for (const match of text.match(LINK) ?? []) {
      try {
        const url = new URL(match);
        if (url.username === '' && url.password === '' && onHost(url.hostname, hosts)) return true;
      } catch {
        // not a link after all
      }
    }
    try {
      return pattern !== '' && new RegExp(pattern).test(text);
    } catch {
      return false;
    }
  }
}

/** Ids a link may name: letters, digits, "_" and "-". */
export const LINK_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
