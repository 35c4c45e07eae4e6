import { field, model, requestModel } from '@/models/immutable/model_kit';
import { ArticleApiModel, readTagId, writeTagId, writeTagIds } from './article_api_model';

/** One page of the feed of one tag, sent as the query of "/home/articles/feed". */
export class GetArticleFeedRequestApiModel extends requestModel('GetArticleFeedRequestApiModel', {
  limit: field.int('limit'),
  page: field.int('page'),
  direction: field.string('direction'),
  tagId: field.string('tag_id'),
}) {}

export class GetArticleFeedResponseApiModel extends model('GetArticleFeedResponseApiModel', {
  articles: field.list('articles', () => ArticleApiModel),
}) {}

export class TagApiModel extends model('TagApiModel', {
  id: field
    .string('tag_id')
    .readWith((raw) => readTagId(raw))
    .writeWith(writeTagId),
  name: field.string('tag_name'),
}) {}

/** How long one article was on screen in the feed. */
export class ArticleFeedExposureApiModel extends requestModel('ArticleFeedExposureApiModel', {
  articleId: field.string('article_id'),
  exposureTimeMs: field.int('exposure_time_ms'),
}) {}

/** A new article made from one of the user's works; its body travels as "desc". */
export class PostNewArticleApiModel extends requestModel('PostNewArticleApiModel', {
  title: field.string('title'),
  body: field.string('desc'),
  tags: field.strings('tag_ids').writeWith(writeTagIds),
  taskId: field.string('task_id'),
}) {}

/** A like or share of an article, or a like of a comment. */
export class InteractionApiModel extends requestModel('InteractionApiModel', {
  targetId: field.string('target_id'),
  targetType: field.string('target_type'),
  interactionType: field.string('interaction_type'),
  doInteraction: field.int('do_interaction'),
}) {}
