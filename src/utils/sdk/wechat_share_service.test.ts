import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { Sdk } from '@/platform/sdk/sdk';
import type { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { StandInWeChat, type SignInRecord, type StandInWeChatOptions } from '@/platform/sdk/sign_in_service';
import type { HttpClient } from '@/platform/http/http_client';
import { ImageCompressor } from '@/platform/image/image_compressor';
import { settings } from '@/configs/settings';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { resetAnalyticsForTest, startAnalyticsForTest } from '../../../testing/analytics_for_tests';
import { normalizeDeeplinkUri } from '@/utils/deeplink/deeplink_uri';
import { ToastUtil } from '@/utils/views/toast_util';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { WeChatShareService, buildShareLink, cutDescription, wechatShareTitle } from './wechat_share_service';

let wechat: StandInWeChat;
let toasts: string[];
/**
 * Read when the download happens, so a test may replace it at any point before it shares.
 */
let thumbnail: { status: number; bytes: Uint8Array } | 'fails';
let thumbnailRequests: { url: string; headers: Record<string, string> }[];
let service: WeChatShareService;

/**
 * Advancing by zero milliseconds still lets pending promise callbacks run, which is how the
 * registration begun un-awaited in `onInit` gets finished.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const shares = () => wechat.records().filter((r): r is Extract<SignInRecord, { kind: 'wechat.share' }> => r.kind === 'wechat.share');
const clicks = () => (Sdk.analytics('umeng') as RecordingAnalyticsService).events('share_click').map((e) => e.params);

async function start(options: StandInWeChatOptions = {}): Promise<void> {
  wechat = new StandInWeChat(options);
  // Must come before `Get.put`: the service registers with whatever `Sdk.wechat` holds as soon as
  // it is initialised.
  Sdk.wechat = wechat;
  service = Get.put(WeChatShareService, new WeChatShareService());
  await flush();
}

// Loaded once, before the tests are declared; the setup below then only hands the loaded texts to
// `Get`.
await LanguageConfig.loadAll();

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  Sdk.reset();
  resetAnalyticsForTest();
  startAnalyticsForTest();
  const profile = new ProfileViewmodel();
  // This id is the one the service reads for `share_user_id` and for the click event, hence the
  // '77' expected further down.
  profile.showUser({ userId: '77', nickName: 'ann', avatarUrl: '', isGuest: false, remainingScores: 0 });
  ProfileViewmodel.register(profile);
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation((text) => void toasts.push(String(text)));
  // 20,000 bytes is below the 32,000 limit, so the compressor stays out of the way unless a test
  // picks a larger picture.
  thumbnail = { status: 200, bytes: new Uint8Array(20_000) };
  thumbnailRequests = [];
  WeChatShareService.thumbnailClient = () =>
    ({
      get: async (url: string, named: { options?: { headers?: Record<string, string> } }) => {
        // Recorded before the failure is thrown, so a download that fails is still listed as a
        // request.
        thumbnailRequests.push({ url, headers: named.options?.headers ?? {} });
        if (thumbnail === 'fails') throw new Error('offline');
        return { statusCode: thumbnail.status, data: thumbnail.bytes };
      },
    }) as unknown as HttpClient;
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the card', () => {
  // 101 letters become 97 plus three dots, 100 in all. The third text has 96 letters and 5 emojis,
  // 101 code points, so its first 97 take in exactly one emoji. The last has 100 code points in
  // 200 UTF-16 units and stays whole.
  it.each([
    ['a'.repeat(100), 'a'.repeat(100)],
    ['a'.repeat(101), `${'a'.repeat(97)}...`],
    // code points, not UTF-16 units: the emoji at the cut stays whole
    [`${'a'.repeat(96)}😀😀😀😀😀`, `${'a'.repeat(96)}😀...`],
    ['😀'.repeat(100), '😀'.repeat(100)],
  ])('cuts %#', (description, expected) => {
    expect(cutDescription(description)).toBe(expected);
  });

  // Values are form-encoded: a space becomes "+" and "&" becomes "%26". An empty user id keeps its
  // key with no value, whereas an empty comment id drops the key.
  it.each([
    ['an article link', ['a 1', 'copy_link', '7'], 'https://s.example/share/?article_id=a+1&share_channel=copy_link&share_user_id=7'],
    [
      'a comment link',
      ['1', 'wechat_moments', '', 'c&2'],
      'https://s.example/share/?article_id=1&share_channel=wechat_moments&share_user_id=&comment_id=c%262',
    ],
    [
      'an empty comment id',
      ['1', 'wechat_chat', '7', ''],
      'https://s.example/share/?article_id=1&share_channel=wechat_chat&share_user_id=7',
    ],
  ])('builds %s with each value encoded', (_name, args, expected) => {
    const [article, channel, user, comment] = args as [string, string, string, string | undefined];
    expect(buildShareLink(article, channel, user, comment, 'https://s.example/share/')).toBe(expected);
  });

  it.each(['http://s.example/share/', 'javascript:alert(1)', 'ftp://s.example/share/'])('refuses the share page setting %s', (page) => {
    // All three parse as URLs, so it is the protocol check that throws; matching its message tells
    // it apart from a parse error.
    expect(() => buildShareLink('1', 'copy_link', '7', undefined, page)).toThrow(/https/);
  });

  it.each([
    ['en_US', "I found an amazing work on Glimmo AI and thought you'd like it!"],
    ['zh_CN', '我在格莫AI发现一个非常惊艳的作品，觉得你也喜欢！'],
  ])('titles the card in %s with the product name', (locale, title) => {
    Get.updateLocale(locale);
    expect(wechatShareTitle()).toBe(title);
  });

  it('links the share page with its parameters in order, and the app reads the link back as the article', () => {
    const link = buildShareLink('12', 'wechat_chat', '77', '5', 'https://gm.example.com/share/');
    expect(link).toBe('https://gm.example.com/share/?article_id=12&share_channel=wechat_chat&share_user_id=77&comment_id=5');
    expect(buildShareLink('12', 'wechat_moments', '', '', 'https://gm.example.com/share/')).toBe(
      'https://gm.example.com/share/?article_id=12&share_channel=wechat_moments&share_user_id=',
    );
    // The article id moves into the path, and `comment_id` returns as `focusCommentId` together
    // with the flag that scrolls to the comments.
    expect(normalizeDeeplinkUri(link, 'gm.example.com')?.href).toBe(
      'snaporaai://community/article/12?share_channel=wechat_chat&share_user_id=77&focusCommentId=5&scrollToComments=true',
    );
  });
});

describe('sharing', () => {
  it('registers at start with the app id and universal link, shares a comment to a chat and shows the response', async () => {
    await start();
    expect(wechat.records()[0]).toEqual({ kind: 'wechat.register', appIdGiven: true, universalLink: settings.wechatUniversalLink });
    await service.shareToWeChatFriend('12', 'a fine picture', 'https://media.example.com/t.jpg', { commentId: '5' });
    // The success toast comes from the response listener, not from the share call, so a response
    // that arrives later gets its chance here.
    await flush();
    expect(shares()).toEqual([
      {
        kind: 'wechat.share',
        webPage: buildShareLink('12', 'wechat_chat', '77', '5'),
        title: wechatShareTitle(),
        description: 'a fine picture',
        thumbnailBytes: 20_000,
        scene: 'session',
        errCode: 0,
      },
    ]);
    expect(clicks()[0]).toMatchObject({
      content_type: 'comment',
      post_id: '12',
      comment_id: '5',
      share_channel: 'wechat_chat',
      user_id: '77',
    });
    expect(toasts).toEqual(['Shared']);
  });

  it('an article to the timeline: no comment id in the link, the empty text in the event', async () => {
    await start();
    await service.shareToWeChatMoments('12', 'text', '');
    expect(shares()[0]).toMatchObject({ webPage: buildShareLink('12', 'wechat_moments', '77'), scene: 'timeline', thumbnailBytes: null });
    expect(shares()[0]!.webPage).not.toContain('comment_id');
    expect(clicks()[0]).toMatchObject({ content_type: 'post', comment_id: '', share_channel: 'wechat_moments' });
    // An empty thumbnail address skips the download altogether instead of requesting and failing.
    expect(thumbnailRequests).toEqual([]);
  });

  it('without WeChat installed the tap is still counted, a toast asks to install it and nothing is shared', async () => {
    await start({ installed: false });
    await service.shareToWeChatFriend('12', 'text', 'https://media.example.com/t.jpg');
    // The event goes out before the installation check, so the early return does not lose it.
    expect(clicks()).toHaveLength(1);
    expect(toasts).toEqual(['Please install WeChat first']);
    expect(shares()).toEqual([]);
  });

  // Only 0 and -2 have texts of their own; -3 stands for the remaining codes, which share the
  // failure text.
  it.each([
    [-2, 'Sharing cancelled'],
    [-3, 'Sharing failed'],
  ])('the response %i shows %s', async (shareErrCode, toast) => {
    await start({ shareErrCode });
    await service.shareToWeChatFriend('12', 'text', '');
    await flush();
    // Comparing the whole list also shows that an error code in the response does not add the
    // retry toast of a rejected call.
    expect(toasts).toEqual([toast]);
  });

  it('a registration that failed at start is tried again by the share', async () => {
    wechat = new StandInWeChat();
    const register = vi.spyOn(wechat, 'register').mockRejectedValueOnce(new Error('busy'));
    Sdk.wechat = wechat;
    service = Get.put(WeChatShareService, new WeChatShareService());
    await flush();
    expect(service.registered).toBe(false);
    await service.shareToWeChatFriend('12', 'text', '');
    // Once at start and once from the share, which registers again while `registered` is false.
    expect(register).toHaveBeenCalledTimes(2);
    expect(shares()).toHaveLength(1);
  });

  it('closing removes the response listener', async () => {
    await start();
    // The listener is added only after a successful registration, so this also proves that
    // registration was finished.
    expect(wechat.responseListenerCount).toBe(1);
    Get.delete(WeChatShareService, { force: true });
    expect(wechat.responseListenerCount).toBe(0);
  });

  it('a share the SDK refuses shows the retry toast', async () => {
    await start();
    vi.spyOn(wechat, 'shareWebPage').mockRejectedValueOnce(new Error('refused'));
    // The service catches the rejection itself, so the awaited promise still resolves.
    await service.shareToWeChatFriend('12', 'text', '');
    expect(toasts).toEqual(['Sharing failed, please try again later']);
  });
});

describe('thumbnails', () => {
  // Each row gives the download's answer, the sizes the compressor returns in turn, and the bytes
  // sent. 40,000 shrunk to 30,000 is under 32,000 and stops there; 35,000 is still over, so a
  // second pass runs, and its 33,000 is sent although it exceeds the limit.
  it.each([
    ['a 404 shares without a picture', { status: 404, bytes: new Uint8Array(10) }, [], null],
    ['a failed download shares without a picture', 'fails', [], null],
    ['20 kB goes as it came', { status: 200, bytes: new Uint8Array(20_000) }, [], 20_000],
    ['40 kB is recompressed once when that is enough', { status: 200, bytes: new Uint8Array(40_000) }, [30_000], 30_000],
    ['and twice when it is not, kept even when still large', { status: 200, bytes: new Uint8Array(40_000) }, [35_000, 33_000], 33_000],
  ] as const)('%s', async (_name, answer, sizes, sent) => {
    thumbnail = answer === 'fails' ? 'fails' : { status: answer.status, bytes: answer.bytes };
    const compress = vi.spyOn(ImageCompressor, 'compressWithList');
    for (const size of sizes) compress.mockResolvedValueOnce(new Uint8Array(size));
    await start();
    await service.shareToWeChatFriend('12', 'text', 'https://media.example.com/t.jpg');
    // `null` means a share without a picture; had nothing been shared, this would be `undefined`
    // and fail.
    expect(shares()[0]?.thumbnailBytes).toBe(sent);
    // The expected passes are cut to the number of prepared sizes, so rows with none also assert
    // that the compressor was not called.
    expect(compress.mock.calls.map((c) => c[1])).toEqual(
      [
        { quality: 70, minWidth: 100, minHeight: 100 },
        { quality: 50, minWidth: 80, minHeight: 80 },
      ].slice(0, sizes.length),
    );
  });
});
