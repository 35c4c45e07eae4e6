import { type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { useRoutePut } from '@/platform/get/use_route_put';
import { WorkController } from '@/controllers/work_controller';
import { decodePhoto } from '@/controllers/video_generation_controller';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { EDIT_TAG } from './edit_work_page';
import { useAfterFirstLayout } from '@/pages/work/work_route_state';
import { openWorkResultPage, type WorkResultPageArgs } from '@/pages/work/work_routes';
import styles from './work_editor.module.css';

/** How long the empty page stands before the result page takes its place, in ms. */
export const REMOVE_WATERMARK_DELAY_MS = 200;

export interface RemoveWatermarkArgs {
  styleId: string;
  source: string;
  styleName: string;
  path: string;
}

/**
 * Puts the result page in place of every route above the first; the engine
 * moves to the result page's route, so it outlives this one.
 */
export function replaceWithResultPage(work: WorkController, args: WorkResultPageArgs): void {
  const first = Get.navigator.routes[0];
  const handle = openWorkResultPage(args);
  const result = handle.route;
  if (result) Get.navigator.runInScope(result, () => Get.put(WorkController, work, { tag: EDIT_TAG }));
  for (const route of [...Get.navigator.routes]) if (route !== first && route !== result) Get.removeRoute(route);
}

/** Starts the watermark removal at once; nothing to edit. */
export function startRemoveWatermark(work: WorkController, args: RemoveWatermarkArgs, isLive: () => boolean): Dispose {
  GmRecordUtils.editPageShow();
  const timer = setTimeout(() => {
    if (!isLive()) return;
    const image = decodePhoto(args.path);
    replaceWithResultPage(work, { styleId: args.styleId, source: args.source, styleName: args.styleName, image, path: args.path });
    void work.generate(image, 2, args.styleId, args.styleName, {
      originImage: { path: args.path },
      faceDetectionCallback: () => undefined,
    });
  }, REMOVE_WATERMARK_DELAY_MS);
  return () => clearTimeout(timer);
}

type Dispose = () => void;

/** The watermark-removal entry: an empty page for a moment, then the result page. */
export function RemoveWatermarkWorkPage(props: { args: RemoveWatermarkArgs }): ReactNode {
  const work = useRoutePut(() => Get.put(WorkController, new WorkController(), { tag: EDIT_TAG }));
  useAfterFirstLayout(() => startRemoveWatermark(work, props.args, () => !work.isClosed));
  return <div className={styles.page} data-testid="remove-watermark-work-page" />;
}
