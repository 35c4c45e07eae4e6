/*
 * Carries out a page's media calls while keeping device paths on this side of the bridge. A pick
 * passes through `issue`, which checks the file's bytes and records its path under a new handle;
 * later calls come back through `fileOf`, which looks the handle up and checks the file again.
 * Images are also entered in the shared registry under the page's owner, and that gives them a
 * token and a web address. Picking, storage and uploads are reached through `HybridMediaDeps`, so
 * a test can replace each of them.
 */
import { AppFiles } from '@/platform/fs/app_files';
import { sniffMimeType } from '@/platform/picker/media_probe';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageUploader } from '@/common/utils/image_uploader';
import { VideoUploader } from '@/common/utils/video_uploader';
import { settings } from '@/configs/settings';
import { ImageHelper } from '@/utils/image/image_helper';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import {
  HybridBridgeErrorCode,
  HybridPlugin,
  type HybridBridgeEvent,
  type HybridBridgeResult,
} from '@/hybrid/bridge/hybrid_bridge_protocol';
import {
  HybridLocalResourceRegistry,
  localResourceToMap,
  type HybridLocalResourceEntry,
} from '@/hybrid/local_resource/hybrid_local_resource_registry';
import { optionalText, paramText } from './hybrid_readers';

const TAG = '[GMHybrid] HybridMediaPlugin';

/** What the module needs from the app; tests give their own. */
export interface HybridMediaDeps {
  /**
   * Null when there is no picked file; the page then hears "cancelled".
   */
  importImage(): Promise<string | null>;
  importVideo(limit10s: boolean): Promise<string | null>;
  /**
   * A function and not a value, so the current instance is asked for at each use.
   */
  registry(): HybridLocalResourceRegistry;
  files(): AppFiles;
  saveBytes(bytes: Uint8Array, extension: string): Promise<string | null>;
  saveFile(path: string, fileName: string | undefined): Promise<string | null>;
  saveUrl(url: string, fileName: string | undefined): Promise<string | null>;
  /**
   * Null means the upload failed, which the page gets as `success: false` and not as a bridge
   * error.
   */
  uploadImage(path: string, businessType: string, needVerify: boolean): Promise<{ url: string; key: string } | null>;
  uploadVideo(path: string, businessType: string): Promise<{ mediaUrl: string; key: string } | null>;
  /** The largest image handed to a page as a data URL. */
  maxDataUrlBytes: number;
  /**
   * Must not repeat within a page: a second file under the same handle would replace the first in
   * the table.
   */
  newHandle(): string;
}

/**
 * Ties the module to the app's own helpers and cuts their save results down to the saved path, the
 * one part used here.
 */
export const defaultMediaDeps: HybridMediaDeps = {
  importImage: () => new AppstoreReviewUtils().importImage(),
  importVideo: (limit10s) => new AppstoreReviewUtils().importVideo({ limit10s }),
  registry: () => HybridLocalResourceRegistry.instance,
  files: () => AppFiles.instance,
  saveBytes: async (bytes, extension) => (await ImageHelper.saveImageBytes2Album(bytes, extension))?.savedPath ?? null,
  saveFile: async (path, fileName) => (await ImageHelper.saveFile2Album(path, fileName)).savedPath,
  // Without a name the `fileName` key is left out altogether instead of being passed as undefined.
  saveUrl: async (url, fileName) => (await ImageHelper.saveCacheImage2Album(url, fileName === undefined ? {} : { fileName })).savedPath,
  uploadImage: (path, businessType, needVerify) => new ImageUploader().uploadImageByFilePath(path, businessType, { needVerify }),
  uploadVideo: (path, businessType) => new VideoUploader().uploadVideoByFilePath(path, { businessType }),
  maxDataUrlBytes: settings.hybridCanvasDataUrlMaxBytes,
  newHandle: () => crypto.randomUUID(),
};

