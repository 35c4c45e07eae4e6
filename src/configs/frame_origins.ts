import { settings, type Settings } from './settings';
import { originOf, webOriginAllowlist } from './web_origins';

/**
 * The origins the app's frames may load: the allowlisted web origins, and the https origin of the
 * sign-in service's auth domain, whose page its sign-in runs in a frame, when one is set.
 */
export function frameOrigins(s: Settings = settings): string[] {
  const out = webOriginAllowlist(s).map((g) => g.origin);
  const auth = s.firebaseAuthDomain === '' ? null : originOf(`https://${s.firebaseAuthDomain}`);
  if (auth !== null && !out.includes(auth)) out.push(auth);
  return out;
}
