/*
 * Renders the emoji result page from the state of the two registered controllers. The base page
 * chooses between loading, failed and result and hands the matching parts to the shared frame,
 * while the result itself is a grid of outputs with an action bar and a detail layer on top. Taps
 * only call controller methods or set the shared isDetailOpen flag, and the subscribed values then
 * cause the new render. Both controllers have to be registered before the page renders, because it
 * looks them up and does not create them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Get, tr, trParams } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import type { TaskProgressOutputUrl } from '@/domain/models/task_progress';
import { CreationImage } from '@/ui/creation_flow/creation_image';
import { emojiLineStyle, emojiPhotoStyle } from '@/ui/creation_flow/preview_geometry';
import { PreviewKeyframes } from '@/ui/creation_flow/preview_keyframes';
import { PillButton, ResultBackButton } from '@/ui/creation_flow/result_loading_look';
import { CreationResultFrame } from '@/ui/creation_flow/creation_result_frame';
import { SavePill } from '@/ui/creation_flow/creation_image_result';
import { ResultPicture, usePictureState } from '@/ui/creation_flow/result_picture';
import shared from '@/ui/creation_flow/creation_views.module.css';
import { EmojiPackBaseResultController, EmojiPackResultController } from './emoji_pack_result_controller';
import styles from './emoji_pack.module.css';

/**
 * Each name is used twice in the preview, once to define the keyframes and once as the layer's
 * --kf property. Sharing the constant keeps the two from drifting apart, which would leave a layer
 * without its animation.
 */
const PHOTO_KF = 'gm-emoji-preview-photo';
const LINE_KF = 'gm-emoji-preview-line';

function Fallback(): ReactNode {
  return <div className={shared.fallback}>{tr('emoji_pack_generating_status')}</div>;
}

/** The 5 s preview: the photo swept upward off the template's cover, the cover alone, the photo fading back. */
export function EmojiPackLoadingPreview(props: { coverUrl: string; photoUrl: string }): ReactNode {
  // The layers are written in order: the cover as the base, then the photo, then the sweep line.
  // Only the last two are given keyframes, so the cover stays still while the photo and line move
  // over it.
  return (
    <div className={shared.fill} data-testid="emoji-loading-preview">
      <PreviewKeyframes name={PHOTO_KF} style={emojiPhotoStyle} />
      <PreviewKeyframes name={LINE_KF} style={emojiLineStyle} />
      <div className={shared.fill} data-testid="preview-cover">
        <CreationImage src={props.coverUrl} local={false} fallback={<Fallback />} />
      </div>
      <div className={shared.previewLayer} style={{ '--kf': PHOTO_KF } as CSSProperties} data-testid="preview-photo">
        <CreationImage src={props.photoUrl} local={false} fallback={<Fallback />} />
      </div>
      <div className={shared.previewLayer} style={{ '--kf': LINE_KF } as CSSProperties}>
        <div className={shared.sweepLine} />
      </div>
    </div>
  );
}

/** The frame of the result page: loading, failed, or the result content it is given. */
export function EmojiPackResultBasePage(props: { result: ReactNode }): ReactNode {
  const c = Get.find(EmojiPackBaseResultController);
  const success = useRx(c.isSuccess);
  const failed = useRx(c.isFailed);
  const progress = useRx(c.progress);
  const retrying = useRx(c.isRetrying);
  // The value is not used; the subscription makes the page render again when a retry brings a new
  // task id.
  useRx(c.taskId);
  usePageTitle(tr('emoji_pack_title'));
  // Failure is tested before success, so it wins if both flags were ever set; with neither set the
  // page is loading.
  const state = failed ? 'failed' : success ? 'result' : 'loading';
  // The frame's back action goes through handleBack, so a running task gets its leave question
  // here too.
  const back = () => void c.handleBack();
  return (
    <CreationResultFrame
      state={state}
      progress={progress}
      onBack={back}
      preview={<EmojiPackLoadingPreview coverUrl={c.loadingCoverUrl} photoUrl={c.baseImageUrl} />}
      failed={{ message: tr('emoji_pack_generation_failed_message'), retrying, onRetry: () => void c.retryTask() }}
      loadingText={tr('emoji_pack_generating_new_spring')}
      result={props.result}
    />
  );
}

/** One output: its picture with the loading or retry look; a tap opens it, or loads it again once it failed. */
function ResultCell(props: { rc: EmojiPackResultController; output: TaskProgressOutputUrl; index: number }): ReactNode {
  const { rc, output } = props;
  // One picture state serves the button and the picture inside it, so the label, the tap action
  // and the visible look change together. A failed picture makes the tap a retry instead of
  // opening the detail view. The spoken number starts at one: index 0 is announced as "1".
  const picture = usePictureState(output.previewUrl);
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid="emoji-cell"
      aria-label={picture.failed ? tr('load_failed_retry') : trParams('emoji_pack_picture_n', { count: String(props.index + 1) })}
      onClick={() => (picture.failed ? picture.retry() : rc.selectEmojiImageItem(output.previewUrl, output.downloadUrl))}
    >
      <ResultPicture url={output.previewUrl} state={picture} />
    </button>
  );
}

