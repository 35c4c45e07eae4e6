/*
 * Keeps a small set of video players by address, reusing them and dropping the least recently used
 * when a new one needs room. A map holds the entries and a separate list holds their order;
 * creation and disposal change both, so they must be kept in step. An ask finds or creates an
 * entry, initialises it under a time limit and records failure on the entry rather than throwing.
 * Play and pause act only on initialised entries.
 */
import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { LogUtil } from '@/brisk_utils/util/log_util';

const TAG = 'ShortVideoPlayerPool';
const INIT_LIMIT_MS = 15_000;
const WAIT_STEP_MS = 500;
/**
 * 30 steps of 500 ms make 15 s, the same as the initialisation limit, so a waiting caller gives up
 * at about the time the opening does.
 */
const WAIT_STEPS = 30;

/** One pooled player and how its initialisation went. */
export class PooledPlayer {
  isInitialized = false;
  isInitializing = false;
  hasError = false;
  errorMessage: string | null = null;

  constructor(
    readonly player: PlatformVideoPlayer,
    readonly url: string,
  ) {}
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The feed demonstration's own players: at most 5, the least recently used
 * disposed first. Players are muted, looping `<video>` elements (a video
 * element cannot send request headers, so none are asked for).
 */
export class ShortVideoPlayerPool {
  static readonly maxPoolSize = 5;
  private readonly entries = new Map<string, PooledPlayer>();
  private accessOrder: string[] = [];

  constructor(private readonly createPlayer: () => PlatformVideoPlayer = () => VideoPlatform.createPlayer()) {}

  /** The addresses held, least recently used first. */
  get urls(): readonly string[] {
    // A copy, so callers can't be surprised by later pushes to the internal list.
    return [...this.accessOrder];
  }

  entryOf(url: string): PooledPlayer | undefined {
    return this.entries.get(url);
  }

  async getOrCreateController(url: string): Promise<PlatformVideoPlayer | null> {
    const found = this.entries.get(url);
    if (found) {
      this.updateAccessOrder(url);
      // An entry whose earlier attempt failed is neither initialised nor initialising, so asking
      // again retries it; an ask during a running attempt polls until that ends.
      if (!found.isInitialized && !found.isInitializing) await this.initialize(found);
      else for (let i = 0; i < WAIT_STEPS && found.isInitializing; i++) await wait(WAIT_STEP_MS);
      return found.player;
    }
    // Room is made before the new entry goes in; at five entries the oldest leaves first.
    if (this.entries.size >= ShortVideoPlayerPool.maxPoolSize) await this.evictLeastRecentlyUsed();
    const entry = new PooledPlayer(this.createPlayer(), url);
    // Stored before initialising, so a second ask meanwhile finds this entry and waits on it.
    this.entries.set(url, entry);
    this.accessOrder.push(url);
    await this.initialize(entry);
    return entry.isInitialized ? entry.player : null;
  }

  /**
   * A plain lookup: it doesn't count as a use, and the player may not be ready yet.
   */
  getController(url: string): PlatformVideoPlayer | null {
    return this.entries.get(url)?.player ?? null;
  }

  play(url: string): void {
    const entry = this.entries.get(url);
    if (!entry || entry.hasError || !entry.isInitialized) return;
    void entry.player.play();
  }

  pause(url: string): void {
    const entry = this.entries.get(url);
    if (entry?.isInitialized) entry.player.pause();
  }

  /**
   * disposeController has no await inside, so the dropped entries have left the map when this
   * returns, even though its promises aren't awaited.
   */
  cleanupExcept(keep: readonly string[]): void {
    for (const url of [...this.entries.keys()]) if (!keep.includes(url)) void this.disposeController(url);
  }

  /** Disposes every entry there was when it began; entries made meanwhile stay. */
  async disposeAll(): Promise<void> {
    for (const url of [...this.entries.keys()]) await this.disposeController(url);
  }

  private async initialize(entry: PooledPlayer): Promise<void> {
    if (entry.isInitialized || entry.isInitializing) return;
    entry.isInitializing = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`Video init timeout: ${entry.url}`)), INIT_LIMIT_MS);
      });
      await Promise.race([entry.player.open(entry.url, { muted: true }), limit]);
      // open can resolve without the player being ready; throwing here sends that case through the
      // same error path as a timeout.
      if (!entry.player.state.initialized)
        throw new Error(entry.player.state.error ?? 'Controller initialized but value.isInitialized is false');
      entry.player.setLooping(true);
      entry.player.setVolume(1);
      entry.isInitialized = true;
      // a later success clears an earlier failure
      entry.hasError = false;
      entry.errorMessage = null;
    } catch (error) {
      entry.hasError = true;
      entry.errorMessage = error instanceof Error ? error.message : String(error);
      LogUtil.i(`${TAG} init failed ${entry.url}: ${entry.errorMessage}`);
    } finally {
      // Without this, the timer would stay pending for the rest of the 15 s after an early result.
      clearTimeout(timer);
      // Cleared on success and failure alike, which ends the polling of waiting callers.
      entry.isInitializing = false;
    }
  }

  private async evictLeastRecentlyUsed(): Promise<void> {
    const first = this.accessOrder[0];
    if (first !== undefined) await this.disposeController(first);
  }

  private async disposeController(url: string): Promise<void> {
    const entry = this.entries.get(url);
    // Map and order are updated before the player is disposed, so a throwing dispose can't leave a
    // stale entry behind.
    this.entries.delete(url);
    this.accessOrder = this.accessOrder.filter((u) => u !== url);
    if (!entry) return;
    try {
      entry.player.dispose();
    } catch {
      // a failed disposal changes nothing for the pool
    }
  }

  private updateAccessOrder(url: string): void {
    // Removing before appending keeps each address once: b, c, d becomes b, d, c when c is asked
    // for.
    this.accessOrder = [...this.accessOrder.filter((u) => u !== url), url];
  }
}
