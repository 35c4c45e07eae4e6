import { useEffect, useState, type ReactNode } from 'react';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { ImageUtil } from '@/brisk_utils/util/image_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { decodePhoto } from '@/controllers/video_generation_controller';
import { MineController } from '@/controllers/mine_controller';
import type { WorkController } from '@/controllers/work_controller';
import type { WorkEntity } from '@/models/work_entity';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { useStoredWork } from '@/pages/work/details/work_detail_page';

/** What a result page opened by its address is given in place of its launch arguments. */
export interface StoredResultArgs {
  styleId: string;
  styleName: string;
  /** The work's create kind. */
  source: string;
  /** The source photo, decoded; it fails when the work names none. */
  image: Promise<CanvasImage>;
  /** The source photo's app file, or "" when it could not be had. */
  path: string;
}

/** The source photo of a stored work in the image cache, or "" without one. */
async function sourcePhoto(work: WorkEntity): Promise<string> {
  const url = work.creationOrigUrl || work.creationUrl || '';
  if (url === '') return '';
  try {
    return await ImageUtil.cacheImageFile(url);
  } catch (e) {
    LogUtil.e(`[WorkResult] stored work's photo not cached: ${String(e)}`);
    return '';
  }
}

function argsOf(work: WorkEntity, path: string): StoredResultArgs {
  const image = path !== '' ? decodePhoto(path) : Promise.reject(new Error('the stored work names no source photo'));
  // read only by a new generation from the page; a photo it never had must not go unhandled
  image.catch(() => undefined);
  return { styleId: String(work.styleId ?? ''), styleName: work.styleName ?? '', source: work.createKind ?? '', image, path };
}

/** Shows a stored work on a result page's engine as its finished task. */
export function showStoredWork(controller: WorkController, work: WorkEntity): void {
  const status = new WorkStatusEntity();
  status.status = 2;
  status.creationId = work.creationId;
  status.taskId = work.taskId;
  status.works = work;
  controller.workStatus.value = status;
  controller.workStatus.setSuccess();
}

/**
 * A result page opened by its address (a reload): its work read from the server by its creation
 * id, with the source photo it names, then shown on that result page (`render`). One the server
 * does not give goes back with a short message.
 */
export function StoredResultView(props: {
  creationId: string;
  render: (work: WorkEntity, args: StoredResultArgs) => ReactNode;
}): ReactNode {
  const work = useStoredWork(props.creationId, (id) => MineController.shared().workController.getWork(id));
  const [args, setArgs] = useState<StoredResultArgs | null>(null);
  useEffect(() => {
    if (!work) return;
    let live = true;
    void sourcePhoto(work).then((path) => {
      if (live) setArgs(argsOf(work, path));
    });
    return () => {
      live = false;
    };
  }, [work]);
  return work && args ? props.render(work, args) : null;
}
