import type { Article } from '@/domain/models/article';
import { ContentLanguage } from '@/brisk_utils/util/http/content_language';
import { CommunityRepository } from './community_repository';

interface _CachedArticle {
  readonly article: Article;
  /** Milliseconds since the epoch at which it was stored. */
  readonly cachedAt: number;
}

/** How long a cached article is served, in milliseconds (exactly this old still counts). */
export const ARTICLE_CACHE_FRESH_MS = 60_000;
export const ARTICLE_CACHE_CAPACITY = 100;

export interface ArticleCacheDeps {
  /** The current user object; any other object (or none) than the cache's empties the cache. The session's owner hands it in. */
  currentUser: () => unknown;
  now?: () => number;
  /** The language the server writes in now; another one than the cache's empties the cache. */
  language?: () => string;
}

/**
 * The community repository's article cache, least recently used first, with
 * the counters by which an answer that went stale in flight is recognised.
 */
export class ArticleCache {
  private readonly entries = new Map<string, _CachedArticle>();
  /** Counts the clears. */
  private clears = 0;
  /** The user for whom the cache was filled; null for none. */
  private cacheUser: unknown = null;
  private readonly versions = new Map<string, number>();
  private readonly currentUser: () => unknown;
  private readonly now: () => number;
  private readonly language: () => string;
  /** The language the cached articles were written in. */
  private cacheLanguage: string;

  constructor(deps: ArticleCacheDeps) {
    this.currentUser = deps.currentUser;
    this.now = deps.now ?? (() => Date.now());
    this.language = deps.language ?? (() => ContentLanguage.current);
    this.cacheLanguage = this.language();
  }

  /** The current user, none as null. */
  user(): unknown {
    return this.currentUser() ?? null;
  }

  /** Changes with every clear (another user or language clears it as it is asked). */
  get generation(): number {
    this.checkUser();
    return this.clears;
  }

  /** Changes with every invalidation of the id. */
  version(articleId: string): number {
    return this.versions.get(articleId) ?? 0;
  }

  private checkUser(): void {
    const user = this.user();
    const language = this.language();
    // Identity, not account: every stored user object counts as a change; so does another language.
    if (user !== this.cacheUser || language !== this.cacheLanguage) {
      this.clear();
      this.cacheUser = user;
      this.cacheLanguage = language;
    }
  }

  get(articleId: string): Article | null {
    this.checkUser();
    const entry = this.entries.get(articleId);
    if (!entry) return null;
    if (this.now() - entry.cachedAt <= ARTICLE_CACHE_FRESH_MS) {
      this.entries.delete(articleId);
      this.entries.set(articleId, entry);
      return entry.article;
    }
    this.entries.delete(articleId);
    return null;
  }

  put(article: Article): void {
    this.checkUser();
    this.entries.delete(article.id);
    this.entries.set(article.id, { article, cachedAt: this.now() });
    if (this.entries.size > ARTICLE_CACHE_CAPACITY) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  invalidate(articleId: string): void {
    this.versions.set(articleId, this.version(articleId) + 1);
    this.entries.delete(articleId);
  }

  clear(): void {
    this.clears++;
    this.entries.clear();
    this.versions.clear();
  }
}

/** A community repository's cache operations, over its article cache. */
export abstract class CachingCommunityRepository extends CommunityRepository {
  protected constructor(protected readonly cache: ArticleCache) {
    super();
  }

  getArticleFromCache(articleId: string): Article | null {
    return this.cache.get(articleId);
  }

  cacheArticle(article: Article): void {
    this.cache.put(article);
  }

  invalidateArticle(articleId: string): void {
    this.cache.invalidate(articleId);
  }

  clearArticleCache(): void {
    this.cache.clear();
  }
}
