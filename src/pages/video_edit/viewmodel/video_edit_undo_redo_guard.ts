/*
 * Decides whether an undo or redo tap may switch the painter's video. A caller asks tryEnter first
 * and calls beginSwitch with the target URL once it switches. The lock then opens through the
 * painter's events, the timer or dispose, which all go through release.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { Dispose } from '@/platform/rx';
import { VideoEditLoadedImageState } from '@/pages/video_edit/common/video_edit_painter_types';
import { Throttle } from '@/pages/video_edit/common/throttle';
import type { VideoEditPainterFacade } from '@/pages/video_edit/view/painter/video_edit_painter_facade';

const TAG = 'VideoEditPanelViewModel';
const THROTTLE_MS = 300;
const LOCK_MS = 5000;

/**
 * Admits one switch of the painter's video at a time: a lock from the start of a switch until
 * the painter reports that video ready or loaded (at most 5 s), and a 300 ms throttle of taps.
 */
export class VideoEditUndoRedoGuard {
  readonly throttle = new Throttle(THROTTLE_MS, 'VideoEditPanel.undoRedo');
  isLocked = false;
  lockedUrl: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions: Dispose[] = [];

  constructor(private readonly painterFacade: VideoEditPainterFacade) {
    const controller = painterFacade.controller;
    this.subscriptions.push(
      controller.loadedImageState.listen((state) => {
        // Loading is only a step on the way. Other states, errors included, end the wait if the
        // painter's main video is the locked one.
        if (!this.isLocked || state === VideoEditLoadedImageState.loading) return;
        const url = this.lockedUrl;
        if (url !== null && url === controller.mainVideoUrl?.url) this.release(`loadedState:${state}`);
      }),
      painterFacade.events.videoReady.listen((source) => {
        if (this.isLocked && source.url === this.lockedUrl) this.release('videoReady');
      }),
    );
  }

  /**
   * The lock is checked before the throttle, so a tap refused by the lock does not reach the
   * throttle.
   */
  tryEnter(action: string): boolean {
    if (this.isLocked) {
      LogUtil.i(`${TAG} ${action} blocked waiting url=${this.lockedUrl ?? ''}`);
      return false;
    }
    return !this.throttle.shouldDrop();
  }

  beginSwitch(_action: string, url: string): void {
    // Without this, the timer of an earlier switch could open the new lock too soon.
    this.cancelTimer();
    this.isLocked = true;
    this.lockedUrl = url;
    this.timer = setTimeout(() => this.release('timeout'), LOCK_MS);
  }

  release(reason: string): void {
    if (!this.isLocked) return;
    this.cancelTimer();
    this.isLocked = false;
    this.lockedUrl = null;
    LogUtil.i(`${TAG} undo/redo released: ${reason}`);
  }

  dispose(): void {
    // splice empties the list while handing it over, so a second dispose unsubscribes nothing
    // twice.
    for (const d of this.subscriptions.splice(0)) d();
    this.release('dispose');
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
