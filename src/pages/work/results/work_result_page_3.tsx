/*
 * Shows the outputs of a video work in a pager and saves the selected one to the gallery. The page
 * state adds saving and player cleanup to the shared base, while the players themselves live in
 * workController.videoResultController. VideoResults subscribes to that controller's outputs and
 * players, so a page changes from spinner to video when its player arrives. The save button goes
 * through tapSave, which calls saveVideo, where the status is checked once more before the
 * download.
 */
import type { ReactNode } from 'react';
import { useRx } from '@/platform/rx';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import type { VPCachedVideoController } from '@/controllers/video_controller';
import { MainRedDotControlBus } from '@/models/bus/main_red_dot_control_bus';
import { ImageHelper, ReportDownloadMediaType } from '@/utils/image/image_helper';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { VideoBannerItem } from '@/pages/component/video_banner_item';
import {
  BaseWorkResultPageState,
  isResultPageArgs,
  refuseUnfinishedSave,
  useBaseResultState,
  useStoredWorkAddress,
  WithPageArgs,
} from './work_result_base';
import { StoredVideoWorkView } from '@/pages/work/details/work_video_detail_page';
import { ResultPager } from './work_result_pager';
import { CanvasResultBinding, CanvasResultFrame, startCanvasResultPage } from './work_result_canvas';
import { type BaseWorkResultPageArgs } from '@/pages/work/work_routes';
import { saveVideoToGallery, toastVideoSave } from './work_video_save';
import styles from './work_result.module.css';

/** Registers the page's work engines; engines already registered under their tags are the page's. */
export class WorkResultPage3Binding extends CanvasResultBinding {}

/** The video result page's state: the base, the video players and the video save. */
export class WorkResultPage3State extends BaseWorkResultPageState {
  /**
   * Sets up only the shared canvas page; this class adds no preparation step of its own.
   */
  start(): void {
    startCanvasResultPage(this);
  }

  /** The save button: only a finished video, downloaded into the gallery. */
  async saveVideo(): Promise<void> {
    // Taken once, so the check and the report below refer to the same status.
    const terms = this.terms;
    if (refuseUnfinishedSave(terms)) return;
    const output = this.selectedOutput;
    const url = output?.downloadUrl ?? '';
    // The report is not awaited and its errors are dropped, so a failing report cannot hold up the
    // download. Without a task id, '0' is sent.
    void ImageHelper.reportDownload(terms.status?.taskId ?? '0', url, {
      mediaType: ReportDownloadMediaType.video,
      workId: output?.workId ?? '',
    }).catch(() => undefined);
    // The click is recorded through beforeGallery, inside the save, rather than at the moment of
    // the tap.
    const result = await saveVideoToGallery(url, { beforeGallery: () => GmRecordUtils.saveOnResultClick(output?.generateSource ?? null) });
    // A missing client and a failed download show the same message to the user.
    toastVideoSave(result, { noClient: ['mine_video_save_fail_again_later'], download: ['mine_video_save_fail_again_later'] });
  }

  /** The exit icon: the main page hears of the new result first. */
  override back(): Promise<void> {
    MainRedDotControlBus.fire();
    return super.back();
  }

  override dispose(): void {
    super.dispose();
    // The players are held by the controller and not by the components, so unmounting the pager
    // does not release them.
    this.workController.videoResultController.disposeVideoAll();
  }
}

function VideoPage(props: { player: VPCachedVideoController | null }): ReactNode {
  // An output can be listed before its player exists; the spinner fills that page until then.
  if (!props.player) {
    return (
      <div className={styles.spinner} data-testid="work-result-video-loading">
        <CircularProgressIndicator />
      </div>
    );
  }
  return <VideoBannerItem controller={props.player} />;
}

function VideoResults(props: { state: WorkResultPage3State }): ReactNode {
  const { state } = props;
  const videos = state.workController.videoResultController;
  const outputs = useRx(videos.outputs);
  // The value is not used, but the subscription is needed: playerOfIndex is an ordinary call, and
  // without this line a new player would not trigger a render.
  useRx(videos.players);
  return (
    <ResultPager
      count={outputs.length}
      state={state}
      path={state.args.path ?? ''}
      dots={state.terms.workImages.length}
      renderPage={(i) => <VideoPage player={videos.playerOfIndex(i)} />}
    />
  );
}

/**
 * The state is built from the two controllers that useBaseResultState supplies. Unlike the save,
 * which is given its own saveVideo action, the help icon does nothing here.
 */
function Page(props: { args: BaseWorkResultPageArgs }): ReactNode {
  const { args } = props;
  const state = useBaseResultState((w, w2) => new WorkResultPage3State(args, w, w2));
  useStoredWorkAddress(state.workController);
  return (
    <CanvasResultFrame
      state={state}
      testId="work-result-page-3"
      onHelp={() => undefined}
      onTopButton={() => void state.reSelectImage()}
      results={() => <VideoResults state={state} />}
      onSave={() => state.tapSave(() => state.saveVideo())}
    />
  );
}

/** The image-to-video result page: the work's video outputs play in a pager; the save button downloads one into the gallery. */
export function WorkResultPage3(): ReactNode {
  return (
    <WithPageArgs<BaseWorkResultPageArgs> check={isResultPageArgs} stored={(id) => <StoredVideoWorkView creationId={id} />}>
      {(a) => <Page args={a} />}
    </WithPageArgs>
  );
}
