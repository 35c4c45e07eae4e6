/*
 * Renders a bench of buttons that exercise the image pipeline one step at a time, some through
 * helpers in this module and some through methods of `DevImageController`. The helpers report
 * through the log and toasts, while the controller exposes its step, state, size and imported file
 * as reactive values that the page subscribes to. A picked file goes from picker to digest to
 * upload; the sample URLs are resolved either through the shared decoded-image cache or directly.
 * Floating buttons live in the overlay instead of the page's tree, so leaving the page cancels the
 * timers still waiting to insert them but does not remove those already there.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { useRoutePut } from '@/platform/get/use_route_put';
import { DecodedImageCache } from '@/platform/image/image_cache';
import { FileImage, NetworkImage, type ImageProvider } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { useRx } from '@/platform/rx/obx';
import { Overlay, OverlayEntry } from '@/platform/ui/overlay';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { devSampleSettings } from '@/configs/dev_sample_settings';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { ImageUploader } from '@/common/utils/image_uploader';
import { ImageHelper } from '@/utils/image/image_helper';
import { ImagePickerUtils } from '@/utils/picker/image_picker_utils';
import { DevImageController } from './dev_image_controller';
import { calculateFileMd5 } from './dev_import_media_state';
import styles from './dev_image_page.module.css';

const TAG = 'DevImagePage';
const print = (line: string) => LogUtil.i(line);

/** A picked file's MD5 (streamed), then its upload under "generate" with that MD5; the URL or null. */
export async function uploadWithMd5(path: string): Promise<string | null> {
  const md5 = await calculateFileMd5(path);
  print(`devimg calculateFileMD5:${md5}, path:${path}`);
  print(`devimg 开始上传 ${md5}`);
  print(`devimg 路径地址 ${path}`);
  // The digest is sent along with the upload, so hashing has to finish first. If the upload
  // rejects, the error goes to the caller and the toast below is skipped; a result without a URL
  // still gets its toast, with "null" as text.
  const result = await new ImageUploader().uploadImageByFilePath(path, 'generate', { fileMD5: md5 });
  const url = result?.url ?? null;
  print(`devimg md5Str:${md5} ${url ?? 'null'}`);
  ToastUtil.toast(`上传：${url ?? 'null'}`);
  return url;
}

async function testDownload(): Promise<void> {
  const cache = HttpCacheFileManager.instance;
  // Without a cache instance the test ends here with one log line; `void` lets the log call and
  // the return share a statement in a function that yields nothing.
  if (!cache) return void print('no image file cache');
  const url = devSampleSettings.downloadImage;
  print('第一次调用开始');
  await cache.download(url);
  const first = await cache.getSingleFile(url);
  print(`第一次调用完成，文件路径: ${first}`);
  print('第二次调用开始');
  // Repeats the same URL, so the second lookup shows whether another download leaves the cached
  // file where the first one put it.
  await cache.download(url);
  const second = await cache.getSingleFile(url);
  print(`第二次调用完成，文件路径: ${second}`);
  // Compares the two lookup results, not file contents: `true` says that both rounds gave the same
  // location.
  print(`是否为同一文件: ${first === second}`);
}

function preLoadImage(url: string): void {
  LogUtil.i(`${TAG} _preLoadImage start`);
  const provider = new NetworkImage(url);
  // The resolver is handed over as a function and not called here, which leaves it to the cache
  // whether and when the image is resolved for this key.
  DecodedImageCache.instance
    .obtain(provider.key, () => provider.resolve())
    .then(
      (image) => {
        // Nothing here draws the image, so this caller gives up its handle as soon as the load has
        // succeeded.
        image.dispose();
        LogUtil.i(`${TAG} _preLoadImage end`);
      },
      (error: unknown) => {
        // As the second argument of `then`, this handler receives failures of the load itself, not
        // an error thrown by the success handler beside it.
        LogUtil.i(`${TAG} _preLoadImage error: ${url} - ${String(error)}`);
        LogUtil.i(`${TAG} _preLoadImage stackTrace: ${error instanceof Error ? error.stack : ''}`);
      },
    );
}

function preLoadImageProvider(url: string): void {
  // Resolves the provider without going through `DecodedImageCache` here, in contrast to
  // `preLoadImage`, so the two groups of buttons can be compared on the same three URLs.
  new NetworkImage(url).resolve().then(
    (image) => {
      LogUtil.i(`${TAG} _preLoadImageProvider finish: ${url}`);
      // The size is read before `dispose` gives the image up. One decimal is forced, so an image
      // of 640 by 480 logs as "640.0-480.0".
      LogUtil.i(`${TAG} _preLoadImageProvider finish: ${image.width.toFixed(1)}-${image.height.toFixed(1)}`);
      image.dispose();
    },
    (error: unknown) => {
      LogUtil.i(`${TAG} onError: ${url}`);
      LogUtil.i(`${TAG} onError: ${error instanceof Error ? error.stack : String(error)}`);
    },
  );
}

type FloatKind = 'plus' | 'adb' | 'abc';

/** The floating buttons in the app overlay: each press of "显示按钮" stacks another; they stay above every page. */
export class FloatButtons {
  static readonly last: Partial<Record<FloatKind, OverlayEntry>> = {};

