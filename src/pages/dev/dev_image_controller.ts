/*
 * Drives manual tests of the image pipeline: importing under size limits, decoding, PNG and JPEG
 * encoding, and repeated resolution of image providers. Apart from importImageTest, which uses the
 * replaceable pick function, the flows get a path from ImageHelper, turn it into an image or
 * bytes, and report through log lines and toasts. doProgress and printSizeText also write to
 * observable texts. Decoded images are owned by the flow that asked for them and are disposed
 * there, except in testImageDispose, which keeps them on purpose.
 */
import { GetxController } from '@/platform/get/lifecycle';
import { tr } from '@/platform/get/get';
import { AppFiles, getApplicationCacheDirectory } from '@/platform/fs/app_files';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { DecodedImageCache } from '@/platform/image/image_cache';
import { FileImage } from '@/platform/image/image_provider';
import { ImageCompressor } from '@/platform/image/image_compressor';
import { readImageHeader } from '@/platform/image/image_format';
import { decodeImage } from '@/platform/image/image_codec';
import { encodePng, encodePngOffThread } from '@/platform/image/png_encoder';
import { AlbumRequestType } from '@/platform/picker/album_picker';
import { Rx } from '@/platform/rx/rx';
import { RxxString } from '@/brisk_utils/state/rxx';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageHelper } from '@/utils/image/image_helper';
import { MediaPickerUtils } from '@/utils/picker/media_picker_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';

const TAG = 'DevImageController';
const LEGAL_SIDE = 3840;
const LEGAL_MB = 20;

/** A byte count in MB (bytes / 1,000,000), whole numbers with ".0". */
export function mbText(bytes: number): string {
  // 25,000,000 bytes read "25.0" and 1,234,567 read "1.234567". The unit is decimal, unlike the
  // one in printSizeText, so the two figures are not directly comparable.
  const mb = bytes / 1_000_000;
  return Number.isInteger(mb) ? mb.toFixed(1) : String(mb);
}

/**
 * Whole seconds only, so a duration computed from two readings can be off by almost a second, and
 * short work may show 0.
 */
const seconds = () => Math.floor(Date.now() / 1000);
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Weak keys, so giving an image a number does not keep it in memory.
 */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;
/** A per-object identity number, as the print lines show it. */
function identityOf(value: object): number {
  let id = identities.get(value);
  // Numbers start at 1 and are handed out on first sight; two equal numbers in the log therefore
  // mean the very same object.
  if (id === undefined) identities.set(value, (id = nextIdentity++));
  return id;
}
const print = (line: string) => LogUtil.i(line);

/** One picked image: its file and the pixel size the picker reported. */
export interface PickedImage {
  path: string;
  width: number;
  height: number;
}

async function pickOneImage(): Promise<PickedImage | null> {
  const assets = await MediaPickerUtils.pickWithAlbumPicker(1, AlbumRequestType.image);
  const first = assets?.[0];
  // A missing list, an empty list and an asset with an empty path all come back as null, which
  // callers treat as nothing picked.
  return first && first.path !== '' ? { path: first.path, width: first.width, height: first.height } : null;
}

/** The image pipeline page's tests: import under the legal sizes, decoding and encoding, and the image cache. */
export class DevImageController extends GetxController {
  readonly stepText = new RxxString('');
  readonly stateText = new RxxString('');
  readonly sizeText = new RxxString('');
  readonly importedFile = new Rx<string | null>(null);
  /** How the import flow test picks (tests hand in their own). */
  pick: () => Promise<PickedImage | null> = pickOneImage;
  /**
   * A function and not a stored value, so AppFiles.instance is looked up at the time of use and
   * not when the controller is created.
   */
  files: () => AppFiles = () => AppFiles.instance;

  private updateStateText(text: string): void {
    // Appends to the present text, so the lines of successive steps add up while stepText shows
    // only the latest step.
    this.stateText.value = this.stateText.value + text;
  }

  async testImgCompress(): Promise<void> {
    const result = await this.importImageTest();
    print(`${TAG} testImgCompress fileResult：${result ?? 'null'}`);
  }

