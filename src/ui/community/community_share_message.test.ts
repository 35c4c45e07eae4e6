/*
 * Pins the wording of shared community texts: how a description is chosen and cut, how a link is
 * set into the English message, and which parameters a copied link carries. The first group calls
 * the text functions directly. The second registers a profile first, because the copy function
 * looks up the current user itself, and resets Get before and after.
 */
import { describe, expect, it } from 'vitest';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { Get } from '@/platform/get/get';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { copyLinkMessage, communityShareMessage, shareDescription } from './community_share_message';

describe('share texts', () => {
  // One 😀 is two UTF-16 units, so cutting by string length would leave 30 of them instead of 60.
  // The last row expects the bare key, which is what the lookup gives with no translations loaded.
  it.each([
    ['a title of 60 code points stays', 'a'.repeat(60), 'body', 'a'.repeat(60)],
    ['a title of 61 is cut to 60 and an ellipsis', 'a'.repeat(61), '', `${'a'.repeat(60)}…`],
    ['emoji count as one each and are never split', '😀'.repeat(61), '', `${'😀'.repeat(60)}…`],
    ['an empty title takes the body', '', 'ten chars!', 'ten chars!'],
    ['both empty give the community line', '', '', 'community_share_description'],
  ])('describes a share: %s', (_name, title, fallback, expected) => {
    expect(shareDescription(title, fallback)).toBe(expected);
  });

  it('the English message carries the link and the build’s own brand', () => {
    const text = communityShareMessage('https://s.example/share/?article_id=1', true);
    expect(text).toContain('https://s.example/share/?article_id=1 ,');
    expect(text).toContain(AppBrandUtils.appName);
    expect(text).not.toContain('@url');
  });
});

describe('copied share links', () => {
  it('carry the article, the comment and the user over https, in English for an overseas profile', () => {
    Get.reset();
    const profile = new ProfileViewmodel();
    profile.userInfo.value = { userId: '77', nickName: 'Me', avatarUrl: '', isGuest: false, remainingScores: 0 };
    profile.isOversea.value = true;
    ProfileViewmodel.register(profile);
    // Both ids hold characters that need escaping: a raw space would end the `\S+` match below
    // after "a".
    const text = copyLinkMessage('a 1', 'c/2')!;
    const link = /https:\/\/\S+/.exec(text)![0];
    // the comment before the sharing user, as the comment sheets and the viewer copy it
    expect([...new URL(link).searchParams]).toEqual([
      ['article_id', 'a 1'],
      ['share_channel', 'copy_link'],
      ['comment_id', 'c/2'],
      ['share_user_id', '77'],
    ]);
    // Without a comment the parameter is left out, not sent empty.
    expect([...new URL(/https:\/\/\S+/.exec(copyLinkMessage('a1')!)![0]).searchParams.keys()]).toEqual([
      'article_id',
      'share_channel',
      'share_user_id',
    ]);
    expect(text).toContain(AppBrandUtils.appName);
    Get.reset();
  });
});
