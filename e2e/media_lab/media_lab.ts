// Test-only page: media import, upload and saving as the app runs them (the file
// dialog, the worker pool, the origin-private file system, downloads), driven from
// browser tests and benchmarks through `window.mediaLab`.
import { interleave, type Interleaved } from '../../bench/interleave';
import { installBackgroundPool } from '@/common/isolate/background_pool';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { AppPreferences } from '@/configs/app_preferences';
import { settings } from '@/configs/settings';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { AppFiles } from '@/platform/fs/app_files';
import { Host } from '@/platform/host/host';
import { StandInPermissions } from '@/platform/host/permissions';
import { HttpClient } from '@/platform/http/http_client';
import { compressImageBytes, compressRequest, ImageCompressor } from '@/platform/image/image_compressor';
import { readImageHeader } from '@/platform/image/image_format';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppUtils } from '@/utils/app_utils';
import { DeviceManager } from '@/utils/device_manager';
import { GmDownloadUtils } from '@/utils/video/gm_download_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { PermissionManager } from '@/utils/picker/permission_manager';
import { cropPhotoToAspect } from '@/platform/camera/photo_crop';
import { cropPhotoFile } from '@/platform/camera/photo_crop_file';

const pool = installBackgroundPool();

async function setUp(): Promise<void> {
  await AppFiles.init();
  AppPreferences.ins.sp = PreferenceStore.memory();
  AppUtils.flavor = 'market';
  DeviceManager.ins.source = async () => ({ brand: 'Pixel', model: 'lab', display: 'lab', release: '14', sdkInt: 34 });
  await DeviceManager.ins.init();
  const permissions = new StandInPermissions();
  Host.permissions = permissions;
  PermissionManager.service = permissions;
  HttpUtil.init(
    settings.apiHost,
    true,
    {},
    () => undefined,
    () => null,
  );
  HttpCacheFileManager.initialize(new HttpClient());
}

/** The result of the last import the button started (undefined while it runs). */
let imported: Promise<unknown> | undefined;

/** The button's import: the file dialog, then the copy under the limits. */
async function importByButton(): Promise<{ path: string | null; width: number; height: number; bytes: number }> {
  const path = await ImageHelper.importImage();
  if (!path) return { path, width: 0, height: 0, bytes: 0 };
  const bytes = await AppFiles.instance.readBytes(path);
  const header = readImageHeader(bytes);
  return { path, width: header?.width ?? 0, height: header?.height ?? 0, bytes: bytes.length };
}

async function upload(path: string): Promise<{ key: string; url: string } | null> {
  const result = await ImageHelper.uploadGenerateImageByFilePath(path, { needVerify: false });
  return result ? { key: result.key, url: result.url } : null;
}

/** Compresses stored bytes in the pool and answers the upright size. */
async function compressBytes(bytes: number[], minWidth: number, minHeight: number): Promise<{ width: number; height: number }> {
  const out = await ImageCompressor.compressWithList(new Uint8Array(bytes), { minWidth, minHeight });
  const bitmap = await createImageBitmap(new Blob([out as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), { imageOrientation: 'none' });
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** Sums the main thread's long tasks while `run` runs. */
async function busyWhile(run: () => Promise<unknown>): Promise<{ ms: number; busyMs: number }> {
  let busyMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) busyMs += entry.duration;
  });
  observer.observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  await run();
  const ms = performance.now() - started;
  // long tasks are delivered after they end
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return { ms, busyMs };
}

/**
 * The import's compression of a 12 MP JPEG, bytes to bytes through the pool,
 * against the bare browser route on this page's main thread.
 */
async function benchCompress(
  bytes: number[],
  width: number,
  height: number,
): Promise<Interleaved & { baselineBusyMs: number; subjectBusyMs: number; outBytes: number }> {
  const source = new Uint8Array(bytes);
  const target = { resizeWidth: 3840, resizeHeight: Math.round((height * 3840) / width) };
  const baseline = async () => {
    const bitmap = await createImageBitmap(new Blob([source as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), {
      ...target,
      resizeQuality: 'high',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
  };
  const subject = () => ImageHelper.compressImageWithClipToLegal(source, width, height, 'photo.jpg');
  const measured = await interleave(baseline, subject, { rounds: 9, batchMs: 200, warmupMs: 1500, maxCalls: 3 });
  const baseBusy = await busyWhile(async () => {
    for (let i = 0; i < 3; i++) await baseline();
  });
  const subjectBusy = await busyWhile(async () => {
    for (let i = 0; i < 3; i++) await subject();
  });
  return { ...measured, baselineBusyMs: baseBusy.busyMs, subjectBusyMs: subjectBusy.busyMs, outBytes: (await subject()).length };
}

/**
 * The camera's crop of a photo to the preview's 3:4, file to file: through the pool
 * against the same work inline, in rounds that alternate; answers the main thread's
 * busy time (its long tasks) of each side.
 */
async function benchCameraCrop(
  bytes: number[],
  rounds: number,
): Promise<{ baselineBusyMs: number; subjectBusyMs: number; baselineMs: number; subjectMs: number }> {
  const source = new Uint8Array(bytes);
  const path = '/temporary/camera/bench.jpg';
  const inline = async () => {
    const out = cropPhotoToAspect({ bytes: await AppFiles.instance.readBytes(path), aspect: 0.75 });
    if (out) await AppFiles.instance.writeAtomic(path, out);
  };
  const pooled = () => cropPhotoFile(path, 0.75);
  const totals = { baselineBusyMs: 0, subjectBusyMs: 0, baselineMs: 0, subjectMs: 0 };
  await AppFiles.instance.writeAtomic(path, source);
  await pooled(); // the workers start and load the codec before timing
  for (let i = 0; i < rounds; i++) {
    const order: ['baseline' | 'subject', () => Promise<unknown>][] = [
      ['baseline', inline],
      ['subject', pooled],
    ];
    if (i % 2 === 1) order.reverse();
    for (const [side, run] of order) {
      await AppFiles.instance.writeAtomic(path, source);
      const m = await busyWhile(run);
      totals[`${side}BusyMs`] += m.busyMs;
      totals[`${side}Ms`] += m.ms;
    }
  }
  return totals;
}

const mediaLab = {
  result: () => imported,
  upload,
  saveImage: (source: string) => ImageHelper.saveImage(source, { isHaveToast: false }),
  saveVideo: (url: string) => GmDownloadUtils.saveVideo(url, { isHaveToast: false }),
  listTemporary: async () => (await AppFiles.instance.list('/temporary').catch(() => [])).map((e) => e.name),
  compressBytes,
  /** The compressor run on this page's thread (the same code the workers run). */
  compressHere: async (bytes: number[], minWidth: number) => {
    const out = await compressImageBytes(compressRequest(new Uint8Array(bytes), { minWidth }));
    return readImageHeader(out);
  },
  benchCompress,
  benchCameraCrop,
  workers: () => pool.workers,
};
export type MediaLab = typeof mediaLab;

document.getElementById('import')!.addEventListener('click', () => {
  imported = importByButton();
});
(window as unknown as { mediaLab: MediaLab }).mediaLab = mediaLab;
await setUp();
document.title = 'lab ready';