  /**
   * One picked image within the legal sizes: a longer side over 3840 is
   * compressed into a new cache file; at most 3840 and 20 MB comes back as
   * it is; anything still over 20 MB is refused with the toast.
   */
  async importImageTest(): Promise<string | null> {
    print(`${TAG} importImage 导入图片 compress true`);
    const picked = await this.pick();
    if (!picked) return null;
    const files = this.files();
    // The whole file is read before any decision because the byte limit applies to its actual
    // length. A failing read rejects the import; only the write further down is caught.
    const bytes = await files.readBytes(picked.path);
    const { width, height } = picked;
    ToastUtil.toast(`[DEV]图片 ${width} x ${height}  ${mbText(bytes.length)}MB`);
    print(`${TAG} image: ${picked.path} chosen [DEV]图片 ${width} x ${height}  ${mbText(bytes.length)}MB`);
    // The side, as reported by the picker, decides first. 4000 × 3000 is compressed whatever its
    // byte count, while 3000 × 2000 at 25 MB is not compressed: it fails the other branch and ends
    // at the refusal.
    if (Math.max(width, height) > LEGAL_SIDE) {
      const result = await this.compressImageWithClipToLegal(bytes, width, height);
      // A random name gives each import its own file, so an earlier result is not overwritten. The
      // extension is taken from the picked path and may be empty.
      const target = `${await getApplicationCacheDirectory()}/${crypto.randomUUID()}${ImageHelper._copyExtension(picked.path)}`;
      try {
        await files.writeBytes(target, result);
      } catch (error) {
        print(`[${TAG}] 压缩图片写入失败 ${String(error)}`);
        // Reported without waiting, so the import can return null at once. No refusal toast is
        // shown, since the image was not too large.
        void SentryUtils.captureException(error, { tags: { gmErrorType: 'dev_image_compress_write' } });
        return null;
      }
      // Growth alone is only logged; what counts for the outcome is the absolute limit checked
      // next.
      if (bytes.length < result.length) print(`[${TAG}] 压缩后的图片比原图还大`);
      // The limit is applied to the compressed length, not the original one, and exactly 20 MB
      // still passes.
      if (result.length / 1_000_000 <= LEGAL_MB) return target;
      print(`[${TAG}] 压缩后不满足要求`);
    } else if (bytes.length / 1_000_000 <= LEGAL_MB) {
      return picked.path;
    }
    // Reached from both sides: a compressed result still over the limit, and an image of legal
    // side but too many bytes.
    ToastUtil.toast(tr('image_too_large'));
    return null;
  }

  /** JPEG at quality 100 towards 3840 on the shorter constraint; the bytes unchanged when already legal. */
  async compressImageWithClipToLegal(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
    const start = seconds();
    print(`${TAG} 开始压缩 compressImageToLegal start >>>> chosenImage width ${width}, height${height}, length ${mbText(bytes.length)}MB`);
    // Both limits must hold for the bytes to come back untouched. importImageTest calls this only
    // with a side over 3840, so the shortcut serves other callers.
    if (Math.max(width, height) <= LEGAL_SIDE && bytes.length / 1_000_000 <= LEGAL_MB) return bytes;
    // Puts the limit on the longer side: on the height when the image is taller than wide, else on
    // the width. A square counts as landscape.
    const portrait = width < height;
    const result = await ImageCompressor.compressWithList(bytes, {
      format: 'jpeg',
      quality: 100,
      ...(portrait ? { minHeight: LEGAL_SIDE } : { minWidth: LEGAL_SIDE }),
    });
    // Read for the log line only; a header that cannot be read prints as 0x0 and does not affect
    // the result.
    const size = readImageHeader(result);
    print(
      `${TAG} compressImageToLegal 1 end >>>> compress result ${size?.width ?? 0}x${size?.height ?? 0} ${portrait} ,len ${mbText(result.length)}MB`,
    );
    this.recordCompressImage(bytes.length, result.length, start, seconds());
    return result;
  }

  /** The size ratio in percent (0 for an empty source) and the seconds taken. */
  recordCompressImage(sourceLength: number, resultLength: number, start: number, end: number): number {
    // Guards the division, which would give NaN or Infinity for an empty source. 100 bytes from
    // 200 give 50, and a value over 100 means the result is larger than its source.
    const ratio = sourceLength === 0 ? 0 : Math.round((resultLength / sourceLength) * 100);
    print(`${TAG} 计算 100 _recordCompressImage ratio: ${ratio},duration: ${end - start}`);
    ToastUtil.toast(`压缩统计 100 ratio: ${ratio},duration: ${end - start}`);
    return ratio;
  }

  importImage(): Promise<string | null> {
    // A different route from importImageTest: ImageHelper does the picking here, so replacing pick
    // has no effect on the flows that call this.
    return ImageHelper.importImage({ compress: true });
  }

  async testImageGallery(): Promise<void> {
    const path = await this.importImage();
    ToastUtil.toast(path === null ? '导入图片为空' : `导入图片：${path}`);
  }