function ResultGrid(props: { rc: EmojiPackResultController }): ReactNode {
  const base = props.rc.resultBaseController;
  const outputs = useRx(base.outputs);
  // Nothing is drawn until a completed task has filled the list, so there is no empty grid box.
  if (outputs.length === 0) return null;
  // The key joins position and address. Two outputs with the same preview address still get
  // different keys, and a new address at the same position starts a fresh cell instead of
  // inheriting the old one's load state.
  return (
    <div className={styles.grid} data-testid="emoji-grid">
      {outputs.map((o, i) => (
        <ResultCell key={`${i}-${o.previewUrl}`} rc={props.rc} output={o} index={i} />
      ))}
    </div>
  );
}

/** The opened output's picture, with the same looks as its cell. */
function DetailPicture(props: { url: string }): ReactNode {
  // This state is separate from the cell's, so the picture can fail and be retried here on its
  // own. The click handler exists only while it has failed.
  const picture = usePictureState(props.url);
  return (
    <div className={styles.detailImage} onClick={picture.failed ? picture.retry : undefined}>
      <ResultPicture url={props.url} state={picture} />
    </div>
  );
}

/**
 * Draws the grid and action bar, with the detail layer added while isDetailOpen is true. The panel
 * and the bar stay mounted underneath, so closing the layer does not rebuild the cells.
 */
function ResultLayout(props: { rc: EmojiPackResultController }): ReactNode {
  const { rc } = props;
  const base = rc.resultBaseController;
  const detailOpen = useRx(base.isDetailOpen);
  // Both save pills share this one flag, so saving a single picture also shows as busy on "Save
  // All", and the other way round.
  const saving = useRx(base.isSaving);
  const retrying = useRx(base.isRetrying);
  const selected = useRx(rc.selectedPreviewUrl);
  // The inert attribute is passed as true or undefined, so it is absent altogether when no picture
  // is open. The top back button is taken out instead, leaving the detail layer's close button in
  // charge.
  return (
    <div className={shared.resultLayout}>
      <div className={shared.topBar}>{!detailOpen && <ResultBackButton onTap={() => void base.handleBack()} />}</div>
      {/* under an opened picture the page's own controls take neither taps nor the focus */}
      <div className={styles.resultPanel} inert={detailOpen || undefined}>
        <ResultGrid rc={rc} />
      </div>
      <div className={styles.actionBar} inert={detailOpen || undefined}>
        <PillButton
          light={false}
          label={tr('emoji_pack_regenerate')}
          icon="asset/icons/group_shot_retake.png"
          busy={retrying}
          onTap={() => void base.retryTask()}
          className={styles.grow}
          testId="regenerate"
        />
        <SavePill label={tr('emoji_pack_save_all')} saving={saving} onTap={() => void rc.saveAllResult()} testId="save-all" />
      </div>
      {detailOpen && (
        <div className={styles.detail} data-testid="emoji-detail" onClick={() => (base.isDetailOpen.value = false)}>
          <div className={styles.detailBar}>
            <button
              type="button"
              className={styles.close}
              aria-label={tr('a11y_close')}
              onClick={(e) => {
                // Without this the click would go on to the detail layer, whose own handler closes
                // as well. The picture square and the save bar stop it for a stronger reason: a
                // tap on them would otherwise close the view.
                e.stopPropagation();
                // This is the same flag handleBack clears, so the close button, a tap on the
                // backdrop and the back action end in the same state.
                base.isDetailOpen.value = false;
              }}
            >
              <img src="asset/images/icon_close_white.png" alt="" />
            </button>
          </div>
          <div className={styles.detailSpace} />
          <div className={styles.detailSquare} onClick={(e) => e.stopPropagation()}>
            <DetailPicture url={selected} />
          </div>
          <div className={styles.detailSpace} />
          <div className={styles.actionBar} onClick={(e) => e.stopPropagation()}>
            <SavePill label={tr('camera_album_save')} saving={saving} onTap={() => void base.saveResult()} testId="save-one" />
          </div>
        </div>
      )}
    </div>
  );
}

/** The page pushed after a successful submission; its controllers were registered by the creation page. */
export function EmojiPackResultPage(): ReactNode {
  // Only the layout controller is looked up here; the frame finds the base controller itself,
  // which the layout controller registered in its constructor.
  const rc = Get.find(EmojiPackResultController);
  return <EmojiPackResultBasePage result={<ResultLayout rc={rc} />} />;
}
