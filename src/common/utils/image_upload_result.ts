/** An image stored in the object store. */
export class ImageUploadResult {
  constructor(
    /** Public URL: the plan's "domain" + "/" + the key. */
    readonly url: string,
    /** The object key, which generation requests send as the image key. */
    readonly key: string,
  ) {
    Object.freeze(this);
  }
}
