import { describe, expect, it } from 'vitest';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { communityShareMessage, shareDescription } from './community_share_message';

describe('share texts', () => {
  it.each([
    ['a title of 60 code points stays', 'a'.repeat(60), 'body', 'a'.repeat(60)],
    ['a title of 61 is cut to 60 and an ellipsis', 'a'.repeat(61), '', `${'a'.repeat(60)}…`],
    ['emoji count as one each and are never split', '😀'.repeat(61), '', `${'😀'.repeat(60)}…`],
    ['an empty title takes the body', '', 'ten chars!', 'ten chars!'],
    ['both empty give the community line', '', '', '社区精彩互动，快来看看'],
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
