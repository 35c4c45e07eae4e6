import { MethodChannel } from '@/platform/channel/method_channel';

/** The host channel of the native pickers. */
export const NATIVE_MEDIA_PICKER_CHANNEL = 'host_media_picker';

/** What a pick may hold; `mediaType` is the wire value. */
export enum NativeMediaType {
  image = 'image',
  video = 'video',
  all = 'all',
}

/** Where an asset of a cloud album stands. @public every state is one the host may report, read or not. */
export enum NativeMediaCloudState {
  unknown = 'unknown',
  local = 'local',
  downloading = 'downloading',
  downloaded = 'downloaded',
  failed = 'failed',
  canceled = 'canceled',
}

/** A host answer that does not read as assets. */
export class NativeMediaFormatException extends Error {
  override readonly name = 'NativeMediaFormatException';
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {
    super(`"${key}" is not a number: ${String(value)}`);
  }
}

/** The request sent to a native picker. */
export class NativeMediaPickOptions {
  constructor(
    readonly mediaType: NativeMediaType,
    readonly maxCount: number,
    readonly allowMixed: boolean,
    readonly albumPresetTabs: readonly unknown[] = [],
    readonly allowedMimeTypes: readonly string[] = [],
    readonly allowedExtensions: readonly string[] = [],
    readonly maxVideoDurationSeconds: number | null = null,
  ) {}

  /** The wire map: exactly these seven keys, in this order. */
  toMap(): Record<string, unknown> {
    return {
      mediaType: this.mediaType,
      maxCount: this.maxCount,
      allowMixed: this.allowMixed,
      albumPresetTabs: [...this.albumPresetTabs],
      allowedMimeTypes: [...this.allowedMimeTypes],
      allowedExtensions: [...this.allowedExtensions],
      maxVideoDurationSeconds: this.maxVideoDurationSeconds,
    };
  }
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function integer(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new NativeMediaFormatException(key, value);
  return Math.trunc(value);
}

function member<T extends string>(values: Record<string, T>, wire: string, fallback: T): T {
  return Object.values(values).find((v) => v === wire) ?? fallback;
}

/** One asset the host picked; `localTempPath` is a local copy the app may read. */
export class NativeMediaAsset {
  constructor(
    readonly sourceId: string,
    readonly albumId: string,
    readonly type: NativeMediaType,
    readonly mimeType: string,
    readonly sizeBytes: number,
    readonly width: number,
    readonly height: number,
    readonly durationMs: number,
    readonly fileName: string,
    readonly localTempPath: string,
    readonly cloudState: NativeMediaCloudState,
  ) {}

  /** Reads a host map ("isOriginal" is not kept); a non-number under a number key fails the whole answer. */
  static fromMap(map: Record<string, unknown>): NativeMediaAsset {
    return new NativeMediaAsset(
      text(map['sourceId']),
      text(map['albumId']),
      member(NativeMediaType, text(map['type']), NativeMediaType.image),
      text(map['mimeType']),
      integer(map, 'sizeBytes'),
      integer(map, 'width'),
      integer(map, 'height'),
      integer(map, 'durationMs'),
      text(map['fileName']),
      text(map['localTempPath']),
      member(NativeMediaCloudState, text(map['cloudState']), NativeMediaCloudState.unknown),
    );
  }

  get isVideo(): boolean {
    return this.type === NativeMediaType.video;
  }
}

const channel = () => new MethodChannel(NATIVE_MEDIA_PICKER_CHANNEL);

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The answer as assets in order; null, empty or a non-list gives none, items that are not maps are skipped. */
async function invokeAssetListMethod(method: string, options: NativeMediaPickOptions): Promise<readonly NativeMediaAsset[]> {
  const answer = await channel().invokeMethod<unknown>(method, options.toMap());
  if (!Array.isArray(answer)) return Object.freeze([]);
  return Object.freeze(answer.filter(isMap).map((m) => NativeMediaAsset.fromMap(m)));
}

export interface NativePickArgs {
  mediaType: NativeMediaType;
  maxCount: number;
  allowMixed: boolean;
}

/** The host's system photo picker. Channel and conversion errors reach the caller. */
export class NativeSystemMediaPicker {
  static pickMedia(
    args: NativePickArgs & { allowedExtensions?: readonly string[]; maxVideoDurationSeconds?: number | null },
  ): Promise<readonly NativeMediaAsset[]> {
    const options = new NativeMediaPickOptions(
      args.mediaType,
      args.maxCount,
      args.allowMixed,
      [],
      [],
      args.allowedExtensions ?? [],
      args.maxVideoDurationSeconds ?? null,
    );
    return invokeAssetListMethod('pickSystemMedia', options);
  }

  /** What the host's pickers can do; empty when it answers null. */
  static async getCapabilities(): Promise<Record<string, unknown>> {
    const answer = await channel().invokeMethod<unknown>('getPickerCapabilities');
    if (!isMap(answer)) return {};
    return Object.fromEntries(Object.entries(answer).map(([k, v]) => [String(k), v]));
  }
}

/** The host's own picker. */
export class NativeThirdPartyMediaPicker {
  static pickMedia(args: NativePickArgs): Promise<readonly NativeMediaAsset[]> {
    return NativeThirdPartyMediaPicker.pickMediaWithRequest(new NativeMediaPickOptions(args.mediaType, args.maxCount, args.allowMixed));
  }

  static pickMediaWithRequest(options: NativeMediaPickOptions): Promise<readonly NativeMediaAsset[]> {
    return invokeAssetListMethod('pickMedia', options);
  }
}
