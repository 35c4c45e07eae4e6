/** Opens a link the way the system does: the app's own links come back to the app, web pages open outside it. */
export interface UrlLauncherService {
  /** Whether something took the link. */
  launch(url: string): Promise<boolean>;
}

export interface BrowserUrlLauncherOptions {
  /** Whether the system gives the link to the app. */
  isAppLink?: (url: URL) => boolean;
  /** Hands an app link back to the app. */
  deliverAppLink?: (link: string) => void;
  /** Opens a web page in a new browsing context that cannot reach back (default: window.open with noopener). */
  openWindow?: (url: string) => boolean;
}

function openNoOpener(url: string): boolean {
  const g = globalThis as { open?: (url: string, target: string, features: string) => unknown };
  if (typeof g.open !== 'function') return false;
  // With noopener the browser answers null even when the tab opened.
  g.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

/** App links go back to the app; http and https pages open in a new tab; anything else is refused. */
export class BrowserUrlLauncher implements UrlLauncherService {
  constructor(private readonly options: BrowserUrlLauncherOptions = {}) {}

  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (this.options.isAppLink?.(parsed) === true && this.options.deliverAppLink) {
      this.options.deliverAppLink(url);
      return true;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    return (this.options.openWindow ?? openNoOpener)(parsed.href);
  }
}