  /** The import flow: pick, decode, PNG, then JPEG at quality 100, step by step. */
  async doProgress(): Promise<void> {
    // Empties the decoded-image cache before the import, so entries from an earlier run are gone
    // when the image is resolved.
    DecodedImageCache.instance.clear();
    this.stepText.value = '引入图片';
    const path = await this.importImage();
    // Ends the flow when nothing was imported; the step text stays on the import step.
    if (path === null) return;
    // A file without a stat result is shown as 0.0 MB and does not stop the flow.
    const size = (await this.files().stat(path))?.size ?? 0;
    this.updateStateText(`import Image ${path},len:${mbText(size)}MB \n`);
    this.importedFile.value = path;
    this.importedFile.refresh();
    this.stepText.value = '获取uiimage';
    const image = await this.genImageFromPath(path);
    // From here on the image is held, and the finally block releases it even when encoding or
    // compressing throws; the error itself still reaches the caller.
    try {
      this.updateStateText(`wid:${image.width}, hei${image.height}\n`);
      this.stepText.value = 'uiimage转 jpeg数据';
      // The compressor takes encoded image bytes, not raw pixels, so the RGBA data is first
      // wrapped as PNG, which loses nothing, and the JPEG is made from that.
      const png = await encodePng({ width: image.width, height: image.height, data: image.readRgba() });
      this.updateStateText(`image 转码 JPEG 字节数据 ${mbText(png.length)}MB\n`);
      this.updateStateText(`${TAG} 压缩前 start 前 ${mbText(png.length)} MB\n`);
      const jpeg = await ImageCompressor.compressWithList(png, { format: 'jpeg', quality: 100 });
      this.updateStateText(`${TAG} 压缩前 start 后 ${mbText(jpeg.length)} MB\n`);
    } finally {
      image.dispose();
    }
  }

  /** PNG bytes of a decoded image, encoded in the worker pool (none when the encoder yields nothing). */
  async convertImageToBytes(image: CanvasImage): Promise<Uint8Array | null> {
    const png = await encodePngOffThread({ width: image.width, height: image.height, data: image.readRgba() });
    return png.length === 0 ? null : png;
  }

  /** Decode, then PNG on the UI thread (`offThread` false) or in the worker pool. */
  async testCompute(name: string, offThread: boolean | null): Promise<void> {
    print(`${TAG} ${name}--------------------------------------------------开始`);
    const path = await this.importImage();
    if (path !== null) {
      print(`${TAG} 获取 image ${path}`);
      // Outside the try block because there is nothing to dispose until it succeeds. An error in
      // the import or here rejects the call, whereas an encoding error is only logged.
      const image = await this.genImageFromPath(path);
      try {
        print(`${TAG} 测试 ${name} 开始`);
        // Null for offThread matches neither branch: the image is decoded and released, and
        // nothing is encoded.
        if (offThread === true) print(`${TAG} 测试 ${name} 方法: ${String(await this.convertImageToBytes(image))}`);
        else if (offThread === false) {
          const png = await encodePng({ width: image.width, height: image.height, data: image.readRgba() });
          print(`${TAG} 测试 ${name} 方法: Uint8Array(${png.length})`);
        }
      } catch (error) {
        print(`${TAG} 测试 ${name} 错误！e:${String(error)}`);
      } finally {
        image.dispose();
      }
    }
    print(`${TAG} ${name}--------------------------------------------------完成了`);
  }

  timeElapsed(start: number): number {
    // The reading is also returned, so a caller can use it as the start of the next interval.
    const now = seconds();
    print(`${TAG}  ${now}  ${start} 耗时${now - start}秒`);
    return now;
  }

  /** One provider resolved three times in a row. */
  async doProgress3(): Promise<void> {
    const path = await this.importImage();
    if (path === null) return;
    // Taken after the import, so the time spent choosing an image is not counted.
    const start = seconds();
    const size = (await this.files().stat(path))?.size ?? 0;
    const text = `import Image ${path},len:${mbText(size)}MB \n`;
    this.timeElapsed(start);
    print(`${TAG} fileText:${text}`);
    ToastUtil.toast(text);
    const provider = new FileImage(path);
    const images = [];
    // The three resolutions run one after another, and the results are held together until their
    // numbers are printed; equal numbers show that one object was handed out again.
    for (let i = 0; i < 3; i++) images.push(await ImageProviderUiImageGetter.image(provider));
    print(`${TAG} img1:${identityOf(images[0]!)}, img2:${identityOf(images[1]!)}, img3:${identityOf(images[2]!)}`);
    for (const image of images) image.dispose();
  }

