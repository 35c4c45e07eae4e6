/*
 * Carries the painter's notifications to the editor over one private subject per event. Each
 * subject has two faces: an emit method for the sending side and a getter for subscribers whose
 * type offers only listen. Nothing is filtered or stored here, so rules such as once per URL are
 * kept by the sender.
 */
import { Subject, type Dispose } from '@/platform/rx/rx';
import type { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';

/** What the painter tells the editor, one broadcast stream per event (an event nobody listens to is dropped). */
export class VideoEditPainterEvents {
  private readonly _imageReady = new Subject<string>();
  private readonly _videoReady = new Subject<VideoEditVideoUrl>();
  private readonly _startImageUrl = new Subject<VideoEditVideoUrl>();
  private readonly _tap = new Subject<void>();
  private readonly _playRequested = new Subject<void>();
  private readonly _previewRequested = new Subject<void>();
  private readonly _maskDataChanged = new Subject<void>();

  /** The first frame decoded: the main video's URL, or "" when there is none. */
  get imageReady(): { listen(fn: (url: string) => void): Dispose } {
    // The subject itself is returned; only the declared type keeps subscribers from adding or
    // closing.
    return this._imageReady;
  }
  /**
   * Hands over the source object rather than its URL, so a listener can tell two sources with the
   * same URL apart.
   */
  get videoReady(): { listen(fn: (source: VideoEditVideoUrl) => void): Dispose } {
    return this._videoReady;
  }
  get startImageUrl(): { listen(fn: (source: VideoEditVideoUrl) => void): Dispose } {
    return this._startImageUrl;
  }
  get tap(): { listen(fn: () => void): Dispose } {
    return this._tap;
  }
  get playRequested(): { listen(fn: () => void): Dispose } {
    return this._playRequested;
  }
  get previewRequested(): { listen(fn: () => void): Dispose } {
    return this._previewRequested;
  }
  /**
   * The controller emits this when marks appear where there were none, not for every stroke.
   */
  get maskDataChanged(): { listen(fn: () => void): Dispose } {
    return this._maskDataChanged;
  }

  emitImageReady(url: string): void {
    this._imageReady.add(url);
  }
  emitVideoReady(source: VideoEditVideoUrl): void {
    this._videoReady.add(source);
  }
  emitStartImageUrl(source: VideoEditVideoUrl): void {
    this._startImageUrl.add(source);
  }
  emitTap(): void {
    this._tap.add();
  }
  emitPlayRequested(): void {
    this._playRequested.add();
  }
  emitPreviewRequested(): void {
    this._previewRequested.add();
  }
  emitMaskDataChanged(): void {
    this._maskDataChanged.add();
  }

  dispose(): void {
    // The list is written by hand: a subject added to the class must be added here too, or it
    // stays open after dispose.
    for (const s of [
      this._imageReady,
      this._videoReady,
      this._startImageUrl,
      this._tap,
      this._playRequested,
      this._previewRequested,
      this._maskDataChanged,
    ])
      s.close();
  }
}
