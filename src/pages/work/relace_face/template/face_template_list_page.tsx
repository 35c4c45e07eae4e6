/*
 * Lists the face-swap templates as one grid per tab, with a tab bar and swiping pages that stay in
 * step. The list controller's selectedTabIndex is the shared point: a swipe goes through the tab
 * controller to that index, and a change of the index turns the pages. Content chooses between
 * placeholders, an error text and the pages. A tap on a tile goes to the controller, which stores
 * the pick and opens the edit page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import type { UltraTemplateListEntity } from '@/models/ultra_template_tab';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { Get, tr } from '@/platform/get/get';
import { useRoute } from '@/platform/get/route_context';
import { useRoutePut } from '@/platform/get/use_route_put';
import { useRx } from '@/platform/rx/obx';
import { GmTemplateItemNormalWidget, GmTemplateItemUploadWidget } from '@/widgets/gm_template_item_widgets';
import { GmTemplateTabWidget } from '@/widgets/gm_template_tab_widget';
import { ReplaceFaceEditFaceController } from '@/pages/work/relace_face/controller/replace_face_edit_face_controller';
import { FaceTemplateListController } from './face_template_list_controller';
import { mainUrlOf } from '@/pages/work/relace_face/utils/replace_face_url';
import { openReplaceFaceEditPage } from '@/pages/work/relace_face/replace_face_edit_route';
import styles from './face_template_list_page.module.css';

/** One tab's grid: the upload tile first on the first tab, then the templates, then the closing hint. */
export function FaceTemplateListTabWidget(props: {
  controller: FaceTemplateListController;
  items: readonly UltraTemplateItemEntity[];
  showUpload: boolean;
}): ReactNode {
  const { controller, items, showUpload } = props;
  // The key joins the template id with the position, so it stays unique when an id is repeated
  // within a tab. The cover is loaded without its query, and a cover that is not a URL becomes an
  // empty string.
  return (
    <div className={styles.tabPage} data-testid="face-template-tab">
      <div className={styles.grid}>
        {showUpload && <GmTemplateItemUploadWidget text={tr('custom_image_template')} onTap={() => void controller.onClickUpload()} />}
        {items.map((item, i) => (
          <GmTemplateItemNormalWidget
            key={`${item.templateId}-${i}`}
            coverUrl={mainUrlOf(item.cover)}
            title={item.title}
            isVideo={item.referType === 'video'}
            onTap={() => controller.onClickTemplate(item)}
          />
        ))}
      </div>
      <div className={styles.noMore}>{tr('face_template_no_more')}</div>
    </div>
  );
}

/**
 * Uses the same page and grid styles as the real tab, with eight cards whatever the number of
 * templates to come.
 */
function Placeholders(): ReactNode {
  return (
    <div className={styles.tabPage} data-testid="face-template-loading">
      <div className={styles.grid}>
        {Array.from({ length: 8 }, (_, i) => (
          <div key={i} className={styles.shimmerCard}>
            <div className={styles.shimmerImage} />
            <div className={styles.shimmerLine} />
            <div className={styles.shimmerLineShort} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A page per tab: swiped, or chosen through the tab bar. */
function TabPages(props: { controller: FaceTemplateListController; tabs: readonly UltraTemplateListEntity[] }): ReactNode {
  const { controller, tabs } = props;
  const index = useRx(controller.selectedTabIndex);
  // Created once per mount. The index counts here just as the starting page; later changes arrive
  // through the effect below.
  const [pages] = useState(() => new PageController({ initialPage: index }));
  useEffect(() => {
    // Turns the page when the index was changed from elsewhere. A tap on the second tab finds page
    // 0 against index 1 and moves. After a swipe the pager already rounds to 1 when the index
    // becomes 1, so nothing moves; without this check the swipe would set off a second turn.
    if (Math.round(pages.page) !== index) void pages.turnToPage(index);
  }, [pages, index]);
  // Kept apart from the effect above, so a tab change does not dispose the pager that is still in
  // use.
  useEffect(() => () => pages.dispose(), [pages]);
  // A swipe does not write the index itself. It asks the tab controller to move, and that
  // controller's listener sets the index, so the bar and the pages follow the same value. The tab
  // controller is null once the list controller has closed, hence the optional call.
  return (
    <PageView
      controller={pages}
      itemCount={tabs.length}
      className={styles.pages}
      label={tr('ai_replace_face')}
      onPageChanged={(i) => controller.tabController?.animateTo(i)}
      itemBuilder={(i) => <FaceTemplateListTabWidget controller={controller} items={tabs[i]?.items ?? []} showUpload={i === 0} />}
    />
  );
}

function Content(props: { controller: FaceTemplateListController }): ReactNode {
  const { controller } = props;
  const loading = useRx(controller.isLoading);
  const tabs = useRx(controller.templateTabs);
  // Loading is tested before the empty list, because the list is also empty while the first answer
  // is on its way.
  if (loading) return <Placeholders />;
  if (tabs.length === 0) return <div className={styles.empty}>{tr('something_wrong')}</div>;
  return <TabPages controller={controller} tabs={tabs} />;
}

function TabBar(props: { controller: FaceTemplateListController }): ReactNode {
  const tabs = useRx(props.controller.templateTabs);
  const tabController = props.controller.tabController;
  // Nothing is drawn until there are tabs and a controller to drive them, so the loading and error
  // states have no bar.
  if (tabs.length === 0 || !tabController) return null;
  return <GmTemplateTabWidget controller={tabController} tabs={props.controller.buildTabTextWidgets()} />;
}

/** The face-swap template list; it owns the list controller and the face controller of its edit pages. */
export function FaceTemplateListPage(): ReactNode {
  const route = useRoute();
  // openEditPage is called without arguments: the pick is not handed over here but stays in the
  // list controller's selectedSource.
  const controller = useRoutePut(() => {
    const list = Get.put(FaceTemplateListController, new FaceTemplateListController({ openEditPage: openReplaceFaceEditPage }));
    Get.put(ReplaceFaceEditFaceController, new ReplaceFaceEditFaceController());
    return list;
  });
  usePageTitle(tr('ai_replace_face'));
  // The close button removes this page's own route, which need not be the top one; a plain back is
  // the fallback when no route is known.
  return (
    <div className={styles.page} data-testid="face-template-list-page">
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.close}
          aria-label={tr('back')}
          data-testid="face-template-close"
          onClick={() => (route ? Get.removeRoute(route) : Get.back())}
        >
          {AssetUtil.image('exit.png', { fit: 'contain', excludeFromSemantics: true })}
        </button>
        <span className={styles.title}>{tr('ai_replace_face')}</span>
      </div>
      <TabBar controller={controller} />
      <div className={styles.content}>
        <Content controller={controller} />
      </div>
    </div>
  );
}
