import { SubmitFirstGenerate } from '@/utils/submit_first_generate';
import { ImageHelper } from '@/utils/image/image_helper';
import { VideoPickerUtils } from '@/utils/picker/video_picker_utils';
import { UrlUtils } from '@/utils/url_utils';

/** An empty path, or one starting "http" that does not parse, gives null. */
function checkedPath(path: string | null | undefined): string | null {
  if (!path) return null;
  return UrlUtils.isValidUri(path) ? path : null;
}

/**
 * The import facade of the features: the portrait-consent prompt where it is
 * due, then one picked image or video. The prompt never stops the import.
 */
export class AppstoreReviewUtils {
  private async consent(): Promise<void> {
    await SubmitFirstGenerate.submitFirstGenerate(this, () => undefined);
  }

  /** One image, compressed by file size only. */
  async importImage(): Promise<string | null> {
    await this.consent();
    return checkedPath(await ImageHelper.importImageNewForAndroid({ compress: true, compressByFileSize: true }));
  }

  async importVideo(named: { limit10s?: boolean } = {}): Promise<string | null> {
    await this.consent();
    return checkedPath((await VideoPickerUtils.importVideo(named.limit10s ?? false, false))[0]);
  }

  async importVideoOrImage(): Promise<string | null> {
    await this.consent();
    return checkedPath((await VideoPickerUtils.importVideo(false, true))[0]);
  }
}
