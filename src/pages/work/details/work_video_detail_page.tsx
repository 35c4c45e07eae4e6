/*
 * Shows one video work of the user and lets them save, report or delete it. The page state holds
 * the work and a scene video controller; the page starts it once after mounting and disposes of it
 * through the route state. `VideoArea` listens to that controller and switches from the cover with
 * a spinner to the video. The work comes either from the page arguments or, when only a creation
 * id is known, from the server.
 */
import { useEffect, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useListenable } from '@/platform/rx/use_listenable';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { MineController } from '@/controllers/mine_controller';
import { MineVideoWorkList } from '@/models/mine_video_work_entity';
import { ImageHelper, ReportDownloadMediaType } from '@/utils/image/image_helper';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { GmSceneVideoView } from '@/utils/video/gm_scene_video_view';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { AppUtils } from '@/utils/app_utils';
import { ContentReportButton, ContentReportTarget, ContentReportUtils } from '@/pages/component/content_report/content_report_utils';
import { confirmDelete, DetailButton, useStoredWork, useWorkAddress } from './work_detail_page';
import { linkOrEmpty } from './work_output_links';
import { type WorkVideoDetailPageArgs } from '@/pages/work/work_routes';
import { saveVideoToGallery, toastVideoSave } from '@/pages/work/results/work_video_save';
import { useRouteState } from '@/pages/work/work_route_state';
import { WithPageArgs } from '@/pages/work/results/work_result_base';
import styles from '@/pages/work/results/work_result.module.css';

const TAG = '[GMVideo] WorkVideoDetailPage';

/** One video work of the user: played from the pool, saved to the gallery, deleted. */
export class WorkVideoDetailPageState {
  readonly mine = MineController.shared();
  readonly video = new GmSceneVideoController(VideoPlayerScene.workVideoDetail, TAG);

  /**
   * Together these flags make `startOnce` idempotent: a repeated effect does not report or attach
   * again, and nothing starts after `dispose`.
   */
  private started = false;
  private disposed = false;

  constructor(readonly work: MineVideoWorkList) {}

  startOnce(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.start();
  }

  get workController() {
    return this.mine.workController;
  }

  start(): void {
    GmRecordUtils.workDetailPageShow();
    // Reading a link the server left out can throw, so it goes through `linkOrEmpty`. With no link
    // nothing is attached to the player.
    const url = linkOrEmpty(() => this.work.getPreviewUrl());
    if (url !== '') void this.video.attach(url, { autoPlay: true, looping: true });
  }

  async save(): Promise<void> {
    // A work without a video URL ends here with a message, before a download is reported.
    if ((this.work.worksUrl ?? '') === '') {
      ToastUtil.toast(tr('video_url_missing'));
      return;
    }
    // The report is not awaited and its failure is swallowed, so it can neither delay nor stop the
    // save.
    void ImageHelper.reportDownload(this.work.taskId ?? '', this.work.worksUrl ?? '', {
      mediaType: ReportDownloadMediaType.video,
      workId: this.work.getWorkId() ?? '',
    }).catch(() => undefined);
    const result = await saveVideoToGallery(linkOrEmpty(() => this.work.getDownloadUrl()));
    toastVideoSave(result, {
      noClient: ['mine_video_save_fail_again_later'],
      download: ['mine_video_save_fail_again_later', 'video_to_image_save_video_fail'],
      other: ['video_to_image_save_video_fail'],
    });
  }

  report(): void {
    void ContentReportUtils.showReportDialog(
      new ContentReportTarget(this.work.taskId ?? '', this.work.getWorkId() ?? '', 'work_video_detail_page', true),
    );
  }

  /** Asks, deletes (only once the server confirms), drops the work from the video list and leaves. */
  async delete(): Promise<void> {
    // Anything but an explicit confirmation, including a dismissed dialog, ends the deletion here.
    if (!(await confirmDelete())) return;
    const id = this.work.creationId;
    if (id === null) return;
    const message = await this.workController.deleteWork(String(id));
    // A null message means success. Any other value is shown to the user, and both the list and
    // the page stay as they are.
    if (message !== null) {
      ToastUtil.toast(message);
      return;
    }
    // The list may not have been loaded yet; then there is nothing to update and the page just
    // closes.
    const list = this.mine.pagingController.itemList;
    // Ids are compared as strings, so a number 12 and a bigint 12n count as the same work. The
    // remaining works are rebuilt through JSON, which gives the list new objects as well as a new
    // array.
    if (list)
      this.mine.pagingController.itemList = list
        .filter((w) => String(w.creationId) !== String(id))
        .map((w) => MineVideoWorkList.fromJson(w.toJson()));
    Get.back();
  }

