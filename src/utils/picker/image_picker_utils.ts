import { AlbumRequestType } from '@/platform/picker/album_picker';
import { MediaPickerUtils, isNativeMp4, TEN_SECONDS_MS, type IsMounted } from './media_picker_utils';
import { NativeMediaType, type NativeMediaAsset } from './native_media_picker';

/** A picked image with the size the native picker reported (0 when it did not know). */
export class PickedImageFile {
  constructor(
    readonly file: string,
    readonly width: number = 0,
    readonly height: number = 0,
  ) {}
}

/** The first element, or null for an empty list. */
export function firstOrNull<T>(list: readonly T[] | null | undefined): T | null {
  return list && list.length > 0 ? (list[0] as T) : null;
}

/** A video must be an MP4 of at most ten seconds; anything else passes. */
function isAssetAllowed(asset: NativeMediaAsset): boolean {
  if (!asset.isVideo) return true;
  return isNativeMp4(asset) && asset.durationMs <= TEN_SECONDS_MS;
}

/** One image, from the native system picker or the in-app album picker. */
export class ImagePickerUtils {
  static async pickMediaWithNativeSystemPicker(): Promise<NativeMediaAsset[]> {
    const assets = await MediaPickerUtils.pickWithNativeSystem(1, NativeMediaType.image, {
      allowMixed: false,
      allowedExtensions: [],
      maxVideoDurationSeconds: null,
    });
    return assets.filter(isAssetAllowed);
  }

  static async importImageInfoWithNativeSystemPicker(): Promise<PickedImageFile | null> {
    const asset = (await ImagePickerUtils.pickMediaWithNativeSystemPicker()).find((a) => a.localTempPath !== '');
    return asset ? new PickedImageFile(asset.localTempPath, asset.width, asset.height) : null;
  }

  static async importImageWithNativeSystemPicker(): Promise<string | null> {
    return (await ImagePickerUtils.importImageInfoWithNativeSystemPicker())?.file ?? null;
  }

  /** One image through the in-app album picker: its full-quality file, or null. */
  static async importImageWithAlbumPicker(isMounted?: IsMounted): Promise<string | null> {
    const picked = await MediaPickerUtils.pickWithAlbumPicker(1, AlbumRequestType.image, isMounted ? { isMounted } : {});
    return firstOrNull(picked)?.path || null;
  }
}
