import { appWebOrigins, webOriginGrantOf, type WebOriginGrant } from '@/configs/web_origins';

/** Which page addresses the web container loads, and which sensitive modules a page's origin may call. */
export class HybridUrlGuard {
  /** The allowlist in use (tests put their own). */
  static origins: readonly WebOriginGrant[] | undefined;

  /** The allowlisted origins, exactly. */
  static allowedOrigins(): string[] {
    return (HybridUrlGuard.origins ?? appWebOrigins()).map((g) => g.origin);
  }

  /** The address's origin is one of the build's allowlisted origins exactly. */
  static isAllowedPageUrl(uri: string | URL): boolean {
    return webOriginGrantOf(uri, HybridUrlGuard.origins) !== null;
  }

  /** A page of `origin` may call the sensitive actions of `module`: its origin is listed and granted that module. */
  static canUseSensitiveAction(origin: string, module: string): boolean {
    if (origin === '' || origin === 'null') return false;
    // a message's origin is already in its serialised form: it matches a listed origin exactly or not at all
    const grant = (HybridUrlGuard.origins ?? appWebOrigins()).find((g) => g.origin === origin);
    return grant !== undefined && grant.modules.includes(module);
  }
}
