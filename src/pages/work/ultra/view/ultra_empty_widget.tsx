import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UltraLoadingAnimText } from '@/base/ui/loading/ultra_loading_anim_text';
import { UltraLoadingProgressbar } from '@/base/ui/loading/ultra_loading_progressbar';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { roundHalfAwayFromZero } from '@/brisk_utils/util/num_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { GMLoadingTextService } from '@/controllers/gm_loading_text_service';
import { Get } from '@/platform/get/get';
import { LottieView } from '@/platform/lottie/lottie_view';
import { RxBool, RxInt, RxString, useRx, type RxList } from '@/platform/rx';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { GmBlurWidget } from '@/widgets/gm_blur_widget';
import { UltraEmptyControllerMixin } from '@/pages/work/ultra/editor/ultra_empty_controller_mixin';
import { UltraLoadingState } from '@/pages/work/ultra/editor/ultra_loading_state';
import { UltraEditorControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import styles from './ultra_empty_widget.module.css';

export const ULTRA_LOADING_ANIMATION = 'asset/anim/ultra_loading.json';

/** Stops a touch at the veil, so nothing below it reacts. */
const swallow = {
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

function overlayOwner(): UltraEmptyControllerMixin | null {
  const editor = Get.maybeFind(UltraEditorControllerKey);
  return editor instanceof UltraEmptyControllerMixin ? editor : null;
}

/** Followed in place of a canvas controller's fields where there is none. */
const NONE = { visible: new RxBool(false), text: new RxString(''), progress: new RxInt(-1) };

/** The given state, or the canvas controller's loading fields, followed. */
function useLoadingState(given: UltraLoadingState | undefined): UltraLoadingState {
  const owner = given ? null : overlayOwner();
  const visible = useRx(owner?.loadingVisible ?? NONE.visible);
  const text = useRx(owner?.loadingText ?? NONE.text);
  const progress = useRx(owner?.loadingProgress ?? NONE.progress);
  return given ?? new UltraLoadingState(visible, text, progress);
}

/** The loading mark and the brand's white logo, one above the other. */
export function LoadingMark(): ReactNode {
  return (
    <>
      <LottieView src={ULTRA_LOADING_ANIMATION} className={styles.mark} />
      <img className={styles.logo} src={AssetUtil.imagePath(AppBrandUtils.logoTextWhite)} alt={AppBrandUtils.appName} />
    </>
  );
}

/** The text loading veil over the canvas; nothing while hidden or while a percentage shows. */
export function UltraEmptyLoadingWidget(props: { state?: UltraLoadingState }): ReactNode {
  const state = useLoadingState(props.state);
  // Once more right after the frame it turns visible, so the blur takes the canvas as drawn then.
  const wasVisible = useRef(false);
  const [, setFrame] = useState(0);
  const turnedVisible = state.visible && !wasVisible.current;
  wasVisible.current = state.visible;
  useEffect(() => {
    if (!turnedVisible) return;
    const id = requestAnimationFrame(() => setFrame((n) => n + 1));
    return () => cancelAnimationFrame(id);
  }, [turnedVisible]);
  if (!state.visible || state.progress !== -1) return null;
  return (
    <div className={styles.veil} data-testid="ultra-loading-veil" role="status" {...swallow}>
      <GmBlurWidget sigmaX={12} sigmaY={12} color="rgba(0, 0, 0, 0.5)" />
      <div className={styles.veilContent}>
        <LoadingMark />
        <div className={styles.text}>{state.text}</div>
      </div>
    </div>
  );
}

/** Whether the percentage veil shows (over the whole page): what lies under it takes no taps, nor the focus. */
export function useLoadingFullShown(given?: UltraLoadingState): boolean {
  const state = useLoadingState(given);
  return state.visible && state.progress !== -1;
}

/** The percentage veil over the whole page; nothing while hidden or while a text loading shows. */
export function UltraEmptyLoadingFullWidget(props: { state?: UltraLoadingState }): ReactNode {
  const state = useLoadingState(props.state);
  if (!state.visible || state.progress === -1) return null;
  return (
    <div className={styles.full} data-testid="ultra-loading-full" role="status" {...swallow}>
      <GmBlurWidget sigmaX={12} sigmaY={12} color="rgba(0, 0, 0, 0.5)" />
      <div className={styles.veilContent}>
        <LoadingMark />
        <UltraProgressLoadingWidget progress={state.progress} />
      </div>
    </div>
  );
}

/** The progress bar with its percentage, and the rotating loading texts (the image ones unless given) under it once there are any. */
export function UltraProgressLoadingWidget(props: { progress: number; texts?: RxList<string> }): ReactNode {
  const texts = props.texts ?? GMLoadingTextService.instance.loadingTextList;
  const list = useRx(texts);
  return (
    <div className={styles.progress}>
      <div className={styles.progressRow}>
        <div className={styles.side} />
        <UltraLoadingProgressbar progress={props.progress} width={192} height={12} />
        <div className={styles.percent} data-testid="ultra-loading-percent">{`${roundHalfAwayFromZero(props.progress)}%`}</div>
      </div>
      {list.length > 0 ? (
        <div className={styles.hints} data-testid="ultra-loading-hints">
          <UltraLoadingAnimText texts={texts} animationDuration={300} displayDuration={3000} />
        </div>
      ) : null}
    </div>
  );
}

/** A small white spinner, while lists load. */
export function UltraLoadingWidget(): ReactNode {
  return (
    <div className={styles.spinner}>
      <CircularProgressIndicator size={20} color="#fff" />
    </div>
  );
}

/** The canvas overlay: the text loading veil and the toast; with a given state (a focus session's), only its veil. */
export function UltraEmptyWidget(props: { state?: UltraLoadingState }): ReactNode {
  if (props.state) return <UltraEmptyLoadingWidget state={props.state} />;
  const owner = overlayOwner();
  return (
    <>
      <UltraEmptyLoadingWidget />
      {owner ? <CanvasToast owner={owner} /> : null}
    </>
  );
}

function CanvasToast({ owner }: { owner: UltraEmptyControllerMixin }): ReactNode {
  const visible = useRx(owner.toastVisible);
  const text = useRx(owner.toastText);
  if (!visible || text === '') return null;
  return (
    <div className={styles.toastLayer}>
      <div className={styles.toast} role="status" data-testid="ultra-canvas-toast">
        {text}
      </div>
    </div>
  );
}
