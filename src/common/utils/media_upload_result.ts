/** A media file stored in the object store. */
export class MediaUploadResult {
  constructor(
    readonly mediaUrl: string,
    readonly key: string,
    /** The local file that was uploaded. */
    readonly localPath: string,
  ) {
    Object.freeze(this);
  }
}