  dispose(): void {
    // Set before the asynchronous release begins, so a late `startOnce` can't attach a video to a
    // controller that is going away.
    this.disposed = true;
    // The player is detached and released first, and the controller is disposed of only when that
    // has settled, even if it failed.
    void this.video.detach({ release: true }).finally(() => this.video.dispose());
  }
}

function VideoArea(props: { state: WorkVideoDetailPageState }): ReactNode {
  const { state } = props;
  // The video state is read straight from the controller, so without this subscription the area
  // would not change when the player becomes ready.
  useListenable(state.video);
  const cover = state.work.genCreationUrlW200() ?? '';
  const s = state.video.state;
  // The spinner also covers errors and switching, so a video that fails after it has started goes
  // back to the cover.
  const waiting = !state.video.player || !s.isInitialized || s.hasError || s.isSwitching || !s.hasFirstFrame;
  if (waiting) {
    return (
      <div className={styles.detailImage} data-testid="work-video-detail-waiting">
        {cover !== '' && <GmNetworkImage imageUrl={cover} fit="contain" />}
        <div className={styles.spinner}>
          <CircularProgressIndicator />
        </div>
      </div>
    );
  }
  // A ratio of 0 or less falls back to a square box of 1; a 1920 by 1080 video gives about 1.78.
  const ratio = s.aspectRatio > 0 ? s.aspectRatio : 1;
  return (
    <div className={styles.video} data-testid="work-video-detail-video">
      <div className={styles.videoBox} style={{ aspectRatio: String(ratio) }}>
        <GmSceneVideoView controller={state.video} fit="contain" />
      </div>
    </div>
  );
}

function Page(props: { work: MineVideoWorkList }): ReactNode {
  // The state is built from the work of the first render and is tied to the route state, whose
  // second function disposes of it.
  const state = useRouteState(
    () => new WorkVideoDetailPageState(props.work),
    (s) => s.dispose(),
  );
  // Starting in an effect keeps the page report and the player attachment out of rendering.
  useEffect(() => state.startOnce(), [state]);
  useWorkAddress(props.work.creationId);
  usePageTitle(tr('my_works'));
  return (
    <div className={styles.page} data-testid="work-video-detail-page">
      <div className={styles.topBar}>
        <button type="button" className={styles.iconButton} aria-label={tr('a11y_exit')} onClick={() => Get.back()}>
          <span className={styles.exitIcon}>{AssetUtil.image('exit.png', { fit: 'contain', excludeFromSemantics: true })}</span>
        </button>
        <div className={styles.gap} />
        {AppUtils.isGoogleFlavor() && <ContentReportButton onPressed={() => state.report()} color="#000000" size={24} />}
      </div>
      <div className={styles.resultArea}>
        <VideoArea state={state} />
      </div>
      <div className={styles.detailButtons}>
        <DetailButton label={tr('save_video')} icon="download.png" testId="work-video-detail-save" onTap={() => void state.save()} />
        <DetailButton label={tr('delete')} icon="del.png" testId="work-video-detail-delete" onTap={() => void state.delete()} />
      </div>
    </div>
  );
}

/** The detail page of one video work. */
export function WorkVideoDetailPage(): ReactNode {
  // The check demands a real `MineVideoWorkList` instance, because the page calls its methods,
  // such as `getPreviewUrl`, which a plain object would lack.
  return (
    <WithPageArgs<WorkVideoDetailPageArgs>
      check={(a) => a['work'] instanceof MineVideoWorkList}
      stored={(id) => <StoredVideoWorkView creationId={id} />}
    >
      {(a) => <Page work={a.work} />}
    </WithPageArgs>
  );
}

/** A stored video work read from the server by its creation id, shown as its detail page. */
export function StoredVideoWorkView(props: { creationId: string }): ReactNode {
  // The result is null until the server answers, and nothing is rendered for that time.
  const work = useStoredWork(props.creationId, (id) => MineController.shared().workController.getVideoWork(id));
  return work ? <Page key={props.creationId} work={work} /> : null;
}
