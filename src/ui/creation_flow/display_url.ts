import { ObjectKeyPolicy } from '@/utils/image/object_key_policy';
import { ImageUtils } from '@/utils/image/image_utils';
import { NetUtils } from '@/utils/net_utils';
import type { UploadedImage } from './photo_slot';

/** The URL a key is shown by: empty for a blank key, a server URL as it is, else the key on the static host. */
export function displayUrlOfKey(key: string): string {
  if (key.trim() === '') return '';
  if (ImageUtils.isServerUrl(key)) return key;
  return NetUtils.genUrlByKey(key);
}

/** The URL an uploaded photo is shown by: the store's address that the upload answered, else its key's display URL. */
export function uploadedDisplayUrl(image: UploadedImage): string {
  return image.url !== '' ? image.url : displayUrlOfKey(image.key);
}

/** A server picture the creation pages load: over https, or from the configured static, media or object-store host. */
export function isShownServerImage(url: string): boolean {
  if (!ImageUtils.isServerUrl(url)) return false;
  return url.startsWith('https://') || ObjectKeyPolicy.isOnAssetHost(url) || ObjectKeyPolicy.objectKeyOf(url) !== null;
}

/** A template's reference image as the second photo: its display URL and object key, or null when the app does not load it. */
export function templateReferImage(ref: string): { url: string; key: string } | null {
  const url = ObjectKeyPolicy.assetUrl(ref);
  if (url === null) return null;
  if (!ImageUtils.isServerUrl(ref)) return { url, key: ref.startsWith('/') ? ref.slice(1) : ref };
  const key = ObjectKeyPolicy.objectKeyOf(ref);
  return key === null ? null : { url, key };
}
