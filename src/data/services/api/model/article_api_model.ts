import { field, model, ModelReadError, readInt64 } from '@/models/immutable/model_kit';

/** A tag id arrives as a whole number (a text id is taken as it stands); it is held as its text, exact beyond 2^53 too. */
export const readTagId = (raw: unknown, where = 'tag_id'): string => (typeof raw === 'string' ? raw : String(readInt64(raw, where)));

/** A tag id's text in its canonical whole-number form goes back as that number (a bigint beyond 2^53); any other text as it stands. */
export const writeTagId = (id: string): unknown => {
  if (!/^-?\d+$/.test(id) || String(BigInt(id)) !== id) return id;
  return Number.isSafeInteger(Number(id)) ? Number(id) : BigInt(id);
};

const readTagIds = (raw: unknown): readonly string[] => {
  if (!Array.isArray(raw)) throw new ModelReadError('tags: expected a list');
  return raw.map((t, i) => readTagId(t, `tags[${i}]`));
};
const writeTagIds = (ids: readonly string[]): unknown[] => ids.map(writeTagId);

export { writeTagIds };

export class ArticleAuthorApiModel extends model('ArticleAuthorApiModel', {
  id: field.string('user_id'),
  nickname: field.string('nickname'),
  /** Empty when the author has no avatar. */
  avatar: field.string('avatar'),
}) {}

export class ArticleStatsApiModel extends model('ArticleStatsApiModel', {
  likeCount: field.int('like_count'),
  commentCount: field.int('comment_count'),
  isLiked: field.bool('is_liked'),
  shareCount: field.int('share_count').nullable(),
}) {}

export class ArticleMediaContentApiModel extends model('ArticleMediaContentApiModel', {
  previewUrl: field.string('preview_url').nullable(),
  previewOriginalUrl: field.string('preview_original_url').nullable(),
  downloadUrl: field.string('download_url').nullable(),
}) {}

/** One community article. */
export class ArticleApiModel extends model('ArticleApiModel', {
  id: field.string('article_id'),
  author: field.model('author', () => ArticleAuthorApiModel),
  title: field.string('title'),
  body: field.string('body'),
  mediaContents: field.list('media_contents', () => ArticleMediaContentApiModel),
  stats: field.model('stats', () => ArticleStatsApiModel),
  tags: field.strings('tags').readWith(readTagIds).writeWith(writeTagIds),
  createdAt: field.int('created_at'),
  updatedAt: field.int('updated_at'),
  modifiedMediaContents: field.list('modified_media_contents', () => ArticleMediaContentApiModel).nullable(),
}) {}
