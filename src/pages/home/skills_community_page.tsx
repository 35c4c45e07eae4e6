/*
 * Draws the skills gallery and the page of a single post, both fed by one
 * SkillsCommunityController registered under a shared tag. In the gallery the grid renders the
 * paging state, and its end cell asks for the next page when it scrolls into view; a tap on a post
 * opens the detail route with the post's id. The detail page looks up the gallery's controller or
 * registers its own, loads the post in an effect and renders the observable fields as they fill.
 * Its two buttons hand over to the controller, which opens the tool.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRoute } from '@/platform/get/route_context';
import { useRoutePut } from '@/platform/get/use_route_put';
import { RxInt } from '@/platform/rx/rx';
import { useRx } from '@/platform/rx/obx';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { VisibilityDetector } from '@/platform/ui/visibility_detector';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import type { SkillsCommunityList } from '@/models/skills_community_entity';
import { SkillsCommunityItem } from '@/pages/component/skills_community_item';
import { PageDots } from '@/pages/work/results/work_result_pager';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { CustomerImageLoader } from '@/widgets/image_loaders';
import { TopNavigationBack } from '@/widgets/top_navigation';
import { ZoomableImageWidget } from '@/widgets/zoomable_image_widget';
import { SKILLS_COMMUNITY_TAG, SkillsCommunityController } from './skills_community_controller';
import { skillsCommunityDetailRoute } from './skills_community_routes';
import styles from './skills_community_page.module.css';

/** The gallery's two-column grid: loaded pages, then the loading, error, empty or end cell; the end cell asks for the next page. */
function SkillsGrid(props: { skills: SkillsCommunityController }): ReactNode {
  const paging = props.skills.pagingController;
  // Subscribes the grid to the paging state, so an appended page or an error draws it again.
  const state = useRx(paging.state);
  // Supplies the cell for a post as well as the indicator cells chosen below. Those builders are
  // optional, hence the `?.()` calls; a missing one leaves the end of the list blank.
  const delegate = WidgetHelper.buildPagedChildBuildDelegate<SkillsCommunityList>(paging, (post) => (
    <button
      type="button"
      className={styles.cell}
      data-testid="skills-post"
      onClick={() => void Get.toNamed(skillsCommunityDetailRoute(post.id))}
    >
      <SkillsCommunityItem coverUrl={post.coverUrl} title={post.title} subtitle={post.styleProName} size={{ width: 160, height: 220 }} />
    </button>
  ));
  const items = state.itemList ?? [];
  // A null list means that no page has loaded yet, while an empty one means that a page came back
  // without posts. The first case picks the first-page variants of the loading and error cells.
  const first = state.itemList === null;
  let end: ReactNode;
  // The order matters. An error comes first, and as the detector is then not rendered, scrolling
  // cannot repeat a failing request by itself. Next comes a remaining page key, whose cell
  // requests the page once any part of it is visible; this also starts the first load, as nothing
  // else here asks for it. With neither left the list is complete, and an empty one gets the "no
  // items" cell.
  if (state.error !== null) end = first ? delegate.firstPageErrorIndicatorBuilder?.() : delegate.newPageErrorIndicatorBuilder?.();
  else if (state.nextPageKey !== null)
    end = (
      <VisibilityDetector detectorKey="skills-end" onVisibilityChanged={(f) => f > 0 && paging.requestNextPage()}>
        {first ? delegate.firstPageProgressIndicatorBuilder?.() : delegate.newPageProgressIndicatorBuilder?.()}
      </VisibilityDetector>
    );
  else end = items.length === 0 ? delegate.noItemsFoundIndicatorBuilder?.() : delegate.noMoreItemsIndicatorBuilder?.();
  // The cell keys join the post's id with its position, so a post that arrives again on a later
  // page still has a key of its own.
  return (
    <div className={styles.list}>
      <div className={styles.grid} data-testid="skills-grid">
        {items.map((post, i) => (
          <div key={`${post.id}-${i}`}>{delegate.itemBuilder(post, i)}</div>
        ))}
      </div>
      {end}
    </div>
  );
}

