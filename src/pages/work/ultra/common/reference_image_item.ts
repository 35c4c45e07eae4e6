import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { ObjectKeyPolicy } from '@/utils/image/object_key_policy';

/** One image of the prompt's reference list: the picked file (or a template's URL) and its upload. */
export class ReferenceImageItem {
  constructor(
    /** The local file picked; for a template's own image its URL. */
    public path: string,
    /** -1 uploading, 0 upload failed, 1 uploaded. */
    public status = -1,
    public uploadResult: ImageUploadResult | null = null,
  ) {}

  /** The path when there is one, else the uploaded URL, else "". */
  get displayPath(): string {
    if (this.path !== '') return this.path;
    return this.uploadResult?.url ?? '';
  }

  /** A template's own image, already in the object store: its key is the URL's key there (none for another host). */
  static fromTemplate(url: string): ReferenceImageItem {
    return new ReferenceImageItem(url, 1, new ImageUploadResult(url, ObjectKeyPolicy.objectKeyOf(url) ?? ''));
  }
}
