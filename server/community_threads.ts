/** Values filed under keys, each key's in the order they came; one taken out leaves the others in order. */
export class Filed<K, V> {
  private readonly lists = new Map<K, V[]>();

  add(key: K, value: V): void {
    const list = this.lists.get(key);
    if (list) list.push(value);
    else this.lists.set(key, [value]);
  }

  remove(key: K, value: V): void {
    const list = this.lists.get(key);
    const at = list?.indexOf(value) ?? -1;
    if (at < 0) return;
    list!.splice(at, 1);
    if (list!.length === 0) this.lists.delete(key);
  }

  of(key: K): readonly V[] {
    return this.lists.get(key) ?? [];
  }
}

/** What a comment is filed by. */
export interface Threaded {
  articleId: string;
  /** The root a reply sits under; null for a root. */
  parentId: string | null;
  /** The comment a reply answers. */
  replyToId: string | null;
  authorId: number;
  deleted: boolean;
}

/**
 * The comments of the community filed in the order they were made: by article (all, and the roots),
 * by root (its replies), by the comment they answer and by author, with the live ones of each article
 * counted. A page or a member's notifications read their own lists, never all comments.
 */
export class Threads<C extends Threaded> {
  private readonly ofArticle = new Filed<string, C>();
  private readonly roots = new Filed<string, C>();
  private readonly replies = new Filed<string, C>();
  private readonly answers = new Filed<string, C>();
  private readonly byAuthor = new Filed<number, C>();
  private readonly live = new Map<string, number>();

  add(c: C): void {
    this.file(c, (filed, key) => filed.add(key, c));
    if (!c.deleted) this.count(c.articleId, 1);
  }

  remove(c: C): void {
    if (!this.ofArticle.of(c.articleId).includes(c)) return;
    this.file(c, (filed, key) => filed.remove(key, c));
    if (!c.deleted) this.count(c.articleId, -1);
  }

  /** Marks a live comment deleted. */
  delete(c: C): void {
    if (c.deleted) return;
    c.deleted = true;
    this.count(c.articleId, -1);
  }

  /** The article's comments, roots and replies, oldest first. */
  commentsOf(articleId: string): readonly C[] {
    return this.ofArticle.of(articleId);
  }

  /** The article's live roots, newest first. */
  rootsOf(articleId: string): C[] {
    return this.roots
      .of(articleId)
      .filter((c) => !c.deleted)
      .reverse();
  }

  /** The root's live replies, newest first (as the app lists a reply it just made). */
  repliesOf(rootId: string): C[] {
    return this.replies
      .of(rootId)
      .filter((c) => !c.deleted)
      .reverse();
  }

  /** The comments that answer the comment, oldest first. */
  answersTo(commentId: string): readonly C[] {
    return this.answers.of(commentId);
  }

  /** The comments of the author, oldest first. */
  by(authorId: number): readonly C[] {
    return this.byAuthor.of(authorId);
  }

  liveCount(articleId: string): number {
    return this.live.get(articleId) ?? 0;
  }

  private file(c: C, each: <K>(filed: Filed<K, C>, key: K) => void): void {
    each(this.ofArticle, c.articleId);
    if (c.parentId === null) each(this.roots, c.articleId);
    else each(this.replies, c.parentId);
    if (c.replyToId !== null) each(this.answers, c.replyToId);
    each(this.byAuthor, c.authorId);
  }

  private count(articleId: string, by: number): void {
    const left = this.liveCount(articleId) + by;
    if (left > 0) this.live.set(articleId, left);
    else this.live.delete(articleId);
  }
}
