import { AlbumRequestType } from '@/platform/picker/album_picker';
import { AppUtils } from '@/utils/app_utils';
import { albumAccessGate } from './album_access_gate';
import { GmMediaPickerUtils } from './media_picker_utils';

/** The video entry with its permission gate. */
export class VideoPickerUtils {
  /** Local paths of the picked video (or image, `withImage`); empty when refused or nothing usable was picked. */
  static async importVideo(limit10s: boolean, withImage: boolean): Promise<string[]> {
    if (!AppUtils.isGoogleFlavor()) {
      const open = await albumAccessGate({ titleKey: 'tip' }, withImage ? AlbumRequestType.common : AlbumRequestType.video);
      if (!open) return [];
    }
    return GmMediaPickerUtils.gmImportVideo(limit10s, withImage);
  }
}
