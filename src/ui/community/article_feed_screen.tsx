/*
 * Registers the feed's view model and draws the feed screen from it. The selected index kept in
 * the model is shared by the tab bar and the pager. A tap on a tab changes the model and an effect
 * then turns the pager, while a swipe is reported back to the model. Both directions first compare
 * with the current value, so one change does not bounce between them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import { useController } from '@/platform/get/get_builder';
import { useRx } from '@/platform/rx/obx';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { CommunityRepository } from '@/data/repositories/community_repository';
import { putCommunityData } from './community_bindings';
import { ArticleFeedViewModel } from './article_feed_view_model';
import { ArticleFeedTabPage } from './article_feed_tab_page';
import { CommunityNavigation } from './community_navigation';
import styles from './article_feed.module.css';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { LoadFailedRetry } from '@/widgets/load_failed_retry';

export class ArticleFeedBinding implements Bindings {
  dependencies(): void {
    putCommunityData();
    // The repository is looked up inside the factory, when the model is first asked for, so it
    // comes after putCommunityData has run.
    Get.lazyPut(ArticleFeedViewModel, () => new ArticleFeedViewModel(Get.find(CommunityRepository)));
  }
}

/** The badge's text: none below 1, the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  // Written as a negated comparison so that NaN also gives no badge, which count < 1 would let
  // through.
  if (!(count >= 1)) return null;
  // A fraction is cut, not rounded: 99.7 gives "99", and 100 is the first count to give "99+".
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

function CategoryBar(props: { model: ArticleFeedViewModel; onSelect: (index: number) => void }): ReactNode {
  const { model } = props;
  const tags = useRx(model.tags);
  const selected = useRx(model.selectedIndex);
  const badge = unreadBadgeText(useRx(model.unreadCount));
  return (
    <div className={styles.categoryBar}>
      <div className={styles.tabs} role="tablist">
        {tags.map((tag, i) => (
          <button
            key={tag.id}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => props.onSelect(i)}
          >
            {tag.name}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.bell}
        title={tr('community_notifications')}
        aria-label={tr('community_notifications')}
        onClick={() => void model.openNotifications()}
      >
        <img alt="" src="asset/icons/community_notification_icon.png" />
        {badge !== null && (
          <span className={styles.badge} data-testid="unread-badge">
            {badge}
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * The community feed: the home tags as tabs beside the notification button,
 * and a swipeable page per tag with its staggered grid of articles.
 */
export function ArticleFeedScreen(): ReactNode {
  const model = useController(ArticleFeedViewModel);
  usePageTitle(tr('community_feed_title'));
  const tags = useRx(model.tags);
  const tagsLoading = useRx(model.tagsLoading);
  const tagsFailed = useRx(model.tagsFailed);
  const selected = useRx(model.selectedIndex);
  // A new tag list gets a new pager, starting at its first page.
  const [pager, setPager] = useState(() => ({ tags, controller: new PageController() }));
  // Setting state during render makes React render again before it shows anything, so the old
  // controller is never displayed with the new tags. Lists are compared by identity, so a new
  // array gets a new pager even with equal contents.
  if (pager.tags !== tags) setPager({ tags, controller: new PageController() });

  useEffect(() => {
    // The model is attached to the navigation observer only while this screen is mounted, and is
    // detached if the model changes.
    CommunityNavigation.observer.attach(model);
    return () => CommunityNavigation.observer.detach(model);
  }, [model]);

  useEffect(() => {
    const controller = pager.controller;
    // Before the page view is attached there is nothing to turn. A page already shown is left
    // alone, as after a swipe: moving to page 1 sets the index to 1, and the controller is there
    // already.
    if (controller.hasClients && controller.page !== selected) void controller.turnToPage(selected);
  }, [pager, selected]);

  // The cleanup holds the pager it was created with, so replacing the pager disposes the old
  // controller and unmounting disposes the last one.
  useEffect(() => () => pager.controller.dispose(), [pager]);

  let body: ReactNode;
  if (tagsLoading) {
    body = (
      <div className={styles.centre}>
        <CircularProgressIndicator />
      </div>
    );
  } else if (!tagsFailed && tags.length > 0) {
    body = (
      <>
        <CategoryBar model={model} onSelect={(i) => model.selectCategory(i)} />
        <div className={styles.pages}>
          <PageView
            controller={pager.controller}
            itemCount={tags.length}
            label={tr('community_feed_title')}
            onPageChanged={(i) => {
              // peek reads the index at the time of the event, not the one this render captured,
              // so a page turn that began with a tab tap does not select the same tag twice.
              if (i !== model.selectedIndex.peek()) model.selectCategory(i);
            }}
            itemBuilder={(i) => <ArticleFeedTabPage key={tags[i]!.id} tagId={tags[i]!.id} model={model} />}
          />
        </div>
      </>
    );
  } else {
    // Reached on a failed load and on an empty list. Only the empty list passes its own message;
    // both retry by loading the tags again.
    body = <LoadFailedRetry message={tagsFailed ? undefined : tr('community_feed_empty')} onRetry={() => void model.loadTags()} />;
  }
  return (
    <div className={styles.page} data-testid="page-ArticleFeedScreen">
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label={tr('back')} onClick={() => Get.back()}>
          ‹
        </button>
      </div>
      {body}
    </div>
  );
}
