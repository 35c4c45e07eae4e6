/*
 * Maps the name of a background task to a function that imports its module and picks the task out
 * of it. The worker module hands the table to `serveTasks`, so a name sent to a worker is looked
 * up here. A key has to equal the `name` of the task it loads, which the table's test checks. The
 * last entry exists just when `__GM_DEV_PAGES__` is truthy, since spreading `false` adds nothing.
 */
import type { TaskTable } from '@/platform/isolate/task_server';

/** Every task that may leave the UI thread, loaded inside the worker on its first use. */
export const backgroundTasks: TaskTable = {
  // The dynamic import sits inside a function, so loading the table runs no task module; entries
  // that share a module, such as the two PNG ones, evaluate it once per worker.
  md5: () => import('@/common/utils/md5_digest').then((m) => m.md5Task),
  'image-compress': () => import('@/platform/image/image_compressor').then((m) => m.compressImageTask),
  'jpeg-encode': () => import('@/platform/image/image_compressor').then((m) => m.jpegEncodeTask),
  'png-encode': () => import('@/platform/image/png_encoder').then((m) => m.pngEncodeTask),
  'png-strip': () => import('@/platform/image/png_encoder').then((m) => m.pngStripTask),
  'image-decode': () => import('@/platform/image/image_tasks').then((m) => m.imageDecodeTask),
  'image-check': () => import('@/platform/image/image_check').then((m) => m.imageCheckTask),
  'image-reencode-jpeg': () => import('@/platform/image/image_tasks').then((m) => m.jpegReencodeTask),
  'bounding-rect': () => import('@/utils/image/draw_utils').then((m) => m.boundingRectTask),
  'lut-apply': () => import('@/common/image_lut/lut_apply_task').then((m) => m.lutApplyTask),
  'lut-apply-shared': () => import('@/common/image_lut/lut_apply_task').then((m) => m.lutApplySharedTask),
  'lut-pack-bitmap': () => import('@/common/image_lut/image_export_tasks').then((m) => m.packBitmapTask),
  'lut-jpeg-fallback': () => import('@/common/image_lut/image_export_tasks').then((m) => m.jpegFallbackTask),
  'lut-parse': () => import('@/common/image_lut/lut_parse_task').then((m) => m.lutParseTask),
  'mask-binarize': () => import('@/ability/image/painter/mask_binarize').then((m) => m.maskBinarizeTask),
  'camera-photo-crop': () => import('@/platform/camera/photo_crop').then((m) => m.photoCropTask),
  // the developer access code's check, only where the developer pages are built
  ...(__GM_DEV_PAGES__ && { 'dev-access-check': () => import('@/utils/views/dev_access_code').then((m) => m.devAccessCheckTask) }),
};
