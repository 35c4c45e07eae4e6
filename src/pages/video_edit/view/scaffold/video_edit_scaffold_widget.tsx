/*
 * Draws the frame around the video editor: a top bar with a left and a right group, the page body
 * passed in as children, and the cover widget mounted after both. The components take no view
 * models as props; they look up the shared scaffold view model through Get. Both groups read its
 * values inside Obx, so they redraw by themselves when page state, history or saving changes.
 * Leaving has two entries, the close button and the back request, and both run
 * scaffold.exitPage().
 */
import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Get, tr } from '@/platform/get/get';
import { Obx } from '@/platform/rx/obx';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { AppUtils } from '@/utils/app_utils';
import { NoSwipeBackScope } from '@/widgets/no_swipe_back_scope';
import { ContentReportButton, ContentReportTarget, ContentReportUtils } from '@/pages/component/content_report/content_report_utils';
import { UltraBorderButton } from '@/pages/work/ultra/view/ultra_border_button';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import { VideoEditPageEmptyWidget } from '@/pages/video_edit/view/empty/video_edit_empty_widgets';
import { VideoEditKeys } from '@/pages/video_edit/viewmodel/video_edit_keys';
import styles from './video_edit_scaffold_widget.module.css';

/**
 * Looks the work up at the moment of the tap, so the report names the result current then and not
 * the one present when the bar was drawn. A missing work or id becomes an empty string, and the
 * dialog is still requested.
 */
function showContentReport(): void {
  const work = Get.find(VideoEditKeys.data).currentData.work;
  void ContentReportUtils.showReportDialog(new ContentReportTarget(work?.taskId ?? '', work?.workId ?? '', 'video_edit_screen', true));
}

/** Close (the logo while the page starts) and, with the brush or the eraser, undo and redo of strokes. */
function LeftGroup(): ReactNode {
  // The undo and redo buttons are dimmed and marked with aria-disabled, not disabled, so a tap
  // with no stroke data still reaches onUndoClick or onRedoClick.
  const scaffold = Get.find(VideoEditKeys.scaffold);
  const main = Get.find(VideoEditKeys.main);
  return (
    <Obx>
      {() => (
        <div className={styles.group}>
          {main.pageState.value === VideoEditPageState.initial ? (
            <img className={styles.logo} src={AssetUtil.imagePath(AppBrandUtils.logoTextWhite)} alt={AppBrandUtils.appName} />
          ) : (
            <button type="button" className={styles.close} aria-label={tr('a11y_close')} onClick={() => void scaffold.exitPage()}>
              {AssetUtil.image('icon_close_white.png', { height: 20, excludeFromSemantics: true })}
            </button>
          )}
          {scaffold.showUndoRedoButton && (
            <>
              <button
                type="button"
                className={scaffold.hasPainterUndoData ? styles.icon : `${styles.icon} ${styles.dim}`}
                aria-label={tr('a11y_undo')}
                aria-disabled={!scaffold.hasPainterUndoData}
                data-testid="video-edit-stroke-undo"
                onClick={() => scaffold.onUndoClick()}
              >
                {AssetUtil.image('undo_white.png', { size: 24, excludeFromSemantics: true })}
              </button>
              <button
                type="button"
                className={scaffold.hasPainterRedoData ? styles.icon : `${styles.icon} ${styles.dim}`}
                aria-label={tr('a11y_redo')}
                aria-disabled={!scaffold.hasPainterRedoData}
                data-testid="video-edit-stroke-redo"
                onClick={() => scaffold.onRedoClick()}
              >
                {AssetUtil.image('redo_white.png', { size: 24, excludeFromSemantics: true })}
              </button>
            </>
          )}
        </div>
      )}
    </Obx>
  );
}

/** Once a result exists: report (Google Play build only) and save. */
function RightGroup(): ReactNode {
  const scaffold = Get.find(VideoEditKeys.scaffold);
  return (
    <Obx>
      {() => {
        // Without history the group is an empty div: the bar keeps its two children, and neither
        // report nor save can be reached.
        if (!scaffold.hasHistory) return <div className={styles.group} />;
        // This one value disables the button, sets aria-busy and shows the loading label, so a
        // second tap cannot start another save while one is running.
        const saving = scaffold.saving.value;
        return (
          <div className={`${styles.group} ${styles.right}`}>
            {AppUtils.isGoogleFlavor() && <ContentReportButton onPressed={showContentReport} color="#ffffff" size={16} />}
            <button
              type="button"
              className={styles.save}
              disabled={saving}
              aria-busy={saving}
              data-testid="video-edit-save"
              onClick={() => void scaffold.onSaveClick()}
            >
              <UltraBorderButton text={tr('save')} highlighted loading={saving} />
            </button>
          </div>
        );
      }}
    </Obx>
  );
}

/**
 * The page frame: back runs the exit flow (which pops the page itself), the top bar above the
 * page body, and the loading cover over both.
 */
export function VideoEditScaffoldWidget(props: { children: ReactNode }): ReactNode {
  const scaffold = Get.find(VideoEditKeys.scaffold);
  const onBack = async () => {
    // Awaited, so the back request is answered only once the exit flow has settled.
    await scaffold.exitPage();
    // The answer is false whatever exitPage returned, because the exit flow has already dealt with
    // the pop and the scope must not add its own.
    return false;
  };
  return (
    <NoSwipeBackScope onBackRequest={onBack}>
      <div className={styles.page}>
        <div className={styles.topBar}>
          <LeftGroup />
          <RightGroup />
        </div>
        <div className={styles.body}>{props.children}</div>
        <VideoEditPageEmptyWidget />
      </div>
    </NoSwipeBackScope>
  );
}
