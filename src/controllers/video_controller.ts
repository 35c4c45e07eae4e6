import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx, RxBool, RxInt, RxList } from '@/platform/rx';
import { reducedMotionRx } from '@/platform/ui/reduced_motion';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { WorkResultOutputUrlsEntity } from '@/models/work_entity';
import type { IVideoPlayerController } from '@/utils/video/i_video_player_controller';
import { WebVideoPlayerController } from '@/utils/video/web_video_player_controller';

const TAG = '[VideoResultController]';

/** The tag under which every work engine finds the one video result controller. */
export const VIDEO_RESULT_TAG = 'VideoResultCon';

/** Makes the underlying player of a video output. */
export type VideoPlayerBuilder = () => IVideoPlayerController;

/**
 * Starts and releases of video players run one at a time across the whole app, in the
 * order they were asked for: the platform's decoders are created one by one.
 */
class PlayerSteps {
  private static last: Promise<void> = Promise.resolve();

  static run(step: () => Promise<void>): Promise<void> {
    const previous = PlayerSteps.last;
    const mine = previous.then(step).catch((e: unknown) => LogUtil.e(`${TAG} player step failed: ${String(e)}`));
    PlayerSteps.last = mine;
    return mine;
  }
}

/** Base of the players of short videos. */
export abstract class ShortVideoController {}

/** One looping, muted player of a video output; built on first use, made again after a release. */
export class VPCachedVideoController extends ShortVideoController {
  readonly isPaused = new RxBool(false);
  /** Its current player has opened its source; views wait for it. */
  readonly initialized = new RxBool(false);
  prepared = false;
  private _controller: IVideoPlayerController | null = null;
  /** Set by `dispose`, completed by the next `init`: plays wait until the fresh player is ready. */
  private recreation: { promise: Promise<void>; resolve: () => void } | null = null;

  constructor(
    readonly index: number,
    readonly controllerBuilder: VideoPlayerBuilder,
  ) {
    super();
  }

  get controller(): IVideoPlayerController {
    return (this._controller ??= this.controllerBuilder());
  }

  /** The underlying player exists and has opened its source. */
  get isInitialized(): boolean {
    return this._controller?.state.isInitialized ?? false;
  }

  async init(): Promise<void> {
    if (!this.prepared) {
      await PlayerSteps.run(async () => {
        const player = this.controller;
        try {
          await player.initialize();
        } catch (e) {
          // A player that cannot open is still marked prepared; play and pause go on against it.
          LogUtil.e(`${TAG} init failed: ${String(e)}`);
        }
        await player.setLooping(true);
        await player.setVolume(0);
        this.prepared = true;
        this.initialized.value = player.state.isInitialized;
      });
    }
    const pending = this.recreation;
    if (pending) {
      this.recreation = null;
      pending.resolve();
    }
  }

  async play(): Promise<void> {
    await this.init();
    if (!this.prepared) return;
    await this.recreation?.promise;
    await this.controller.play();
    this.isPaused.value = false;
  }

  async pause(): Promise<void> {
    if (!this.isInitialized) await this.init();
    if (!this.prepared) return;
    await this.recreation?.promise;
    await this.controller.seekTo(0);
    await this.controller.pause();
    this.isPaused.value = true;
  }

  /** Releases the decoder and keeps a fresh, unopened player for the same address. */
  async dispose(): Promise<void> {
    if (!this.prepared) return;
    this.prepared = false;
    this.initialized.value = false;
    await PlayerSteps.run(async () => {
      const old = this._controller;
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      this.recreation = { promise, resolve };
      this._controller = this.controllerBuilder();
      await old?.dispose();
    });
  }
}

/** The number of players around the playing one that are kept ready. */
export function adjacentNumbers(count: number): number[] {
  if (count <= 0) return [];
  return Array.from({ length: Math.min(count, 3) }, (_, i) => i);
}

/** The video outputs of an image-to-video work and one player per output. */
export class VideoResultController extends GetxController {
  readonly index = new RxInt(0);
  readonly playingIndex = new RxInt(0);
  readonly players = new RxList<VPCachedVideoController>();
  playerCount = 0;
  readonly outputs = new Rx<readonly WorkResultOutputUrlsEntity[]>([]);

  /** Makes the underlying player of an output address; tests give their own. */
  playerBuilder: (url: string) => IVideoPlayerController = (url) => new WebVideoPlayerController(url, false, 'workVideoResult');

  /** The controller every work engine shares, registered on first use. */
  static shared(): VideoResultController {
    return Get.put(VideoResultController, new VideoResultController(), { tag: VIDEO_RESULT_TAG });
  }

  /** Replaces the outputs and players: the first output plays, its two followers get ready. */
  async fetchGenerateList(outputs: readonly WorkResultOutputUrlsEntity[]): Promise<void> {
    this.playerCount = outputs.length;
    this.outputs.value = [...outputs];
    this.disposeVideoAll();
    const made: VPCachedVideoController[] = [];
    let firstHasPlayer = false;
    outputs.forEach((output, i) => {
      try {
        const url = output.previewUrl;
        if (url === '') return;
        made.push(new VPCachedVideoController(i, () => this.playerBuilder(url)));
        if (i === 0) firstHasPlayer = true;
      } catch (e) {
        LogUtil.e(`${TAG} no player for output ${i}: ${String(e)}`);
      }
    });
    this.players.assignAll(made);
    if (firstHasPlayer) await this.loadIndex();
  }

  /** The first output plays (it stands ready where less motion is asked for), its two followers get ready. */
  async loadIndex(): Promise<void> {
    const first = this.playerOfIndex(0, { isPlayGetPlayer: true });
    const started = reducedMotionRx().peek() ? first?.init() : first?.play();
    const neighbours = this.getAdjacentNumbers();
    const players = this.players.peek();
    const steps: Promise<void>[] = [];
    players.forEach((player, i) => {
      if (i === this.playingIndex.peek()) return;
      if (neighbours.includes(i) && i !== 0) steps.push(player.init());
      else if (!neighbours.includes(i) && player.isInitialized) steps.push(player.dispose());
    });
    this.playingIndex.value = 0;
    this.outputs.refresh();
    await Promise.all([started, ...steps]);
  }

  playerOfIndex(i: number, named: { isPlayGetPlayer?: boolean } = {}): VPCachedVideoController | null {
    if (i < 0) return null;
    const players = this.players.peek();
    if (named.isPlayGetPlayer && i < players.length) return players[i] ?? null;
    const at = this.playerToIndex(i);
    return at < 0 ? null : (players[at] ?? null);
  }

  private playerToIndex(index: number): number {
    return this.players.peek().findIndex((p) => p.index === index);
  }

  getAdjacentNumbers(): number[] {
    return adjacentNumbers(this.players.peek().length);
  }

  /** Releases every player (not awaited) and forgets them. */
  disposeVideoAll(): void {
    for (const player of this.players.peek()) void player.dispose();
    this.players.assignAll([]);
  }

  override onClose(): void {
    this.disposeVideoAll();
  }
}
