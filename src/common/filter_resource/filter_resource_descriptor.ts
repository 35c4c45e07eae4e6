import type { LutFormat } from '@/common/image_lut/model/lut_data';

/** Where the tables shipped with the app live in the asset bundle. */
export const BUNDLED_LUT_ASSET_DIR = 'packages/device_channel_plugin/assets/vela_luts/';

/** One lookup-table file a filter template names. */
export class FilterResourceDescriptor {
  constructor(
    /** File name, ending with ".cube" or ".png". */
    readonly name: string,
    readonly format: LutFormat,
    /** 1 or more; 1 marks a table that may ship with the app. */
    readonly version: number,
    readonly url: URL | null,
    /** MD5 of the file as 32 hexadecimal characters; may be empty for version 1. */
    readonly md5: string,
    /** The exact file size, when known. */
    readonly sizeBytes: number | null = null,
  ) {}

  /** Names the resource everywhere: state streams, shared downloads, the engine's table cache. */
  get resourceKey(): string {
    return `${this.name}/${this.version}/${this.md5.toLowerCase()}`;
  }

  /** Its key in the file cache; none without an MD5. */
  get cacheKey(): string | null {
    return this.md5 === '' ? null : `filter/${this.resourceKey}`;
  }

  get assetKey(): string {
    return BUNDLED_LUT_ASSET_DIR + this.name;
  }
}
