import type { EventSink } from '@/platform/channel/binary_messenger';

/** The host's event channel of links that open the app: the launch link first, then each link the system hands over. */
export const APP_LINKS_CHANNEL = 'lumiq/app_links';

/** The links the stand-in host sends: its system's own scheme and the web hosts whose links open the app. */
export interface AppLinkRules {
  /** Schemes the system gives to the app, without ":" ("snaporaai"). */
  schemes: readonly string[];
  /** Web hosts (lower case, no port) whose links open the app instead of a browser. */
  hosts: readonly string[];
}

/**
 * The stand-in of the system's link delivery: the launch link goes to the
 * first listener once; a link opened while nobody listens waits for the next
 * one (only the newest waits, as with a launch intent).
 */
export class StandInAppLinks {
  private sink: EventSink | undefined;
  private waiting: string | null;

  constructor(
    launchLink: string | null,
    /** The app names its links once its link code has loaded. */
    public rules: AppLinkRules = { schemes: [], hosts: [] },
  ) {
    this.waiting = launchLink === '' ? null : launchLink;
  }

  /** The stream handler the host serves on `APP_LINKS_CHANNEL`. */
  readonly handler = {
    onListen: (_args: unknown, sink: EventSink): void => {
      this.sink = sink;
      const waiting = this.waiting;
      this.waiting = null;
      if (waiting !== null) sink.success(waiting);
    },
    onCancel: (): void => {
      this.sink = undefined;
    },
  };

  /** Whether the system would give this link to the app. */
  isAppLink(url: URL): boolean {
    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    if (this.rules.schemes.includes(scheme)) return true;
    return (scheme === 'https' || scheme === 'http') && this.rules.hosts.includes(url.hostname.toLowerCase());
  }

  /** Hands a link to the app, as the system does when one of its links is opened. */
  deliver(link: string): void {
    if (this.sink) this.sink.success(link);
    else this.waiting = link;
  }
}
