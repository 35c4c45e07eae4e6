import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { QueryParameters } from '@/platform/http/http_types';
import { FileImage, type ImageProvider } from '@/platform/image/image_provider';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { RxInt } from '@/platform/rx/rx';
import { RxxString } from '@/brisk_utils/state/rxx';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { appNetworkImage } from '@/base/image/cached_network_image_provider';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { ImageHelper } from '@/utils/image/image_helper';
import { ObjectKeyPolicy } from '@/utils/image/object_key_policy';

// What the prompt field and the option controllers of the first-generation editors share:
// reference pictures (upload, decoding, object keys) and the submit modes.

const TAG = '[ReferencePicture]';

/** Submit modes of the first-generation option controllers: with the chosen option or own picture, or from the typed description. */
export const SUBMIT_WITH_OPTION = -110;
export const SUBMIT_WITH_DESCRIPTION = -111;

/** Upload states of a reference picture. */
export const REFERENCE_UPLOADING = -1;
export const REFERENCE_NONE = 0;
export const REFERENCE_UPLOADED = 1;

/** What the option controllers ask of the HTTP facade. */
export interface OptionsHttp {
  get(path: string, named?: { params?: QueryParameters }): Promise<HttpMap | null>;
}

/** Uploads a decoded picture; answers the stored object or null. */
export type ReferenceUploader = (picture: CanvasImage) => Promise<ImageUploadResult | null>;

/** The picture's file when it has one, else its pixels as PNG. */
export const uploadReferenceAsPng: ReferenceUploader = (picture) => ImageHelper.uploadByImage(picture, { toByteIsPng: true });

/**
 * Uploads an awaited picture with `upload` while `wanted()` holds, then lets
 * the picture go (it is the caller's no longer); null for no picture, a
 * failed upload or one not wanted any more.
 */
export async function uploadPicture(
  picture: Promise<CanvasImage | null> | null,
  upload: ReferenceUploader,
  wanted: () => boolean,
): Promise<ImageUploadResult | null> {
  let image: CanvasImage | null = null;
  try {
    image = await picture;
    return image && wanted() ? await upload(image) : null;
  } catch (error) {
    LogUtil.e(`${TAG} upload failed: ${String(error)}`);
    return null;
  } finally {
    image?.dispose();
  }
}

/** A picture by path: a network image when it is a URL, else a local file. */
export function pictureProvider(path: string): ImageProvider {
  return path.includes('http') ? appNetworkImage(path) : new FileImage(path);
}

/** The decoded picture of `provider` (the caller's to dispose), or null when it does not decode. */
export async function decodePicture(provider: ImageProvider): Promise<CanvasImage | null> {
  try {
    return await ImageProviderUiImageGetter.image(provider);
  } catch (error) {
    LogUtil.e(`${TAG} picture failed to decode ${provider.key}: ${String(error)}`);
    return null;
  }
}

/** Decodes a picture and lets it go (it warms the image cache and shows that it loads); false when it does not decode. */
export async function decodeAndRelease(provider: ImageProvider): Promise<boolean> {
  const image = await decodePicture(provider);
  image?.dispose();
  return image !== null;
}

const SCHEME = /^https?:\/\//i;

/** True for a text that starts with "http://" or "https://". */
export function hasHttpScheme(text: string): boolean {
  return SCHEME.test(text);
}

/**
 * The object key of an http(s) URL of the static host or the object store:
 * its path below the host, without the leading "/" and with its escapes
 * decoded; a URL of any other host gives nothing ("").
 */
function storageObjectKey(url: string): string {
  const key = ObjectKeyPolicy.objectKeyOf(url);
  if (key === null) return '';
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

/**
 * The object path of an option's reference picture: an http(s) URL as
 * `storageObjectKey` reads it; a text without a scheme stays.
 */
export function optionObjectPath(url: string): string {
  return hasHttpScheme(url) ? storageObjectKey(url) : url;
}

/**
 * The object key of a reference given as text (what pages opened with a
 * reference URL send as "refer_url"): an http(s) URL as `storageObjectKey`
 * reads it; another text loses everything up to its first "/" (without one,
 * it stays).
 */
export function replaceFirstChar(url: string): string {
  if (hasHttpScheme(url)) return storageObjectKey(url);
  const slash = url.indexOf('/');
  return slash < 0 ? url : url.slice(slash + 1);
}

/** "null" for a missing text, as the analytics events carry it. */
export const nullText = (text: string | null | undefined): string => text ?? 'null';

/**
 * The user's own picture of an option controller: its local path (set by the
 * picking dialog), the object key and URL once uploaded, and the upload state.
 * The newest upload wins; one that fails or answers nothing leaves state 0
 * and the key and URL of before.
 */
export class OwnPictureUpload {
  readonly path = new RxxString('');
  readonly key = new RxxString('');
  readonly url = new RxxString('');
  /** -1 uploading, 1 uploaded, 0 nothing uploaded or the last upload failed. */
  readonly state = new RxInt(REFERENCE_NONE);
  private serial = 0;

  constructor(
    private readonly upload: ReferenceUploader,
    /** False once the owner closed: its uploads' answers are dropped. */
    private readonly alive: () => boolean,
  ) {}

  /** Uploads the picture; true when this upload stored it (key, state and URL are set, in that order). */
  async run(picture: Promise<CanvasImage | null> | null): Promise<boolean> {
    const serial = ++this.serial;
    const current = () => serial === this.serial && this.alive();
    this.state.value = REFERENCE_UPLOADING;
    const result = await uploadPicture(picture, this.upload, current);
    if (!current()) return false;
    if (!result) {
      this.state.value = REFERENCE_NONE;
      return false;
    }
    this.key.value = result.key;
    this.key.refresh();
    this.state.value = REFERENCE_UPLOADED;
    this.url.value = result.url;
    this.url.refresh();
    return true;
  }

  /** Drops the answer of an upload on its way. */
  cancel(): void {
    this.serial++;
  }
}
