import { RxBool, RxString } from '@/platform/rx';

/** What an upload answers: the object key the API takes, and the stored file's URL. */
export interface UploadedImage {
  key: string;
  url: string;
}

/** Uploads one local image to the object store (scene "generate"); null when it failed. */
export type UploadImage = (path: string) => Promise<UploadedImage | null>;

/** How one upload of a slot ended: its key landed, it failed (with the thrown error, if any), or a newer pick owns the slot. */
export type SlotUploadOutcome = { kind: 'uploaded' } | { kind: 'failed'; error?: unknown } | { kind: 'stale' };

/**
 * One photo slot of a creation page: the picture shown, its object key once uploaded, the
 * uploading flag and a generation counter. Only the newest upload of the slot lands: an older
 * one that ends later, successfully or not, changes nothing. The slot counts as filled by its
 * key only. `isLocal` says, by the way the picture came, whether `path` is a file of this device
 * (a pick) or a server picture (a template's reference image).
 */
export class PhotoSlot {
  readonly path = new RxString('');
  readonly key = new RxString('');
  /** Where the store keeps the picture (the upload's answer, or the server picture itself); empty until then. */
  readonly url = new RxString('');
  readonly uploading = new RxBool(false);
  readonly isLocal = new RxBool(false);
  private generation = 0;

  get uploadGeneration(): number {
    return this.generation;
  }

  get filled(): boolean {
    return this.key.value !== '';
  }

  /** Shows the picked file at once and uploads it; the outcome tells the caller what to report. */
  async upload(path: string, uploadImage: UploadImage): Promise<SlotUploadOutcome> {
    const generation = ++this.generation;
    this.path.value = path;
    this.isLocal.value = true;
    this.key.value = '';
    this.url.value = '';
    this.uploading.value = true;
    let result: UploadedImage | null = null;
    let thrown: { error: unknown } | null = null;
    try {
      result = await uploadImage(path);
    } catch (error) {
      thrown = { error };
    }
    if (generation !== this.generation) return { kind: 'stale' };
    this.uploading.value = false;
    if (thrown !== null) return { kind: 'failed', error: thrown.error };
    if (result === null || result.key === '') return { kind: 'failed' };
    this.key.value = result.key;
    this.url.value = result.url;
    return { kind: 'uploaded' };
  }

  /** Puts a server picture in the slot with its key at once; an upload still running becomes stale. */
  setServerImage(url: string, key: string): void {
    this.generation++;
    this.key.value = key;
    this.url.value = url;
    this.path.value = url;
    this.isLocal.value = false;
    this.uploading.value = false;
  }

  /** Back to the placeholder (after a failed upload). */
  clear(): void {
    this.path.value = '';
    this.key.value = '';
    this.url.value = '';
  }

  /** The uploaded picture: its key and the store's address of it. */
  get uploaded(): UploadedImage {
    return { key: this.key.value, url: this.url.value };
  }
}