/** The bytes of a "data:image/…;base64," URL, or null. */
export function decodeImageDataUrl(text: string): Uint8Array | null {
  const comma = text.indexOf(',');
  // Without a comma `indexOf` gives -1, which the second test refuses.
  if (!text.startsWith('data:image/') || comma < 1) return null;
  // Only the part before the comma is searched, in any letter case, so other parameters may stand
  // between the type and ";base64".
  if (!text.slice(0, comma).toLowerCase().includes(';base64')) return null;
  try {
    // `atob` throws on text that isn't base64, and that becomes null. Nothing after the comma
    // gives an empty array instead, so callers must check the length too.
    const raw = atob(text.slice(comma + 1));
    const bytes = new Uint8Array(raw.length);
    // `atob` gives one character per byte with codes from 0 to 255, so each code fits its array
    // element.
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The file extension of a data URL's image type: jpeg and jpg give "jpg"; png, webp, gif stay; others "png"; no match none. */
export function dataUrlExtension(text: string): string | undefined {
  // Stricter than `decodeImageDataUrl`: ";base64," must follow the type at once and in lower case.
  // "data:image/png;charset=utf-8;base64,…" can be decoded but gives no extension here.
  const match = /^data:image\/([a-zA-Z0-9.+-]+);base64,/.exec(text);
  if (!match) return undefined;
  const type = match[1]!.toLowerCase();
  if (type === 'jpeg' || type === 'jpg') return 'jpg';
  // Only the name falls back to "png"; the bytes are not converted.
  return ['png', 'webp', 'gif'].includes(type) ? type : 'png';
}

/** The extension of a file name, lower case, "jpeg" as "jpg"; none without a dot or with a dot at the end. */
export function fileNameExtension(name: string): string | undefined {
  // The last dot counts: "a.b.PNG" gives "png".
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return undefined;
  const ext = name.slice(dot + 1).toLowerCase();
  return ext === 'jpeg' ? 'jpg' : ext;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // The spread turns each byte into an argument, and engines limit how many a call may take, so
  // the bytes go in blocks of 32768. An image of 70000 bytes takes three calls: 32768, 32768 and
  // 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

type Kind = 'image' | 'video';

/**
 * "media": pick, show, save and upload images and videos for a page. A page never names a
 * device path: every "localPath" it is given or gives back is a handle this module issued to
 * this page for a file it picked, and only such files are read, saved or uploaded.
 */
export class HybridMediaPlugin extends HybridPlugin {
  readonly module = 'media';
  readonly actions = new Set([
    'importImage',
    'importVideo',
    'resolveLocalImageUrl',
    'revokeLocalResource',
    'saveImage',
    'uploadImage',
    'uploadVideo',
  ]);
  /** The page's handles: the file and its kind, told by its bytes. */
  private readonly handles = new Map<string, { path: string; kind: Kind }>();

  constructor(
    readonly owner: string,
    private readonly deps: HybridMediaDeps = defaultMediaDeps,
  ) {
    super();
  }

  override isSensitiveAction(): boolean {
    return true;
  }

  /**
   * Not async itself, so the branches that answer at once wrap their result in a promise.
   */
  handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    switch (event.action) {
      case 'importImage':
        return this.importImage(event);
      case 'importVideo':
        return this.importVideo(event);
      case 'resolveLocalImageUrl':
        return this.resolve(event);
      case 'revokeLocalResource': {
        const token = paramText(event.params['token']);
        if (token === '') return Promise.resolve(this.invalid(event, 'token must not be empty'));
        // Ends only the registry's entry. The handle stays in the table, so the page can resolve
        // it again for a new token.
        this.deps.registry().revoke(token);
        return Promise.resolve(this.ok(event, { success: true, token }));
      }
      case 'saveImage':
        return this.save(event);
      case 'uploadImage':
        return this.uploadImage(event);
      case 'uploadVideo':
        return this.uploadVideo(event);
      default:
        return Promise.resolve(this.unsupported(event));
    }
  }

  private invalid(event: HybridBridgeEvent, message: string): HybridBridgeResult {
    return this.fail(event, HybridBridgeErrorCode.invalidParams, message);
  }

  /** The kind of a file by its first bytes, or null when it is neither (or unreadable). */
  private async kindOf(path: string): Promise<Kind | null> {
    try {
      // Sixteen bytes are enough for the sniffer, so a long video is never read whole just to
      // learn its kind.
      const mime = sniffMimeType(await this.deps.files().readRange(path, 0, 16));
      if (mime?.startsWith('image/')) return 'image';
      if (mime?.startsWith('video/')) return 'video';
    } catch {
      // unreadable: neither
    }
    return null;
  }

  /** A handle for a picked file of `kind`; none when its bytes say otherwise. */
  private async issue(path: string, kind: Kind): Promise<string | null> {
    // A file that can't be read has the kind null and is turned down here as well.
    if ((await this.kindOf(path)) !== kind) {
      LogUtil.i(`${TAG} picked file is not a ${kind}`);
      return null;
    }
    const handle = `local_${this.deps.newHandle()}`;
    // Keyed by handle and not by path, so picking one file twice gives two handles that both work.
    this.handles.set(handle, { path, kind });
    return handle;
  }

  /** The file behind a handle of this page of `kind`, still of that kind; else null. */
  private async fileOf(param: unknown, kind: Kind): Promise<string | null> {
    // A device path fails at this point: it is just a key that was never put in the table.
    const found = this.handles.get(paramText(param));
    if (!found || found.kind !== kind) return null;
    try {
      if (!(await this.deps.files().exists(found.path))) return null;
    } catch {
      // An error while asking counts the same as a missing file.
      return null;
    }
    // Reads the bytes again because the file may have changed since the pick: a handle issued for
    // a video stops working once an image is written to its path.
    return (await this.kindOf(found.path)) === kind ? found.path : null;
  }

  /** The registered image's keys, its "localPath" the page's handle. */
  private entryMap(entry: HybridLocalResourceEntry, handle: string): Record<string, unknown> {
    // The handle must come after the spread, so that it replaces the entry's own `localPath`,
    // which is a device path.
    return { ...localResourceToMap(entry), localPath: handle };
  }

  private async importImage(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const path = await this.deps.importImage();
    // An empty path counts as cancelled, just like null.
    if (!path) return this.ok(event, { cancelled: true });
    const handle = await this.issue(path, 'image');
    if (!handle) return this.ok(event, { cancelled: true });
    const entry = await this.deps.registry().registerImage(path, this.owner);
    // If the registry gives no entry, the spread adds nothing: the page still gets a handle and
    // can try `resolveLocalImageUrl` later.
    return this.ok(event, { cancelled: false, localPath: handle, ...(entry && this.entryMap(entry, handle)) });
  }

  private async importVideo(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    // Only a real `true` sets the limit; 'true' or 1 leaves it off.
    const path = await this.deps.importVideo(event.params['limit10s'] === true);
    const handle = path ? await this.issue(path, 'video') : null;
    return this.ok(event, handle ? { cancelled: false, localPath: handle } : { cancelled: true });
  }

  private async resolve(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const handle = paramText(event.params['localPath']);
    if (handle === '') return this.invalid(event, 'localPath must not be empty');
    const path = await this.fileOf(handle, 'image');
    // Registers on every call, so each answer carries the token of its own registration.
    const entry = path === null ? null : await this.deps.registry().registerImage(path, this.owner);
    // A handle that isn't accepted and a failed registration get the same message.
    if (!entry) return this.invalid(event, 'localPath must be an existing image file');
    const data: Record<string, unknown> = { success: true, ...this.entryMap(entry, handle) };
    if (event.params['canvasReadable'] === true) {
      const size =
        (
          await this.deps
            .files()
            .stat(entry.localPath)
            .catch(() => null)
        )?.size ?? 0;
      // A size equal to the cap still passes. The cap counts the file's bytes; as base64 the text
      // is about a third longer.
      if (size > this.deps.maxDataUrlBytes) {
        // The page never hears of this token and so could not revoke it, which is why the new
        // entry is taken back here.
        this.deps.registry().revoke(entry.token);
        return this.invalid(event, `image is larger than ${this.deps.maxDataUrlBytes} bytes for a data URL`);
      }
      try {
        const bytes = await this.deps.files().readBytes(entry.localPath);
        // `||` and not `??`, so an empty MIME type falls back to jpeg too.
        data['dataUrl'] = `data:${entry.mimeType || 'image/jpeg'};base64,${base64Of(bytes)}`;
        data['canvasReadable'] = true;
      } catch {
        // no data URL: the page still has the address
      }
    }
    return this.ok(event, data);
  }

  /**
   * Takes the first source given, in the order data URL, handle, address. A bad source is refused
   * and the next one is not tried: a broken `dataUrl` fails the call even beside a good `url`.
   */
  private async save(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const p = event.params;
    const dataUrl = optionalText(p['dataUrl']);
    const localPath = optionalText(p['localPath']);
    const url = optionalText(p['url']);
    const fileName = optionalText(p['fileName']);
    // Each branch only starts its save; the single await below gives all three the same handling
    // of failures.
    let saving: Promise<string | null>;
    if (dataUrl !== undefined) {
      const bytes = decodeImageDataUrl(dataUrl);
      if (!bytes || bytes.length === 0) return this.invalid(event, 'dataUrl must be a valid image data URL');
      // The declared type decides, then the file name, then "png". With
      // "data:image/png;charset=utf-8;base64,…" and the name "a.JPEG" the first step finds
      // nothing, so the image is saved as "jpg".
      saving = this.deps.saveBytes(bytes, dataUrlExtension(dataUrl) ?? (fileName && fileNameExtension(fileName)) ?? 'png');
    } else if (localPath !== undefined) {
      const path = await this.fileOf(localPath, 'image');
      if (path === null) return this.invalid(event, 'localPath must be an existing image file');
      saving = this.deps.saveFile(path, fileName);
    } else if (url !== undefined) {
      // a page's address is fetched, never read as a path on the device
      if (!/^https?:\/\//i.test(url)) return this.invalid(event, 'url must be an http or https address');
      saving = this.deps.saveUrl(url, fileName);
    } else return this.invalid(event, 'dataUrl, localPath or url must not be empty');
    try {
      const saved = await saving;
      return this.ok(event, saved ? { saved: true, localPath: saved } : { saved: false, reason: 'save failed' });
    } catch (error) {
      // A failed save is still a successful call with `saved: false`; error answers are kept for
      // bad parameters.
      return this.ok(event, { saved: false, reason: error instanceof Error ? error.toString() : String(error) });
    }
  }

  private async uploadImage(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const handle = paramText(event.params['localPath']);
    const path = await this.fileOf(handle, 'image');
    if (path === null) return this.invalid(event, 'localPath must be an existing image file');
    // The uploader gets the real path, while the answers below name only the handle.
    const result = await this.deps.uploadImage(
      path,
      optionalText(event.params['businessType']) ?? 'generate',
      event.params['needVerify'] === true,
    );
    return this.ok(
      event,
      result ? { success: true, imageUrl: result.url, imageKey: result.key, localPath: handle } : { success: false, localPath: handle },
    );
  }

  private async uploadVideo(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const handle = paramText(event.params['localPath']);
    const path = await this.fileOf(handle, 'video');
    if (path === null) return this.invalid(event, 'localPath must be an existing video file');
    // A missing or blank `businessType` becomes 'generate_video', where images use 'generate'.
    const result = await this.deps.uploadVideo(path, optionalText(event.params['businessType']) ?? 'generate_video');
    return this.ok(
      event,
      result
        ? { success: true, mediaUrl: result.mediaUrl, mediaKey: result.key, localPath: handle }
        : { success: false, localPath: handle },
    );
  }
}