/** The skills community gallery. */
export function SkillsCommunityPage(): ReactNode {
  // Registered under the shared tag so that a detail page opened above the gallery can find this
  // same controller.
  const skills = useRoutePut(() => Get.put(SkillsCommunityController, new SkillsCommunityController(), { tag: SKILLS_COMMUNITY_TAG }));
  return (
    <CommonScaffold
      customBar={<TopNavigationBack title={tr('skills_community')} />}
      body={
        <div className={styles.page} data-testid="skills-community-page">
          <SkillsGrid skills={skills} />
        </div>
      }
    />
  );
}

/**
 * One post (its route's "postId"): its pictures in a swipeable, zoomable viewer, its title and
 * tool, and the two ways to try it. It shares the gallery's controller; opened without the
 * gallery below (by its address, after a reload) it has one of its own.
 */
export function SkillsCommunityDetailPage(props: { id?: string }): ReactNode {
  const route = useRoute();
  // A given `id` prop wins over the route's parameter. With neither, the id is empty, which
  // `getSkillsDetail` refuses without a request, and the page stays without a newly loaded post.
  const id = props.id ?? route?.parameters['postId'] ?? '';
  // Looks for the gallery's controller first, since registering another under the same tag is
  // needed only when the gallery is not open.
  const skills = useRoutePut(
    () =>
      Get.maybeFind(SkillsCommunityController, { tag: SKILLS_COMMUNITY_TAG }) ??
      Get.put(SkillsCommunityController, new SkillsCommunityController(), { tag: SKILLS_COMMUNITY_TAG }),
  );
  // Created in a state initializer so that the pager and its index survive re-renders; a new
  // PageController on each render would lose the picture the user swiped to.
  const [view] = useState(() => ({ pageController: new PageController(), index: new RxInt(0) }));
  useEffect(() => {
    // The promise is dropped on purpose: the result arrives through the observable fields read
    // below, and a refused id or unreadable answer is logged by the controller.
    void skills.getSkillsDetail(id);
    return () => view.pageController.dispose();
  }, [skills, id, view]);
  // An empty list until a detail has loaded, so the viewer and the dots start with a count of 0.
  const images = useRx(skills.images) as readonly string[];
  const detail = useRx(skills.detail);
  // Set by the viewer's `onPageChanged` and read by the dots, which is how they follow a swipe.
  const index = useRx(view.index);
  // Title and tool name fall back to empty text while there is no detail, so the layout is drawn
  // at once. The buttons work by then too: without a detail one-click opens nothing, and try now
  // opens the picker with an empty style.
  return (
    <CommonScaffold
      customBar={<TopNavigationBack title={tr('skills_community')} />}
      body={
        <div className={styles.detail} data-testid="skills-detail-page">
          <div className={styles.viewer}>
            <PageView
              controller={view.pageController}
              itemCount={images.length}
              label={detail?.title ?? ''}
              onPageChanged={(i) => (view.index.value = i)}
              itemBuilder={(i) => (
                <ZoomableImageWidget>
                  <CustomerImageLoader uri={images[i] ?? ''} onProgress={() => undefined} />
                </ZoomableImageWidget>
              )}
            />
            <PageDots count={images.length} index={index} />
          </div>
          <div className={styles.detailTitle} data-testid="skills-detail-title">
            {detail?.title ?? ''}
          </div>
          <div className={styles.detailTag}>{detail?.styleProName ?? ''}</div>
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.oneClick}
              data-testid="skills-one-click"
              onClick={() => void skills.oneClickExperience()}
            >
              <img src={AssetUtil.imagePath('icon_generate_mark.png')} alt="" />
              <span>{tr('one_click_experience')}</span>
            </button>
            <button type="button" className={styles.tryNow} data-testid="skills-try-now" onClick={() => void skills.tryNow()}>
              {tr('try_now')}
            </button>
          </div>
        </div>
      }
    />
  );
}
