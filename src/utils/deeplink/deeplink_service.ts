import { Get } from '@/platform/get/get';
import { EventChannel } from '@/platform/channel/event_channel';
import { APP_LINKS_CHANNEL } from '@/platform/host/app_links';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { AppEventBus } from '@/events/app_event_bus';
import { RouterEvent } from '@/events/router_event';
import { UmengUtil } from '@/common/utils/umeng_util';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { Hybrid } from '@/hybrid/hybrid';
import { canonicalDeeplink, DeeplinkQueryException, normalizeDeeplinkUri, queryParameters } from './deeplink_uri';

const TAG = '[DeeplinkService]';
/** An arrival of the link handled last within this time after its handling is the same tap again. */
const DUPLICATE_WINDOW_MS = 1000;
const ARTICLE_ROUTE = '/community/article/';

/** Where links that open the app come from. */
export interface DeeplinkSource {
  listen(onLink: (link: unknown) => void, onError: (error: unknown) => void): { cancel(): void };
}

/** The host's link channel: the launch link first, then every link the system hands over. */
export const hostLinkSource: DeeplinkSource = {
  listen(onLink, onError) {
    return new EventChannel(APP_LINKS_CHANNEL).receiveBroadcastStream<unknown>().listen(onLink, { onError });
  },
};

/** An id that can go into a route as one path segment. */
function isSafeSegment(id: string): boolean {
  return id !== '' && !id.includes('/') && !id.includes('?') && !id.includes('#') && !id.includes('..');
}

/**
 * Receives the links that open the app, drops repeats, holds the newest one
 * until the main page is ready, then routes each by its host: community
 * articles, the AI editor, the web container.
 */
export class DeeplinkService {
  private static _ins: DeeplinkService | undefined;
  static get ins(): DeeplinkService {
    return (DeeplinkService._ins ??= new DeeplinkService());
  }
  static resetForTest(): void {
    DeeplinkService._ins?.subscription?.cancel();
    DeeplinkService._ins = undefined;
  }

  /** Whether the HTTP client is set up, setting it up when consent allows (start-up installs the app's). */
  static httpReady: () => Promise<boolean> = async () => HttpUtil.client !== undefined;

  private subscription: { cancel(): void } | undefined;
  private pending: URL | null = null;
  private inProgress: URL | null = null;
  private lastHandled: URL | null = null;
  private lastHandledAt = 0;
  private mainPageReady = false;
  private drain: Promise<void> | null = null;

