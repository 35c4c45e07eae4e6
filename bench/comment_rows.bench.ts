// A like on an article page with 300 root comments of 10 replies each rebuilds the comment rows.
// Rows with a remix picture find the current copy of their comment by the view model's id index,
// so they cost about what rows without pictures cost (the baseline), not a scan of every comment.
import { atMost, type Bench } from './harness';

const ROOTS = 300;
const REPLIES = 10;

export default async function run(bench: Bench): Promise<void> {
  const { createElement, Fragment } = await import('react');
  const { renderToStaticMarkup } = await import('react-dom/server');
  const { Ok } = await import('@/brisk_utils/util/result');
  const { ArticleDetailViewModel } = await import('@/ui/community/article_detail_view_model');
  const { buildCommentRows, CommentRowView } = await import('@/ui/community/comments_section');
  const { communityArticle, communityComment, commentMedia } = await import('../testing/community_fixtures');
  type CommunityRepository = import('@/data/repositories/community_repository').CommunityRepository;

  const page = (withMedia: boolean) => {
    const repo = { getArticleFromCache: () => null, getArticle: async () => new Ok(communityArticle()) } as unknown as CommunityRepository;
    const vm = new ArticleDetailViewModel(repo, { articleId: 'a1', scrollToComments: false, focusCommentId: null, source: null });
    vm.loadedArticle.value = communityArticle();
    const roots = Array.from({ length: ROOTS }, (_, r) =>
      communityComment(`r${r}`, withMedia ? { content: '', mediaContents: [commentMedia({ previewUrl: `https://m/r${r}.jpg` })] } : {}),
    );
    vm.rootComments.assignAll(roots);
    vm.childrenByRootId.addAll(
      roots.map(
        (root) => [root.id, Array.from({ length: REPLIES }, (_, i) => communityComment(`${root.id}_${i}`, { parentId: root.id }))] as const,
      ),
    );
    let n = 0;
    // one like accepted by the server: the comment changes in place and the lists notify
    return () => {
      const c = vm.findCommentById(`r${n++ % ROOTS}_3`)!;
      c.stats = { ...c.stats, likeCount: c.stats.likeCount + 1, isLiked: !c.stats.isLiked };
      vm.childrenByRootId.refresh();
      vm.rootComments.refresh();
      const rows = buildCommentRows(vm);
      return renderToStaticMarkup(
        createElement(
          Fragment,
          null,
          rows.map((row) => createElement(CommentRowView, { key: row.key, vm, row })),
        ),
      ).length;
    };
  };
  const plain = page(false);
  const remixes = page(true);
  let sink = 0;
  bench.info(`${ROOTS} roots × ${REPLIES} replies; every root of the subject carries a remix picture`);
  await bench.compare({
    name: `rebuilding ${ROOTS * (REPLIES + 1)} comment rows after a like`,
    baseline: { label: 'rows without media previews', run: () => void (sink += plain()) },
    subject: { label: 'roots with media previews', run: () => void (sink += remixes()) },
    goal: atMost(1.5),
    rounds: 8,
    batchMs: 200,
    warmupMs: 500,
    maxCalls: 3,
  });
  if (sink < 0) console.log(sink);
}
