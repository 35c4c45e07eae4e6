/** An image stored in the object store. */
export class ImageUploadResult {
  /** The local file the image was uploaded from, when the caller records it. */
  declare readonly filePath?: string;

  constructor(
    /** Public URL: the plan's "domain" + "/" + the key. */
    readonly url: string,
    /** The object key, which generation requests send as the image key. */
    readonly key: string,
    filePath?: string | null,
  ) {
    if (filePath !== undefined && filePath !== null) (this as { filePath?: string }).filePath = filePath;
    Object.freeze(this);
  }

  /** The same upload with the file it came from (none when `filePath` is null). */
  withFilePath(filePath: string | null): ImageUploadResult {
    return new ImageUploadResult(this.url, this.key, filePath);
  }
}
