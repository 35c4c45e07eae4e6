/*
 * Connects the app's handlers to the native bridge under their capability and action names.
 * `register` goes once through a table of eight, and the plugin then calls the handlers with each
 * invocation. Most entries delegate to a capability object held here, while the image upload is
 * handled in this class: parse, check the file, upload, answer with URL and key. Errors are thrown
 * and left to the bridge to turn into an answer.
 */
import { AppFiles } from '@/platform/fs/app_files';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { ImageUploader } from '@/common/utils/image_uploader';
import type { NativeBridgeInvocation, NativeBridgeRegistration } from '@/device_channel_plugin/src/native_bridge_models';
import { NativeBridgePlugin } from '@/device_channel_plugin/src/native_bridge_plugin';
import {
  NativeBridgeAiCameraBordersCapability,
  NativeBridgeAiCameraCaptureReportCapability,
  NativeBridgeAiCameraCompositionFinalCapability,
  NativeBridgeAiCameraGenerateCapability,
} from './native_bridge_ai_camera_capabilities';
import { NativeBridgeAiCameraPerformance } from './native_bridge_ai_camera_performance';
import { NativeBridgeAnalyticsCapability } from './native_bridge_analytics_capability';
import { NativeBridgeFormatException, NativeBridgeStateError } from './native_bridge_errors';

export interface NativeBridgeImageUploadRequest {
  localPath: string;
  businessType: string;
  /**
   * True just for a boolean true in the payload; 'true', 'yes' and 1 all count as false.
   */
  needVerify: boolean;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** Reads a "media.image/upload" payload; fails with `NativeBridgeFormatException`. */
export function parseImageUploadRequest(payload: unknown): NativeBridgeImageUploadRequest {
  if (!isMap(payload)) throw new NativeBridgeFormatException('media.image/upload payload must be an object');
  const localPath = textOf(payload['localPath']).trim();
  // Tested after trimming, so a path of blanks is refused just like a missing one.
  if (localPath === '') throw new NativeBridgeFormatException('media.image/upload localPath is required');
  // The business type uses `||` and not `??`, because a missing or blank value has become an empty
  // string by now, and that must fall back to 'generate' too.
  return {
    localPath,
    businessType: textOf(payload['businessType']).trim() || 'generate',
    needVerify: payload['needVerify'] === true,
  };
}

/** What the upload capability uses; tests give their own. */
export interface NativeBridgeUploadDeps {
  exists(path: string): Promise<boolean>;
  /**
   * Typed after the uploader's own method, so a replacement has to keep the same parameters and
   * result.
   */
  upload: ImageUploader['uploadImageByFilePath'];
}

/** The app's capabilities on the device channel, registered once at start-up. */
export class NativeBridgeAppCapabilities {
  private static _instance: NativeBridgeAppCapabilities | undefined;
  /**
   * Created on first use and then shared, so later callers see the same `registrations`.
   */
  static get instance(): NativeBridgeAppCapabilities {
    return (NativeBridgeAppCapabilities._instance ??= new NativeBridgeAppCapabilities());
  }

  /**
   * Holds the registrations in table order and doubles as the sign that `register` has already
   * run.
   */
  readonly registrations: NativeBridgeRegistration[] = [];
  readonly analytics = new NativeBridgeAnalyticsCapability();
  readonly borders = new NativeBridgeAiCameraBordersCapability((path) => HttpUtil.get(path));
  readonly captureReport = new NativeBridgeAiCameraCaptureReportCapability();
  readonly compositionFinal = new NativeBridgeAiCameraCompositionFinalCapability();
  /**
   * One object serves both the generate and the metadata action.
   */
  readonly generate = new NativeBridgeAiCameraGenerateCapability(new Map());

  /**
   * The defaults look up `AppFiles.instance` at each call, so a file system installed after
   * construction is still the one used. An uploader is created for each upload.
   */
  constructor(
    private readonly uploads: NativeBridgeUploadDeps = {
      exists: (path) => AppFiles.instance.exists(path),
      upload: (path, scene, options) => new ImageUploader().uploadImageByFilePath(path, scene, options),
    },
  ) {}

  /** Registers the eight handlers; a second call does nothing. */
  register(): void {
    if (this.registrations.length > 0) return;
    // Has to be the shared recorder: its running operations live on the instance, and code that
    // asks `instance` for one would not find those of another recorder.
    const performance = NativeBridgeAiCameraPerformance.instance;
    // The handlers are arrow functions, so `this` and the capability objects stay bound when the
    // plugin calls them.
    const table: [string, string, (inv: NativeBridgeInvocation) => Promise<unknown>][] = [
      ['media.image', 'upload', (inv) => this.uploadImage(inv)],
      ['business.aiCamera', 'generate', (inv) => this.generate.generate(inv)],
      ['business.aiCamera', 'metadata', (inv) => this.generate.metadata(inv)],
      ['business.aiCamera', 'listBorders', (inv) => this.borders.listBorders(inv)],
      ['business.aiCamera', 'performance', (inv) => performance.record(inv)],
      ['business.aiCamera', 'reportCapture', (inv) => this.captureReport.createWork(inv)],
      ['business.aiCamera', 'reportCompositionFinal', (inv) => this.compositionFinal.reportFinal(inv)],
      ['analytics.event', 'track', (inv) => this.analytics.track(inv)],
    ];
    for (const [capability, action, handler] of table) {
      this.registrations.push(NativeBridgePlugin.registerAppCapability(capability, action, handler));
    }
  }

  private async uploadImage(invocation: NativeBridgeInvocation): Promise<Record<string, unknown>> {
    const { localPath, businessType, needVerify } = parseImageUploadRequest(invocation.payload);
    // Checked before the upload, so a wrong path is reported as a bad argument and not as a failed
    // upload.
    if (!(await this.uploads.exists(localPath))) throw new RangeError('Invalid argument (localPath): must be an existing image file');
    // The single flag from the payload switches both verification options together.
    const result = await this.uploads.upload(localPath, businessType, { needVerify, checkUploadedUrl: needVerify });
    // No result and a result without a URL are treated alike, so an answer to the page always has
    // a URL in it.
    if (!result || result.url === '') throw new NativeBridgeStateError('OSS image upload failed');
    return { imageUrl: result.url, imageKey: result.key, localPath };
  }
}