  constructor(
    private readonly source: DeeplinkSource = hostLinkSource,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Subscribes once to the incoming links; failures are logged. */
  async initialize(): Promise<void> {
    if (this.subscription) return;
    try {
      this.subscription = this.source.listen(
        (link) => this._receiveLink(link),
        (error) => LogUtil.e(`DeeplinkService streamError=${String(error)}`),
      );
    } catch (error) {
      LogUtil.e(`DeeplinkService initialize error=${String(error)}`);
    }
  }

  /** The main page is up: the held link goes through, and every later one at once. */
  onMainPageReady(): Promise<void> {
    this.mainPageReady = true;
    return this._drainPendingLinks();
  }

  private _receiveLink(raw: unknown): void {
    if (typeof raw !== 'string' && !(raw instanceof URL)) return;
    const normalized = normalizeDeeplinkUri(raw);
    if (!normalized) return;
    let link: URL;
    try {
      link = canonicalDeeplink(normalized);
    } catch (error) {
      if (error instanceof DeeplinkQueryException) {
        LogUtil.e(`DeeplinkService ignored a link whose query does not decode: ${error.message}`);
        return;
      }
      throw error;
    }
    const same = (other: URL | null) => other !== null && other.href === link.href;
    if (same(this.inProgress) || same(this.pending)) return;
    if (same(this.lastHandled) && this.now() - this.lastHandledAt < DUPLICATE_WINDOW_MS) return;
    this.pending = link;
    LogUtil.i(`DeeplinkService receiveLink ready=${this.mainPageReady} host=${link.host}`);
    this._drainPendingLinks().catch((error: unknown) => LogUtil.e(`${TAG} Error handling deeplink: ${String(error)}`));
  }

  private _drainPendingLinks(): Promise<void> {
    if (!this.mainPageReady || this.pending === null) return Promise.resolve();
    return (this.drain ??= this._consumeLinks());
  }

  private async _consumeLinks(): Promise<void> {
    try {
      while (this.pending !== null) {
        const link = this.pending;
        this.pending = null;
        this.inProgress = link;
        await this._handleDeeplink(link);
        this.lastHandled = link;
        this.lastHandledAt = this.now();
        this.inProgress = null;
      }
    } finally {
      this.inProgress = null;
      this.drain = null;
    }
  }

  private async _handleDeeplink(link: URL): Promise<void> {
    LogUtil.i(`${TAG} Processing deeplink: ${link.href}`);
    try {
      if (!(await DeeplinkService.httpReady())) {
        LogUtil.i(`${TAG} HTTP client not initialized; skip deeplink: ${link.href}`);
        return;
      }
      switch (link.host) {
        case 'community':
          this._handleCommunityDeeplink(link);
          break;
        case 'editor':
          this._handleEditorDeeplink(link);
          break;
        case 'hybrid':
          this._handleHybridDeeplink(link);
          break;
        default:
          LogUtil.i(`${TAG} Unknown host: ${link.host}`);
      }
    } catch (error) {
      LogUtil.e(`${TAG} Error handling deeplink: ${String(error)}`);
    }
  }

  private _handleCommunityDeeplink(link: URL): void {
    const segments = link.pathname.split('/').filter((s) => s !== '');
    if (segments.length < 2) {
      LogUtil.i(`${TAG} Invalid community path: ${JSON.stringify(segments)}`);
      return;
    }
    if (segments[0] !== 'article') {
      LogUtil.i(`${TAG} Unknown community section: ${segments[0]}`);
      return;
    }
    const articleId = decodeURIComponent(segments[1]!);
    if (!isSafeSegment(articleId)) {
      LogUtil.e(`${TAG} Invalid article id: ${articleId}`);
      return;
    }
    this._navigateToArticle(articleId, queryParameters(link));
  }

  private _navigateToArticle(articleId: string, query: Record<string, string>): void {
    this._reportArticleDeeplinkAnalytics(articleId, query);
    try {
      const route = `${ARTICLE_ROUTE}${encodeURIComponent(articleId)}`;
      const kept = Object.entries(query).filter(([, v]) => v !== '');
      const options = kept.length > 0 ? { parameters: Object.fromEntries(kept) } : {};
      // An article on top is replaced, so links opened one after another do not stack pages.
      if (Get.currentRoute.startsWith(ARTICLE_ROUTE)) void Get.offNamed(route, options);
      else void Get.toNamed(route, options);
    } catch (error) {
      LogUtil.e(`${TAG} Error navigating to article: ${String(error)}`);
    }
  }

  private _reportArticleDeeplinkAnalytics(articleId: string, query: Record<string, string>): void {
    try {
      const focus = query['focusCommentId'] ?? '';
      const userId = ProfileViewmodel.find()?.userInfo.value?.userId;
      UmengUtil.onEvent('enter_app_via_share_link', {
        content_type: focus !== '' ? 'comment' : 'post',
        post_id: articleId,
        comment_id: focus !== '' ? focus : null,
        enter_user_id: userId === undefined || userId === null ? null : String(userId),
        share_channel: query['share_channel'] ?? null,
      });
    } catch (error) {
      LogUtil.e(`${TAG} Error reporting deeplink analytics: ${String(error)}`);
    }
  }

  private _handleEditorDeeplink(link: URL): void {
    try {
      const query = link.searchParams;
      LogUtil.i(`${TAG} editor template_id=${query.get('template_id') ?? 'null'} tool_id=${query.get('tool_id') ?? 'null'}`);
      AppEventBus.ins.fire(new RouterEvent(link));
    } catch (error) {
      LogUtil.e(`${TAG} Error handling editor deeplink: ${String(error)}`);
    }
  }

  private _handleHybridDeeplink(link: URL): void {
    try {
      const query = queryParameters(link);
      const once = query['url'] ?? '';
      let url: string;
      try {
        // Links carry the page address encoded once more inside their own encoding.
        url = decodeURIComponent(once);
      } catch {
        url = once;
      }
      if (url === '') {
        LogUtil.i(`${TAG} Empty hybrid url: ${link.href}`);
        return;
      }
      // Hybrid.open refuses (and logs) a page off the allowlist.
      void Hybrid.open(url, {
        title: query['title'],
        scene: query['scene'] ?? 'deeplink',
        showNavigationBar: query['showNavigationBar'] !== 'false',
      }).catch((error: unknown) => LogUtil.e(`${TAG} Error handling hybrid deeplink: ${String(error)}`));
    } catch (error) {
      LogUtil.e(`${TAG} Error handling hybrid deeplink: ${String(error)}`);
    }
  }
}
