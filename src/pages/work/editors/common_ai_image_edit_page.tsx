import { useEffect, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { usePopScope } from '@/platform/get/route_context';
import type { ImageProvider } from '@/platform/image/image_provider';
import { useListenable } from '@/platform/rx/use_listenable';
import { useOwned } from '@/platform/ui/use_owned';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { exportMask } from '@/widget/painter/painter/work_canvas_export';
import { WorkController } from '@/controllers/work_controller';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { ImagePainter } from '@/pages/component/image_painter/image_painter';
import { confirmExitEdit, EDIT_TAG } from './edit_work_page';
import styles from './work_editor.module.css';

export interface CommonAiImageEditArgs {
  styleId: string;
  source: string;
  image: ImageProvider;
  title: string;
  /** The caller's canvas; its strokes are copied in. */
  canvas: SmudgeAndZoomController;
  /** Gets this page's canvas once a non-empty painting is confirmed. */
  onConfirm: (canvas: SmudgeAndZoomController) => void;
}

/** Opens the full-screen mask editor over the caller's canvas. */
export function openCommonAiImageEditPage(args: CommonAiImageEditArgs): void {
  void Get.to(() => <CommonAiImageEditPage args={args} />, { routeName: 'CommonAiImageEditPage' });
}

/** The full-screen mask editor: the caller's strokes, refined here, go back on confirm. */
export function CommonAiImageEditPage(props: { args: CommonAiImageEditArgs }): ReactNode {
  const { args } = props;
  const work = Get.find(WorkController, { tag: EDIT_TAG });
  const canvas = useOwned(
    () => new SmudgeAndZoomController(args.image),
    (c) => {
      // the caller keeps what was drawn here
      if (c.hasDrawn) args.canvas.hasDrawn = true;
    },
  );
  useListenable(canvas.repaintNotifier);
  useEffect(() => {
    work.showPromptInput.value = false;
    FrameLoop.instance.addPostFrameCallback(() => {
      for (const drawable of [...args.canvas.drawables]) canvas.addDrawable(drawable);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one copy of the caller's strokes per opening
  }, [canvas]);
  const confirm = async () => {
    const mask = await exportMask(canvas);
    if (!mask) {
      ToastUtil.toast(tr('paint_then_confirm'));
      return;
    }
    mask.dispose();
    args.onConfirm(canvas);
    Get.back();
  };
  return (
    <MaskEditFrame testId="common-ai-image-edit-page" title={args.title} onConfirm={confirm}>
      <ImagePainter
        controller={canvas}
        workController={work}
        image={args.image}
        styleId={args.styleId}
        source={args.source}
        showGridBg={false}
        isImageEdit
      />
    </MaskEditFrame>
  );
}

/**
 * The frame of the full-screen mask pages: a black page with the painter and
 * a white bar of exit (asks first; so does the system back), title and confirm.
 */
export function MaskEditFrame(props: { testId: string; title: string; onConfirm: () => Promise<void>; children: ReactNode }): ReactNode {
  const exit = async () => {
    if (await confirmExitEdit()) Get.back();
  };
  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && void exit() });
  return (
    <div className={styles.blackPage} data-testid={props.testId}>
      <div className={styles.blackBar} />
      <div className={styles.painter}>{props.children}</div>
      <div className={styles.whiteStrip} />
      <div className={styles.confirmBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_close')}
          data-testid="brush-exit"
          onClick={() => void exit()}
        >
          <span className={styles.exitIcon}>{AssetUtil.image('exit.png', { fit: 'contain', excludeFromSemantics: true })}</span>
        </button>
        <span className={styles.confirmTitle} data-testid="brush-title">
          {props.title}
        </span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('confirm')}
          data-testid="brush-confirm"
          onClick={() => void props.onConfirm()}
        >
          <span className={styles.sureIcon}>
            {AssetUtil.image('icon_replace_bg_edit_sure.png', { fit: 'contain', excludeFromSemantics: true })}
          </span>
        </button>
      </div>
    </div>
  );
}
