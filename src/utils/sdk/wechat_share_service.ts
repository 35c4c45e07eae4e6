import { tr } from '@/platform/get/get';
import { GetxService } from '@/platform/get/lifecycle';
import { HttpClient } from '@/platform/http/http_client';
import { ImageCompressor } from '@/platform/image/image_compressor';
import { Sdk } from '@/platform/sdk/sdk';
import type { WeChatResponseListener, WeChatScene } from '@/platform/sdk/sign_in_service';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { settings } from '@/configs/settings';
import { UmengUtil } from '@/common/utils/umeng_util';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { ToastUtil } from '@/utils/views/toast_util';
import { UserAgentUtils } from '@/utils/user_agent_utils';
import { Exception } from '@/brisk_utils/util/result';

const TAG = '[WeChatShareService]';
/** The card's title, in the app's language. */
export function wechatShareTitle(): string {
  return tr('wechat_share_title');
}
/** Thumbnails larger than this are recompressed (WeChat's limit for a card picture). */
const THUMB_LIMIT_BYTES = 32_000;
const DESCRIPTION_MAX = 100;
const DESCRIPTION_CUT = 97;

const CHANNELS: Readonly<Record<WeChatScene, string>> = { session: 'wechat_chat', timeline: 'wechat_moments' };

/** A description of more than 100 characters becomes its first 97 and "..."; counted by code point, so no emoji is split. */
export function cutDescription(description: string): string {
  const chars = [...description];
  return chars.length > DESCRIPTION_MAX ? `${chars.slice(0, DESCRIPTION_CUT).join('')}...` : description;
}

/** The share page with `query` in its order; a share page setting that is not https is refused (throws). */
function shareLink(sharePage: string, query: readonly (readonly [string, string])[]): string {
  const link = new URL(sharePage);
  if (link.protocol !== 'https:') throw new Exception('the share page must be an https address');
  link.search = new URLSearchParams(query.map(([key, value]) => [key, value])).toString();
  return link.href;
}

const commentKey = (commentId: string | undefined) =>
  commentId !== undefined && commentId !== '' ? [['comment_id', commentId] as const] : [];

/**
 * The share page's link for an article (and a comment of it), in the order the app reads it back.
 * A share page setting that is not https is refused (throws): links handed to others are never plain http.
 */
export function buildShareLink(
  articleId: string,
  channel: string,
  userId: string,
  commentId?: string,
  sharePage: string = settings.sharePageUrl,
): string {
  return shareLink(sharePage, [['article_id', articleId], ['share_channel', channel], ['share_user_id', userId], ...commentKey(commentId)]);
}

/** The copied link of an article or a comment: the channel "copy_link", and a comment before the sharing user. */
export function buildCopyLink(articleId: string, userId: string, commentId?: string, sharePage: string = settings.sharePageUrl): string {
  return shareLink(sharePage, [
    ['article_id', articleId],
    ['share_channel', 'copy_link'],
    ...commentKey(commentId),
    ['share_user_id', userId],
  ]);
}

function currentUserId(): string {
  const id = ProfileViewmodel.find()?.userInfo.value?.userId;
  return id === undefined || id === null ? '' : String(id);
}

/** Shares community articles and comments to a WeChat chat or the moments timeline as web-page cards. */
export class WeChatShareService extends GetxService {
  registered = false;
  private _responseListener: WeChatResponseListener | null = null;
  private registering: Promise<void> | null = null;
  /** The client thumbnails come through: no API headers, any status answered. */
  static thumbnailClient: () => HttpClient = () =>
    new HttpClient({ responseType: 'bytes', validateStatus: () => true, redirects: 'sameOrigin' });

  override onInit(): void {
    super.onInit();
    void this._initWeChatSDK();
  }

  override onClose(): void {
    if (this.registered && this._responseListener) Sdk.wechat.removeResponseListener(this._responseListener);
    this._responseListener = null;
    super.onClose();
  }

  private _initWeChatSDK(): Promise<void> {
    if (this.registered) return Promise.resolve();
    return (this.registering ??= this._register().finally(() => {
      this.registering = null;
    }));
  }

