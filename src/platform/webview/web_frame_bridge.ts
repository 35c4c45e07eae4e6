/** The channel names of the messages between a framed page and the app. */
export const PAGE_CHANNEL = 'GMHybridBridge';
export const APP_CHANNEL = 'GMHybrid';

/** What the page's shim posts: a bridge call as text, or a request for a local image. */
type PageEnvelope =
  { channel: typeof PAGE_CHANNEL; message: string } | { channel: typeof PAGE_CHANNEL; resource: string; requestId: string };

export interface WebFrameBridgeOptions {
  /** The origins whose pages may talk to the app, exactly. */
  allowedOrigins: readonly string[];
  /** A bridge call of the page, with the exact origin it came from. */
  onMessage(text: string, origin: string): void;
  /** A local image the page asks for; null answers "not found". */
  onResource?(address: string, origin: string): Promise<Blob | null>;
  /** Told the frame's drop count after each drop. */
  onDropped?(count: number): void;
  /** The window that hears the page's messages (tests give their own). */
  host?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** How many messages wait at most for the frame's page to load. */
const MAX_PENDING = 64;

/** How many messages each bridge dropped, and all of them together. */
export const WebFrameDiagnostics = { dropped: 0 };

function isPageEnvelope(data: unknown): data is PageEnvelope {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  if (d['channel'] !== PAGE_CHANNEL) return false;
  if (typeof d['message'] === 'string') return true;
  return typeof d['resource'] === 'string' && typeof d['requestId'] === 'string';
}

/** Whether `source` is `frame`'s window or a window nested inside it. */
function isWithin(source: MessageEventSource | null, frame: Window): boolean {
  let w = source as Window | null;
  for (let depth = 0; w && depth < 32; depth++) {
    if (w === frame) return true;
    let parent: Window | null;
    try {
      parent = w.parent;
    } catch {
      return false;
    }
    if (parent === w) return false;
    w = parent;
  }
  return false;
}

/**
 * The message bridge of one framed page. A message is taken only when it comes
 * from the frame's own window and its origin is allowlisted exactly; anything
 * else from the frame or a window inside it is dropped and counted, never
 * answered. Answers go to the exact origin of the page, never "*".
 */
export class WebFrameBridge {
  private frame: HTMLIFrameElement | null = null;
  /** The last frame whose page finished loading. */
  private loadedFrame: HTMLIFrameElement | null = null;
  /** What was posted before the frame's page had loaded (the frame still held its blank document). */
  private pending: { message: unknown; origin: string }[] = [];
  private readonly host: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined;
  /** Messages of this frame that were dropped. */
  dropped = 0;

  constructor(private readonly options: WebFrameBridgeOptions) {
    this.host = options.host ?? (typeof window === 'undefined' ? undefined : window);
    this.host?.addEventListener('message', this.listener);
  }

  /** The frame whose page this bridge serves (null while it has none); what waited for another frame is dropped. */
  attach(frame: HTMLIFrameElement | null): void {
    if (frame !== this.frame) this.pending = [];
    this.frame = frame;
    this.flush();
  }

  /** `frame`'s page has loaded (its load event): what was posted to it meanwhile goes now. */
  pageLoaded(frame: HTMLIFrameElement): void {
    this.loadedFrame = frame;
    this.flush();
  }

  dispose(): void {
    this.host?.removeEventListener('message', this.listener);
    this.frame = null;
    this.pending = [];
  }

  /**
   * Posts a bridge answer or event (JSON text) to the page, only at `origin`. Before the page has
   * loaded, its frame holds a blank document of another origin, which would lose the message: it
   * waits for the load (at most `MAX_PENDING` of them, the oldest dropped first).
   */
  post(kind: 'callback' | 'event', json: string, origin: string): boolean {
    if (!this.frame || !this.options.allowedOrigins.includes(origin)) return false;
    const message = { channel: APP_CHANNEL, kind, json };
    if (this.frame !== this.loadedFrame) {
      if (this.pending.push({ message, origin }) > MAX_PENDING) this.pending.shift();
      return true;
    }
    const target = this.frame.contentWindow;
    if (!target) return false;
    target.postMessage(message, origin);
    return true;
  }

  private flush(): void {
    const target = this.frame?.contentWindow;
    if (!target || this.frame !== this.loadedFrame) return;
    for (const { message, origin } of this.pending.splice(0)) target.postMessage(message, origin);
  }

  private readonly listener = (event: MessageEvent): void => {
    const own = this.frame?.contentWindow;
    if (!own || !isWithin(event.source, own)) return;
    if (event.source !== own || !this.options.allowedOrigins.includes(event.origin) || !isPageEnvelope(event.data)) {
      this.dropped++;
      WebFrameDiagnostics.dropped++;
      this.options.onDropped?.(this.dropped);
      return;
    }
    const data = event.data;
    if ('message' in data) {
      this.options.onMessage(data.message, event.origin);
      return;
    }
    const origin = event.origin;
    const ask = this.options.onResource?.(data.resource, origin) ?? Promise.resolve(null);
    void ask
      .catch(() => null)
      .then((blob) => {
        const target = this.frame?.contentWindow;
        if (target === own) target.postMessage({ channel: APP_CHANNEL, kind: 'resource', requestId: data.requestId, blob }, origin);
      });
  };
}

/**
 * The sandbox of a container page: scripts and forms, and its own origin only
 * for an allowlisted origin other than the app's (a page of the app's own
 * origin with scripts could lift its sandbox). Other pages get an opaque origin.
 */
export function containerSandbox(url: string, allowedOrigins: readonly string[], appOrigin: string): string {
  let origin = 'null';
  try {
    origin = new URL(url).origin;
  } catch {
    // no origin
  }
  const own = origin !== 'null' && origin !== appOrigin && allowedOrigins.includes(origin);
  return own ? 'allow-scripts allow-forms allow-same-origin' : 'allow-scripts allow-forms';
}
