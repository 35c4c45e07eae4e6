/** An origin as a policy may list it: scheme http or https, a host and maybe a port, nothing more. */
const LISTABLE_ORIGIN = /^https?:\/\/[A-Za-z0-9.\-[\]:]+$/;

/** The "frame-src" directive that lets frames load pages of these origins only ('none' for none). */
export function frameSourceDirective(origins: readonly string[]): string {
  const sources = [...new Set(origins.filter((o) => LISTABLE_ORIGIN.test(o)))];
  return `frame-src ${sources.length > 0 ? sources.join(' ') : "'none'"}`;
}

type BlockedListener = (blockedUrl: string) => void;

/** The parts of a document the policy uses (tests give their own). */
type PolicyDocument = Pick<Document, 'createElement' | 'head' | 'addEventListener'>;

/**
 * The frame policy of the app's page, as its host sends it and as it can be
 * put into the page's head where the host does not. In place, the browser
 * loads into any frame of the page only pages of the listed origins: every
 * load, the frame's own navigations and their redirects included, so a page
 * that sends its frame elsewhere, or a blob: or data: address, is never shown.
 * A policy in place cannot be lifted. Blocked loads are told to the listeners.
 */
export class FramePolicy {
  private static readonly listeners = new Set<BlockedListener>();
  private static installed = false;

  /** Puts the policy into the page's head (once; later calls change nothing); false where there is no document. */
  static install(origins: readonly string[], doc: PolicyDocument | undefined = globalThis.document): boolean {
    if (!doc?.head) return false;
    if (FramePolicy.installed) return true;
    const meta = doc.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = frameSourceDirective(origins);
    doc.head.prepend(meta);
    doc.addEventListener('securitypolicyviolation', (event) => {
      const e = event as SecurityPolicyViolationEvent;
      if (!(e.effectiveDirective || e.violatedDirective).startsWith('frame-src')) return;
      for (const listener of [...FramePolicy.listeners]) listener(e.blockedURI);
    });
    FramePolicy.installed = true;
    return true;
  }

  /** Hears each frame load the policy blocked, with the address as the browser reports it; answers the remover. */
  static onBlocked(listener: BlockedListener): () => void {
    FramePolicy.listeners.add(listener);
    return () => void FramePolicy.listeners.delete(listener);
  }
}
