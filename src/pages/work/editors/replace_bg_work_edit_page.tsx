/*
 * Lets the user refine the cut-out's mask on a canvas of its own, opened above the
 * replace-background page. A copy of the opener's mask is pasted once the first frame is through,
 * brushes then change it, and confirming passes the whole canvas to onDone before the route
 * closes. The page owns the canvas and the copy, while the opener keeps its mask.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { FileImage } from '@/platform/image/image_provider';
import { useListenable } from '@/platform/rx/use_listenable';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { useOwned } from '@/platform/ui/use_owned';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { exportMask } from '@/widget/painter/painter/work_canvas_export';
import { WorkController } from '@/controllers/work_controller';
import { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { ImagePainter } from '@/pages/component/image_painter/image_painter';
import { MaskEditFrame } from './common_ai_image_edit_page';
import { EDIT_TAG } from './edit_work_page';
import type { ReplaceBgEditArgs } from './replacebg_work_page_state';

/** Opens the cut-out refinement over the replace-background page. */
export function openReplaceBgWorkEditPage(args: ReplaceBgEditArgs): void {
  void Get.to(() => <ReplaceBgWorkEditPage args={args} />, { routeName: 'ReplaceBgWorkEditPage' });
}

/** The cut-out's mask refined with the brushes; confirmed, the canvas goes back to the opener. */
export function ReplaceBgWorkEditPage(props: { args: ReplaceBgEditArgs }): ReactNode {
  const { args } = props;
  // Finds the controller the opener registered under this tag, so the page can't open without it.
  const work = Get.find(WorkController, { tag: EDIT_TAG });
  const image = useMemo(() => new FileImage(args.path), [args.path]);
  /** The mask's copy on the canvas; given up with the page. */
  const pasted = useRef<CanvasImage | null>(null);
  const canvas = useOwned(
    () => new SmudgeAndZoomController(image),
    (c) => {
      // The canvas is destroyed before the copy it draws is released.
      c.destroy();
      pasted.current?.dispose();
      pasted.current = null;
    },
  );
  useListenable(canvas.repaintNotifier);
  useEffect(() => {
    work.showPromptInput.value = false;
    let live = true;
    FrameLoop.instance.addPostFrameCallback(() => {
      void args.mask.then((mask) => {
        // The mask promise may settle after the page has closed, with no mask, or with one the
        // opener has already disposed; cloning is skipped in these cases.
        if (!live || !mask || mask.isDisposed) return;
        const copy = mask.clone();
        pasted.current = copy;
        canvas.addImage(copy);
      });
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one mask per opening
  }, [canvas]);
  const confirm = async () => {
    // Exported only to learn whether anything is painted. The image is dropped at once, and an
    // empty result keeps the page open with a hint.
    const mask = await exportMask(canvas);
    if (!mask) {
      ToastUtil.toast(tr('please_paint'));
      return;
    }
    mask.dispose();
    // the opener renders the canvas before the page lets it go
    await args.onDone(canvas);
    Get.back();
  };
  return (
    <MaskEditFrame testId="replace-bg-edit-page" title={args.title ?? tr('matting')} onConfirm={confirm}>
      <ImagePainter
        controller={canvas}
        workController={work}
        image={image}
        styleId={args.styleId}
        source={args.source}
        showGridBg={false}
        isImageEdit
      />
    </MaskEditFrame>
  );
}
