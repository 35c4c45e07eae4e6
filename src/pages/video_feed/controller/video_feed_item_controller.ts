/*
 * Connects one feed item to the player the feed holds for its URL and posts one exposure for each
 * newly bound player. updatePlayerReference can be called repeatedly: it binds only when the
 * player has changed, then listens to its states. The first state that is really playing marks the
 * item as played and sends the report.
 */
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool } from '@/platform/rx/rx';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import type { VideoFeedEntity } from '@/models/immutable/video_feed_list_entity';
import type { PooledVideoPlayer } from '@/utils/video/pooled_video_player';
import type { VideoPlayerState } from '@/utils/video/video_player_scene';

export const EXPOSURE_PATH = '/community/articles/imp';
/** The exposure time every report carries. */
export const EXPOSURE_TIME_MS = 1500;

/** What an item needs of the feed's controller. */
export interface VideoFeedItemHost {
  getVideoController(url: string): PooledVideoPlayer | null;
}

export type PostExposure = (path: string, body: Record<string, unknown>) => Promise<unknown>;

const httpPost: PostExposure = (path, body) => HttpUtil.post(path, { params: body });

/** One feed item's binding to its pooled player and its exposure report. */
export class VideoFeedItemController extends GetxController {
  player: PooledVideoPlayer | null = null;
  private stateSubscription: (() => void) | null = null;
  hasReportedExposure = false;
  readonly hasPlayed = new RxBool(false);

  constructor(
    readonly index: number,
    readonly video: VideoFeedEntity,
    private readonly host: VideoFeedItemHost,
    private readonly post: PostExposure = httpPost,
  ) {
    super();
  }

  /** The item's key in the container: its article id, else its index. */
  get tag(): string {
    return VideoFeedItemController.tagOf(this.video, this.index);
  }

  /**
   * An empty id counts as missing too, so such an item at index 4 gets the tag "4".
   */
  static tagOf(video: VideoFeedEntity, index: number): string {
    const id = video.articleId;
    return id ? id : String(index);
  }

  get videoUrl(): string | null {
    const url = this.video.templateContent?.coverVideoUrl;
    return url ? url : null;
  }

  get hasValidVideoUrl(): boolean {
    return this.videoUrl !== null;
  }

  /** Binds to the feed's player for the item's URL; false while there is none. */
  updatePlayerReference(): boolean {
    const url = this.videoUrl;
    if (!url) return false;
    const player = this.host.getVideoController(url);
    if (!player || player.controller.isDisposed) return false;
    // Binding the same player again would clear the flag and report a second time.
    if (player === this.player) return true;
    // The old player must stop being heard first, or its states would count as the new one's.
    this.stateSubscription?.();
    this.player = player;
    this.hasReportedExposure = false;
    FrameLoop.instance.addPostFrameCallback(() => {
      // By the time the frame ends another player may be bound. Then this callback leaves
      // hasPlayed alone.
      if (this.player === player) this.hasPlayed.value = false;
    });
    this.stateSubscription = player.controller.listen((state) => this.onPlayerState(state));
    return true;
  }

  private onPlayerState(state: VideoPlayerState): void {
    if (this.hasReportedExposure || !state.isPlaying || state.position < 1) return;
    // Set before the post starts, so states arriving meanwhile do not send another.
    this.hasReportedExposure = true;
    this.hasPlayed.value = true;
    void this.postReviewedApi();
  }

  async postReviewedApi(): Promise<void> {
    const id = this.video.articleId;
    if (!id) return;
    try {
      await this.post(EXPOSURE_PATH, { list: [{ article_id: id, exposure_time_ms: EXPOSURE_TIME_MS }] });
    } catch {
      // a lost exposure is not retried
    }
  }

  /**
   * Only the listener is removed. The player itself is not disposed here.
   */
  override onClose(): void {
    this.stateSubscription?.();
    this.stateSubscription = null;
    super.onClose();
  }
}
