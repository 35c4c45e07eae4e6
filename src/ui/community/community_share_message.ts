import { tr, trParams } from '@/platform/get/get';
import { enUS } from '@/configs/i18n/en_us';
import { buildCopyLink } from '@/utils/sdk/wechat_share_service';
import { ProfileViewmodel } from '@/account/profile_viewmodel';

const SHARE_MESSAGE_KEY = 'community_share_message';
const DESCRIPTION_MAX = 60;

/** The text copied with a share link: in English whatever the language when `english`, else in the current language. */
export function communityShareMessage(url: string, english: boolean): string {
  if (!english) return trParams(SHARE_MESSAGE_KEY, { url });
  const row = enUS.findLast(([key]) => key === SHARE_MESSAGE_KEY);
  return (row?.[1] ?? '@url').split('@url').join(url);
}

/** The title, else the fallback, else the community's line; over 60 code points cut to 60 and "…", no emoji split. */
export function shareDescription(title: string, fallback: string): string {
  const text = title !== '' ? title : fallback !== '' ? fallback : tr('community_share_description');
  const chars = [...text];
  return chars.length > DESCRIPTION_MAX ? `${chars.slice(0, DESCRIPTION_MAX).join('')}…` : text;
}

/**
 * The copied text of an article's (or a comment's) share link: the link from `buildCopyLink` for
 * the current user, in English when the profile says overseas. None when the share page setting
 * is refused (not https).
 */
export function copyLinkMessage(articleId: string, commentId?: string): string | null {
  const profile = ProfileViewmodel.find();
  let link: string;
  try {
    link = buildCopyLink(articleId, profile?.userInfo.value?.userId ?? '', commentId);
  } catch {
    return null;
  }
  return communityShareMessage(link, profile?.isOversea.value ?? false);
}
