/*
 * Draws the action bar of an article page and puts each action behind a login check. The counts
 * and the liked state come from the loaded article and redraw with it, while the actions go to the
 * view model, the share callback or the comment sheet. Like and share ask for `checkLogin`; the
 * other two ask for `checkFormalLogin`. When a check returns false, the action ends there.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { WidgetHelper } from '@/utils/login/widget_helper';
import type { ArticleDetailViewModel } from './article_detail_view_model';
import { countedAction } from './community_formats';
import { heavyHaptic, toastFailure } from './community_sheets';
import { openArticleCommentSheet } from './comment_sheets_openers';
import { NO_IMAGE_PICKED } from './community_generation_guard';
import { FittedLabel } from '@/platform/ui/fitted_label';
import styles from './article_detail.module.css';

/** The least size the Try Similar label shrinks to before it takes a second line. */
const LABEL_MIN_FIT = 0.8;

/** An icon over its count, or over its label while the count is below 1. */
export function ActionIconCount(props: {
  icon: string;
  activeIcon: string;
  count: number;
  label: string;
  /**
   * Swaps the icon and is announced as the pressed state; the share button passes false
   * throughout.
   */
  isActive: boolean;
  onTap: () => void;
}): ReactNode {
  const { shown, name } = countedAction(props.label, props.count);
  return (
    <button
      type="button"
      className={styles.iconCount}
      aria-label={name}
      aria-pressed={props.isActive}
      onClick={() => {
        // Comes before the callback, so the tap is felt at once, even if a login check then stops
        // the action.
        heavyHaptic();
        props.onTap();
      }}
    >
      <img alt="" src={props.isActive ? props.activeIcon : props.icon} />
      <span>{shown}</span>
    </button>
  );
}

/** The article page's action bar: like, share, "Try similar" and "Remix or comment". */
export function ArticleBottomBar(props: { vm: ArticleDetailViewModel; onShareTap: () => void }): ReactNode {
  const { vm } = props;
  // Null until the article is loaded; the bar is drawn all the same, with counts of 0 and the like
  // not set.
  const article = useRx(vm.loadedArticle);
  const stats = article?.stats;
  return (
    <div className={styles.bottomBar} data-testid="article-bottom-bar">
      <div className={styles.iconCounts}>
        <ActionIconCount
          icon="asset/icons/community_like_article_bottom_bar.png"
          activeIcon="asset/icons/community_like_icon_filled.png"
          count={stats?.likeCount ?? 0}
          label={tr('community_like')}
          isActive={stats?.isLiked ?? false}
          onTap={() =>
            void (async () => {
              if (await WidgetHelper.checkLogin()) await vm.toggleLike();
            })()
          }
        />
        <ActionIconCount
          icon="asset/icons/community_share_article_bottom_bar.png"
          activeIcon="asset/icons/community_share_no_background.png"
          count={stats?.shareCount ?? 0}
          label={tr('community_share')}
          isActive={false}
          onTap={() =>
            void (async () => {
              if (await WidgetHelper.checkLogin()) props.onShareTap();
            })()
          }
        />
      </div>
      <button
        type="button"
        className={styles.trySimilar}
        onClick={() =>
          void (async () => {
            if (!(await WidgetHelper.checkFormalLogin())) return;
            // The creation is awaited first, so `toastFailure` gets its finished result.
            toastFailure(await vm.onTapCreateSamePromptDiffImageComment(), NO_IMAGE_PICKED);
          })()
        }
      >
        <FittedLabel
          text={tr('community_try_similar')}
          min={LABEL_MIN_FIT}
          className={styles.trySimilarLabel}
          wrappedClassName={styles.trySimilarLabelWrapped}
        />
      </button>
      <button
        type="button"
        className={styles.remix}
        onClick={() =>
          void (async () => {
            if (!(await WidgetHelper.checkFormalLogin())) return;
            // The id is read after the login wait and not taken from the render, so it belongs to
            // the article loaded by then. If none is loaded, the page's own `articleId` is used.
            openArticleCommentSheet(vm, vm.loadedArticle.value?.id ?? vm.articleId, { draft: true });
          })()
        }
      >
        <img alt="" src="asset/icons/community_comment_icon_button.png" />
        {tr('community_remix_or_comment')}
      </button>
    </div>
  );
}
