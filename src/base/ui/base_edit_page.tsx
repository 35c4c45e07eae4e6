import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { usePopScope, useRoute } from '@/platform/get/route_context';
import { Obx } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { BASE_EDIT_TAG, BaseEditController } from './base_edit_controller';
import styles from './base_edit_page.module.css';

/** What an edit page supplies to the frame. */
export interface BaseEditPageDelegate {
  /** Registers the page's own controllers; called on every build, after the frame's controller. */
  onBuild(base: BaseEditController): void;
  /** The content view. */
  buildContent(): ReactNode;
  /** The empty or error view over the content (nothing when there is none). */
  buildTopEmptyView(): ReactNode;
  buildBottom(): ReactNode;
  /** The re-select button was tapped. */
  reSelect(): Promise<void>;
}

export interface BaseEditPageProps {
  delegate: BaseEditPageDelegate;
  /** The document title, in the current language. */
  title?: string;
}

/** The frame's controller: the one under "base-edit", registered on the first build. */
export function baseEditController(): BaseEditController {
  return (
    Get.maybeFind(BaseEditController, { tag: BASE_EDIT_TAG }) ??
    Get.put(BaseEditController, new BaseEditController(), { tag: BASE_EDIT_TAG })
  );
}

function BackArrow(props: { onBack: () => void }): ReactNode {
  return (
    <button type="button" className={styles.backButton} aria-label={tr('back')} onClick={props.onBack} data-testid="base-edit-back">
      <img className={styles.backImage} src={AssetUtil.imagePath('icon_arrow_left_white.png')} alt="" />
    </button>
  );
}

/** The re-select icon and its label, which follows the controller. */
function ReselectContent(props: { base: BaseEditController; className: string | undefined }): ReactNode {
  return (
    <span className={props.className}>
      <img className={styles.reselectIcon} src={AssetUtil.imagePath('icon_reselect_arrow.png')} alt="" />
      <span className={styles.reselectGap} />
      <Obx>{() => <span className={styles.reselectLabel}>{props.base.reselectText.value}</span>}</Obx>
    </span>
  );
}

/**
 * The frame of an edit page showing a picked image or video: title bar with
 * back and re-select, content, an empty view over it and a bottom bar; the
 * image layout on a dark page, the video layout edge to edge. One back
 * action (arrow, system back) leaves the page once.
 */
export function BaseEditPage(props: BaseEditPageProps): ReactNode {
  const { delegate } = props;
  const route = useRoute();
  const base = baseEditController();
  delegate.onBuild(base);
  usePageTitle(props.title);

  const back = async (): Promise<void> => {
    // Removing this page, not whatever is in front: a second back finds it gone and does nothing.
    if (route) Get.removeRoute(route);
    else Get.back();
  };
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) void back();
    },
  });
  const reSelect = () => void delegate.reSelect();

  return (
    <Obx>
      {() => {
        const isVideo = base.isVideo.value;
        return isVideo ? (
          <div className={styles.videoPage} data-testid="base-edit-video">
            <div className={styles.body}>
              <div className={styles.main}>
                <div className={styles.layer}>{delegate.buildContent()}</div>
                <div className={styles.layer}>{delegate.buildTopEmptyView()}</div>
                <div className={styles.videoTop}>
                  <div className={styles.videoTitleBar} data-testid="base-edit-video-title">
                    <BackArrow onBack={() => void back()} />
                    <button type="button" className={styles.videoReselect} onClick={reSelect} data-testid="base-edit-reselect">
                      <span className={styles.frost} />
                      <ReselectContent base={base} className={styles.videoReselectRow} />
                    </button>
                  </div>
                </div>
              </div>
              <div className={styles.bottom}>{delegate.buildBottom()}</div>
            </div>
          </div>
        ) : (
          <div className={styles.imagePage} data-testid="base-edit-image">
            <div className={styles.statusBar} />
            <div className={styles.body}>
              <div className={styles.imageMain}>
                <div className={styles.titleBar} data-testid="base-edit-image-title">
                  <BackArrow onBack={() => void back()} />
                  <Obx>
                    {() => (
                      <button
                        type="button"
                        className={classNames(styles.reselect, base.busy.value && styles.reselectBusy)}
                        onClick={reSelect}
                        data-testid="base-edit-reselect"
                        data-busy={base.busy.value || undefined}
                      >
                        <ReselectContent base={base} className={styles.reselectRow} />
                      </button>
                    )}
                  </Obx>
                </div>
                <div className={styles.imageContent}>
                  <div className={styles.layer}>{delegate.buildContent()}</div>
                  <div className={styles.emptyColumn}>
                    <div className={styles.emptyArea}>{delegate.buildTopEmptyView()}</div>
                    <div className={styles.bottomReserve} />
                  </div>
                </div>
              </div>
              <div className={styles.bottom}>{delegate.buildBottom()}</div>
            </div>
          </div>
        );
      }}
    </Obx>
  );
}
