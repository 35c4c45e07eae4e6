import { settings, type Settings } from './settings';

/** The bridge modules whose actions only granted pages may call. */
export const SENSITIVE_BRIDGE_MODULES: readonly string[] = [
  'ab',
  'analytics',
  'app',
  'auth',
  'editor',
  'generate',
  'media',
  'navigation',
  'network',
];

/** One web origin the app opens, with the sensitive bridge modules its pages may call. */
export interface WebOriginGrant {
  /** An exact origin: scheme, host and port as `URL.origin` writes them. */
  readonly origin: string;
  readonly modules: readonly string[];
}

/** The origin of an address as `URL.origin` writes it; null for none (an opaque origin or no address). */
export function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The build's web origins, each matched exactly (no subdomains): the web front
 * end with every sensitive module, its development host only in a development
 * build, and the pages of the terms host and the configured web view hosts
 * with none. A release keeps https origins only.
 */
export function webOriginAllowlist(s: Settings = settings): readonly WebOriginGrant[] {
  const entries: { origin: string | null; modules: readonly string[] }[] = [
    { origin: originOf(s.hybridWebOrigin), modules: SENSITIVE_BRIDGE_MODULES },
    { origin: s.releaseBuild || s.hybridDevWebOrigin === '' ? null : originOf(s.hybridDevWebOrigin), modules: SENSITIVE_BRIDGE_MODULES },
    { origin: originOf(s.webHost), modules: [] },
    ...s.webViewHosts.map((host) => ({ origin: originOf(`https://${host}`), modules: [] })),
  ];
  const merged = new Map<string, Set<string>>();
  for (const { origin, modules } of entries) {
    if (origin === null || (s.releaseBuild && !origin.startsWith('https://'))) continue;
    const set = merged.get(origin) ?? new Set<string>();
    for (const m of modules) set.add(m);
    merged.set(origin, set);
  }
  return [...merged].map(([origin, modules]) => ({ origin, modules: [...modules].sort() }));
}

let cached: readonly WebOriginGrant[] | undefined;

/** The app's allowlist, made once from its settings. */
export function appWebOrigins(): readonly WebOriginGrant[] {
  return (cached ??= webOriginAllowlist());
}

/**
 * The grant of the origin `url` belongs to, or null: an address that does not
 * parse, is not http or https (a blob: address of a listed origin included),
 * carries a user name or password, or whose origin is not listed.
 */
export function webOriginGrantOf(url: string | URL, list: readonly WebOriginGrant[] = appWebOrigins()): WebOriginGrant | null {
  let parsed: URL;
  try {
    parsed = typeof url === 'string' ? new URL(url) : url;
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '') return null;
  // blob: and the like carry an allowlisted origin but hold whatever page made them
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  const origin = parsed.origin;
  return list.find((g) => g.origin === origin) ?? null;
}
