import { Assets, type AssetBundle } from '@/platform/assets/asset_bundle';
import { AppFiles } from '@/platform/fs/app_files';
import type { LutSource } from '@/common/image_lut/model/lut_data';

/** Reads a table's bytes from the asset bundle or a local file; their errors pass through unchanged. */
export class LutAssetRepository {
  constructor(
    private readonly bundle: () => AssetBundle = () => Assets.bundle,
    private readonly files: () => AppFiles = () => AppFiles.instance,
  ) {}

  read(source: LutSource): Promise<Uint8Array> {
    return source.kind === 'asset' ? this.bundle().load(source.assetKey) : this.files().readBytes(source.path);
  }
}
