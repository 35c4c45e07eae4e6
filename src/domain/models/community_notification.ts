/*
 * Defines the community notification records and turns the numeric codes of their two enumerations
 * into domain values. Each `fromInt` looks its code up by position in the frozen list behind it
 * and throws `UnsupportedValueError` when nothing is there, so an unknown code never becomes a
 * silent default. A notification then carries the article id, the actor and a content record that
 * holds both values.
 */
import { defineEnum } from './domain_enum';
import type { ArticleAuthor } from './article';

/** Thrown for a wire value outside an enumeration's table. */
export class UnsupportedValueError extends Error {
  /**
   * Differs from the class name, so a check on `name` must compare with this text.
   */
  override readonly name = 'UnsupportedError';

  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}

/**
 * List order is the wire mapping: a name inserted in the middle shifts the code of every later
 * one.
 */
const messageType = defineEnum('CommunityNotificationMessageType', [
  'like',
  'textComment',
  'imageCommentSamePromptDiffImage',
  'imageCommentSameImageDiffPrompt',
]);
export type CommunityNotificationMessageType = (typeof messageType.values)[number];
export const CommunityNotificationMessageType = {
  ...messageType,
  /** Wire numbers 1 to 4 in the order listed. */
  fromInt(code: number): CommunityNotificationMessageType {
    // Code 1 reads index 0, `like`; 0 and 5 find nothing and throw. The integer check also stops a
    // numeric string, which the subtraction would convert.
    const v = Number.isInteger(code) ? messageType.values[code - 1] : undefined;
    if (!v) throw new UnsupportedValueError(`Invalid community notification message type: ${code}`);
    return v;
  },
};

const sourceType = defineEnum('CommunityNotificationMessageSourceType', ['article', 'textComment', 'imageComment']);
export type CommunityNotificationMessageSourceType = (typeof sourceType.values)[number];
export const CommunityNotificationMessageSourceType = {
  ...sourceType,
  /** Wire numbers 1 to 3 in the order listed. */
  fromInt(code: number): CommunityNotificationMessageSourceType {
    const v = Number.isInteger(code) ? sourceType.values[code - 1] : undefined;
    if (!v) throw new UnsupportedValueError(`Invalid community notification message content type: ${code}`);
    return v;
  },
};

export interface CommunityNotificationMessageContent {
  readonly originalPreviewUrl: string;
  readonly resultPreviewUrl: string;
  readonly originalText: string;
  readonly resultText: string;
  readonly msgType: CommunityNotificationMessageType;
  readonly contentType: CommunityNotificationMessageSourceType;
  readonly contentId: string;
}

export interface CommunityNotification {
  readonly articleId: string;
  readonly createdAt: Date;
  readonly actor: ArticleAuthor;
  readonly msgContent: CommunityNotificationMessageContent;
}

export interface GetNotificationsResponse {
  readonly notifications: readonly CommunityNotification[];
}