  /** Ten decodes of the file's bytes; the first error ends them. */
  async file2Image(): Promise<void> {
    print(`${TAG} file2Image-------------------------------------开始`);
    const path = await this.importImage();
    if (path !== null) {
      print(`${TAG} file2Image 获取 image ${path}`);
      // Read once before the loop, so the passes repeat only the decoding and not the file access.
      const bytes = await this.files().readBytes(path);
      print(`${TAG} file2Image------------------------2`);
      try {
        for (let i = 0; i < 10; i++) {
          // Decoding is called without await, so the ten passes run back to back on this thread
          // with no pause between them.
          const image = decodeImage(bytes);
          print(`${TAG} file2Image- ${image.width}-${image.height}`);
        }
      } catch (error) {
        print(`${TAG} file2Image 错误！ testDecodeEncode error: ${String(error)}`);
      }
    }
    print(`${TAG} file2Image--------------------------------------完成了`);
  }

  /** Ten passes: a new provider, its pixels, a software image of them; an error ends only its pass. */
  async ui2Image(): Promise<void> {
    print(`${TAG} ui2Image--------------------------------------------------开始`);
    const path = await this.importImage();
    if (path !== null) {
      print(`${TAG} ui2Image 获取 image ${path}`);
      for (let i = 0; i < 10; i++) {
        try {
          // A new provider for each pass, in contrast to doProgress3, which resolves a single one
          // repeatedly.
          const image = await ImageProviderUiImageGetter.image(new FileImage(path));
          const rgba = image.readRgba();
          print(`${TAG} ui2Image------------------------2`);
          // Building the array from the pixels copies them, so the second image does not share its
          // buffer with the data read from the first.
          const copy = CanvasImage.fromDecoded({ width: image.width, height: image.height, data: new Uint8ClampedArray(rgba) });
          print(`${TAG} ui2Image- ${copy.width}-${copy.height}`);
          copy.dispose();
          image.dispose();
        } catch (error) {
          print(`${TAG} ui2Image 错误！ testDecodeEncode error: ${String(error)}`);
        }
      }
    }
    print(`${TAG} ui2Image--------------------------------------------------完成了`);
  }

  /** Ten resolutions of one provider, then ten of new ones, a second apart. */
  async provider2uiImage(): Promise<void> {
    print(`${TAG} provider2uiImage--------------------------------------------------开始`);
    const path = await this.importImage();
    if (path !== null) {
      await wait(1000);
      // Created once outside the loop, whereas the second loop makes a provider per pass.
      // Comparing the numbers printed by the two loops shows whether an image object is reused.
      const same = new FileImage(path);
      for (let i = 0; i < 10; i++) {
        const image = await ImageProviderUiImageGetter.image(same);
        print(`${TAG} provider2uiImage-for循环对象 同一个 provider--${identityOf(image)}--`);
        image.dispose();
        // The image is released before the pause, so this flow does not hold it during the second
        // that follows.
        await wait(1000);
      }
      for (let i = 0; i < 10; i++) {
        const image = await ImageProviderUiImageGetter.image(new FileImage(path));
        print(`${TAG} provider2uiImage-for循环对象--${identityOf(image)}--`);
        image.dispose();
        await wait(1000);
      }
    }
    print(`${TAG} provider2uiImage--------------------------------------------------完成了`);
  }

  /** A hundred decodes of new providers of one file, kept (not disposed), to watch the memory. */
  async testImageDispose(): Promise<void> {
    const path = await this.importImage();
    if (path === null) return;
    for (let i = 0; i < 100; i++) {
      const provider = new FileImage(path);
      // Printed before the await as well as after it, so the log shows which pass was under way if
      // one fails or stalls.
      print(`${TAG} devimg testImageDispose ${i} `);
      const image = await ImageProviderUiImageGetter.image(provider);
      print(`${TAG} devimg testImageDispose ${i}  ${identityOf(image)}`);
    }
  }

  genImageFromPath(path: string): Promise<CanvasImage> {
    // Each call makes a new provider. The caller receives the image and has to dispose it, as
    // doProgress and testCompute do in their finally blocks.
    return ImageProviderUiImageGetter.image(new FileImage(path));
  }

  printSizeText(): void {
    const cache = DecodedImageCache.instance;
    // Binary units: 104,857,600 bytes read "100", where mbText would give "104.8576".
    const mb = (n: number) => String(n / 1024 / 1024);
    // A snapshot of the cache at the time of the call; later changes show up only after calling
    // this again.
    this.sizeText.value = `sizeBytes:${mb(cache.currentSizeBytes)}MB \nmaxBytes:${mb(cache.maximumSizeBytes)}MB \nsize:${cache.currentSize}, max:1000`;
  }
}
