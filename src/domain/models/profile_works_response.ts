/*
 * Describes the works listed in a profile: two enumerations give the kind and the state of a work,
 * and read-only records carry them together with its ids, URLs and counts.
 */
import { defineEnum } from './domain_enum';

/**
 * Values are single frozen objects, so compare them with `===`; `index` follows this order, from 0
 * for `image` to 4 for `samePromptDiffImage`.
 */
export const ProfileWorkContentType = defineEnum('ProfileWorkContentType', [
  'image',
  'video',
  'article',
  'sameImageDiffPrompt',
  'samePromptDiffImage',
]);
export type ProfileWorkContentType = (typeof ProfileWorkContentType.values)[number];

export const ProfileWorkStatus = defineEnum('ProfileWorkStatus', ['processing', 'completed', 'failed']);
export type ProfileWorkStatus = (typeof ProfileWorkStatus.values)[number];

/** One work of the profile; the list replaces it by a new one with another status. */
export interface ProfileWork {
  readonly taskId: string;
  readonly workId: string;
  readonly contentId: string;
  readonly coverUrl: string;
  readonly styleId: string;
  readonly styleName: string;
  readonly createdAt: Date;
  readonly contentType: ProfileWorkContentType;
  readonly likeCount: number;
  readonly status: ProfileWorkStatus;
  readonly previewOriginalUrl: string;
  readonly previewUrl: string;
  readonly downloadUrl: string;
  readonly articleId: string;
  readonly isPubAllowed: boolean;
  readonly process: string;
  readonly isViewed: boolean;
}

export interface ProfileWorksResponse {
  readonly works: readonly ProfileWork[];
}