  static show(kind: FloatKind): void {
    const entry = new OverlayEntry(() => (
      <button
        type="button"
        className={`${styles.float} ${styles[kind]}`}
        data-testid={`float-${kind}`}
        onClick={() => {
          // The import is started and not awaited; `void` marks its result as dropped on purpose.
          if (kind === 'plus') void ImageHelper.importImage();
          else if (kind === 'adb') {
            DecodedImageCache.instance.clear();
            ToastUtil.toast('clear()');
          } else {
            // Reached for "abc", the one kind left after the two tests above. It calls a different
            // method of the same shared cache than "adb" does, and the toast names the method that
            // was called.
            DecodedImageCache.instance.clearLiveImages();
            ToastUtil.toast('clearLiveImages()');
          }
        }}
      >
        {kind === 'plus' ? '+' : kind}
      </button>
    ));
    FloatButtons.last[kind] = entry;
    Overlay.insert(entry);
  }
}

function ImportedImage(props: { path: string }): ReactNode {
  // Memoised by path, so a redraw caused by one of the page's other reactive values keeps the same
  // provider object; a new import with another path creates a new one.
  const provider = useMemo(() => new FileImage(props.path), [props.path]);
  return (
    <div className={styles.imported}>
      <ProviderImage provider={provider} fit="contain" />
    </div>
  );
}

/** One button per step of the app's image chain: import and compression, decoding and encoding, caches, upload and the network image. */
export function DevImagePage(): ReactNode {
  // The controller is built inside a factory, so rendering the page does not itself construct a
  // new one each time.
  const c = useRoutePut(() => Get.put(DevImageController, new DevImageController()));
  const step = useRx(c.stepText);
  const stateText = useRx(c.stateText);
  const sizeText = useRx(c.sizeText);
  const imported = useRx(c.importedFile);
  // the floating buttons' 3-s timers stop with the page
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // Holds the Set itself, not a copy of its contents. The click handler adds to this same object
    // later, so the cleanup also finds timers started long after the effect ran.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  const s = devSampleSettings;
  // `onTap` may be synchronous or return a promise; either way the result is dropped and the click
  // does not wait. The label is also the React key, so it has to be unique among sibling buttons.
  const button = (label: string, onTap: () => unknown) => (
    <button key={label} type="button" className={styles.button} onClick={() => void onTap()}>
      {label}
    </button>
  );
  const imageBuilder = (provider: ImageProvider) => {
    // Logged on each call, which makes it visible how often `GmNetworkImage` asks for its content
    // to be built.
    print(' url _TopicItemState build imageBuilder');
    return <ProviderImage provider={provider} fit="contain" />;
  };
  return (
    <CommonScaffold
      title="图像测试"
      body={
        <div className={styles.page} data-testid="page-DevImagePage">
          {button('下载图片测试', testDownload)}
          {button('应用内相册 打印路径', async () => {
            const path = await ImagePickerUtils.importImageWithAlbumPicker();
            // An empty or null path ends the action quietly, with no hashing, upload or toast.
            if (path) await uploadWithMd5(path);
          })}
          {button('原生系统相册 打印路径', async () => {
            const path = await ImagePickerUtils.importImageWithNativeSystemPicker();
            if (path) await uploadWithMd5(path);
          })}
          {button('图片预加载：success', () => preLoadImage(s.existingImage))}
          {button('图片预加载：不存在', () => preLoadImage(s.missingImage))}
          {button('图片预加载：域名解析', () => preLoadImage(s.unresolvableImage))}
          {button('图片加载：success', () => preLoadImageProvider(s.existingImage))}
          {button('图片加载：不存在', () => preLoadImageProvider(s.missingImage))}
          {button('图片加载：域名解析', () => preLoadImageProvider(s.unresolvableImage))}
          {button('查看 image cache 信息', () => c.printSizeText())}
          <div className={styles.green} data-testid="dev-image-size">
            {sizeText}
          </div>
          <div>Image:</div>
          <div className={styles.red}>{step}</div>
          <div className={styles.grey} data-testid="dev-image-state">
            {stateText}
          </div>
          <CircularProgressIndicator size={20} />
          <div className={styles.group}>
            {button('导入图片流程', () => c.doProgress())}
            {button('后台编码 compute1（待完善）', () => c.testCompute('testCompute1', true))}
            {button('后台编码 compute3（待完善）', () => c.testCompute('testCompute3', null))}
            {button('无 compute 对照', () => c.testCompute('testComputeNo', false))}
            {button('provider 转 ui.Image', () => c.provider2uiImage())}
            {button('ui.Image 转 Image 组件', () => c.ui2Image())}
            {button('file 转 Image', () => c.file2Image())}
            {button('image 测试', () => c.doProgress3())}
            {button('image 内存占用测试', () => c.testImageDispose())}
            {button('测试相册', () => c.testImageGallery())}
          </div>
          {imported !== null && <ImportedImage path={imported} />}
          {button('图片压缩测试', () => c.testImgCompress())}
          <div className={styles.sample}>
            <GmNetworkImage
              imageUrl={s.maskImage}
              imageBuilder={imageBuilder}
              progressIndicatorBuilder={(_url, info) => {
                // `??` replaces just null and undefined, so a progress of 0 is logged as "0" and
                // not as "null".
                print(` GmNetworkImage ${info.progress ?? 'null'}`);
                return <CircularProgressIndicator size={20} />;
              }}
            />
          </div>
          {button('显示按钮', () => FloatButtons.show('plus'))}
          {button('关闭按钮', () => {
            const timer = setTimeout(() => {
              // The timer takes itself out of the set first, so the set holds just those still
              // pending. Two presses one second apart leave two entries, and each disappears when
              // its own 3000 ms are over.
              timers.current.delete(timer);
              FloatButtons.show('plus');
              FloatButtons.show('adb');
              FloatButtons.show('abc');
            }, 3000);
            // Registered right after creation, so that leaving the page within the 3 seconds
            // cancels the insertion.
            timers.current.add(timer);
          })}
        </div>
      }
    />
  );
}
