import { AlbumRequestType, type AlbumAsset, type AlbumPicker } from './album_picker';

/** The host channel of the native media pickers. */
export { MEDIA_PICKER_CHANNEL } from './picker_channel';

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function assetMap(asset: AlbumAsset): Record<string, unknown> {
  return {
    sourceId: asset.id,
    albumId: 'local',
    type: asset.type === 'video' ? 'video' : 'image',
    mimeType: asset.mimeType,
    sizeBytes: asset.sizeBytes,
    width: asset.width,
    height: asset.height,
    durationMs: asset.durationMs,
    fileName: asset.title,
    localTempPath: asset.path,
    cloudState: 'local',
    isOriginal: true,
  };
}

/**
 * Answers a pick request of the host channel from the album picker: the
 * options map in, the list of asset maps out (null when the user left).
 * The system picker needs no library permission, so none is asked.
 */
export async function pickForHost(picker: AlbumPicker, options: unknown): Promise<Record<string, unknown>[] | null> {
  const o = record(options);
  const mediaType = o['mediaType'];
  const requestType =
    mediaType === 'video' ? AlbumRequestType.video : mediaType === 'all' ? AlbumRequestType.common : AlbumRequestType.image;
  const maxCount = typeof o['maxCount'] === 'number' && o['maxCount'] >= 1 ? Math.floor(o['maxCount']) : 1;
  const seconds = o['maxVideoDurationSeconds'];
  const picked = await picker.pickAssets({
    maxAssets: maxCount,
    requestType,
    extensions: texts(o['allowedExtensions']),
    ...(typeof seconds === 'number' && seconds > 0 && { filter: { videoDurationMs: { min: 0, max: seconds * 1000 } } }),
  });
  if (picked === null) return null;
  // without mixing, the first pick's kind decides
  const kept = o['allowMixed'] === true || picked.length === 0 ? picked : picked.filter((a) => a.type === picked[0]!.type);
  return kept.map(assetMap);
}

/** What the stand-in's pickers can do. */
export function hostPickerCapabilities(): Record<string, unknown> {
  return {
    systemPicker: true,
    thirdPartyPicker: true,
    mediaTypes: ['image', 'video', 'all'],
    allowMixed: true,
    cloudAssets: false,
    localTempCopies: true,
    // what the developer media page reads: a browser is neither Android nor iOS
    platform: 'web',
    androidSystemPhotoPickerAvailable: false,
    iosSystemPickerAvailable: false,
  };
}