  private async _register(): Promise<void> {
    try {
      if (!(await Sdk.wechat.register(settings.wechatAppId, settings.wechatUniversalLink))) return;
      this.registered = true;
      this._setupResponseListener();
    } catch (error) {
      // the next share tries again
      LogUtil.e(`${TAG} register failed: ${String(error)}`);
    }
  }

  private _setupResponseListener(): void {
    if (this._responseListener) return;
    this._responseListener = (response) => {
      if (response.kind !== 'share') return;
      if (response.errCode === 0) ToastUtil.toast(tr('share_succeeded'));
      else if (response.errCode === -2) ToastUtil.toast(tr('share_cancelled'));
      else ToastUtil.toast(tr('share_failed'));
    };
    Sdk.wechat.addResponseListener(this._responseListener);
  }

  shareToWeChatFriend(articleId: string, description: string, thumbUrl: string, named: { commentId?: string } = {}): Promise<void> {
    return this.shareToWeChat('session', articleId, description, thumbUrl, named.commentId);
  }

  shareToWeChatMoments(articleId: string, description: string, thumbUrl: string, named: { commentId?: string } = {}): Promise<void> {
    return this.shareToWeChat('timeline', articleId, description, thumbUrl, named.commentId);
  }

  checkWeChatInstalled(): Promise<boolean> {
    return Sdk.wechat.isInstalled();
  }

  async shareToWeChat(scene: WeChatScene, articleId: string, description: string, thumbUrl: string, commentId?: string): Promise<void> {
    const channel = CHANNELS[scene];
    const userId = currentUserId();
    const comment = commentId ?? '';
    // sent on every tap, before anything can fail
    UmengUtil.onEvent('share_click', {
      content_type: comment !== '' ? 'comment' : 'post',
      post_id: articleId,
      comment_id: comment,
      share_channel: channel,
      user_id: userId,
    });
    try {
      if (!this.registered) await this._initWeChatSDK();
      if (!(await this.checkWeChatInstalled())) {
        ToastUtil.toast(tr('wechat_install_first'));
        return;
      }
    } catch (error) {
      LogUtil.e(`${TAG} WeChat unavailable: ${String(error)}`);
      ToastUtil.toast(tr('share_failed_retry_later'));
      return;
    }
    try {
      const thumbnail = thumbUrl !== '' ? await this._processThumbImage(thumbUrl) : null;
      await Sdk.wechat.shareWebPage({
        webPage: buildShareLink(articleId, channel, userId, comment),
        title: wechatShareTitle(),
        description: cutDescription(description),
        thumbnail,
        scene,
      });
    } catch (error) {
      LogUtil.e(`${TAG} share failed: ${String(error)}`);
      ToastUtil.toast(tr('share_failed_retry_later'));
    }
  }

  /** The thumbnail's bytes, recompressed towards 32,000 bytes; none when it does not download. */
  private async _processThumbImage(url: string): Promise<Uint8Array | null> {
    let bytes: Uint8Array;
    try {
      const userAgent = UserAgentUtils.userAgent;
      const response = await WeChatShareService.thumbnailClient().get<Uint8Array>(url, {
        options: { headers: userAgent !== '' ? { 'User-Agent': userAgent } : {} },
      });
      if (response.statusCode !== 200 || !(response.data instanceof Uint8Array)) return null;
      bytes = response.data;
    } catch (error) {
      LogUtil.e(`${TAG} thumbnail download failed: ${String(error)}`);
      return null;
    }
    try {
      if (bytes.byteLength > THUMB_LIMIT_BYTES)
        bytes = await ImageCompressor.compressWithList(bytes, { quality: 70, minWidth: 100, minHeight: 100 });
      if (bytes.byteLength > THUMB_LIMIT_BYTES)
        bytes = await ImageCompressor.compressWithList(bytes, { quality: 50, minWidth: 80, minHeight: 80 });
    } catch (error) {
      // a picture the compressor cannot read is no thumbnail
      LogUtil.e(`${TAG} thumbnail unreadable: ${String(error)}`);
      return null;
    }
    return bytes;
  }
}
