/*
 * Stands in for the video feed's server and its player pool, so a test decides when a request is
 * answered and what a player reports. A request stays pending until the test settles it, oldest
 * first through `answer`. The ports keep one player per url, made on first need, and a state set
 * on that player reaches whoever listens on its controller. Port calls that change something are
 * written as text to one shared list, which keeps their order across scenes, while lookups such as
 * `get` leave no trace there.
 */
import { vi } from 'vitest';
import type { VideoFeedPorts } from '@/pages/video_feed/controller/video_feed_player_pool';
import type { VideoFeedApi } from '@/pages/video_feed/data/video_feed_data_source';
import type { PooledVideoPlayer } from '@/utils/video/pooled_video_player';
import { VideoPlayerState, type VideoPlayerStateFields } from '@/utils/video/video_player_scene';

/** A feed article as the endpoint sends it; `n` names its id, clip and cover. */
export function feedArticle(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last and shallowly, so passing its own `template_content` replaces the whole
  // nested object, cover urls included.
  return {
    article_id: `90000000000000${n}`,
    title: `caption ${n}`,
    template_content: { cover_video_url: `https://v/${n}.mp4`, cover_img_url: `https://i/${n}.jpg`, tool_id: 't', template_id: `tpl${n}` },
    ...extra,
  };
}

/**
 * `feedPage(3, 2)` holds articles 3 and 4; a count of 0 gives a successful page with an empty
 * list.
 */
export const feedPage = (from: number, count: number) => ({
  code: 0,
  data: { articles: Array.from({ length: count }, (_, i) => feedArticle(from + i)) },
});

type Answer = Record<string, unknown> | null;

/** The feed endpoint: each request waits until the test answers it. */
export class FakeFeedApi implements VideoFeedApi {
  readonly requests: { page: number; firstPage: boolean; resolve: (answer: Answer) => void; reject: (e: unknown) => void }[] = [];

  getFirstPage(_path: string, query: Record<string, string | number>): Promise<Answer> {
    return this.request(query, true);
  }

  getPage(_path: string, query: Record<string, string | number>): Promise<Answer> {
    return this.request(query, false);
  }

  private request(query: Record<string, string | number>, firstPage: boolean): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => this.requests.push({ page: Number(query['page']), firstPage, resolve, reject }));
  }

  /** Answers the oldest open request. */
  answer(answer: Answer): void {
    // Answered requests stay in `requests` with a `done` mark added, so a test can still read
    // which pages were asked for.
    const next = this.requests.find((r) => !('done' in r));
    if (!next) throw new Error('no open request');
    Object.assign(next, { done: true });
    next.resolve(answer);
  }

  get open(): number {
    return this.requests.filter((r) => !('done' in r)).length;
  }
}

/** A pooled player whose state the test sets. */
export class FakeFeedPlayer {
  state = VideoPlayerState.empty;
  readonly listeners = new Set<(s: VideoPlayerState) => void>();
  readonly seeks: number[] = [];
  isDisposed = false;

  constructor(readonly url: string) {}

  set(fields: Partial<VideoPlayerStateFields>): void {
    this.state = this.state.copyWith(fields);
    // Iterates over a copy, so listeners may add or remove themselves while being told.
    for (const l of [...this.listeners]) l(this.state);
  }

  get pooled(): PooledVideoPlayer {
    const controller = {
      state: this.state,
      url: this.url,
      listen: (l: (s: VideoPlayerState) => void) => {
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
      seekTo: (ms: number) => {
        this.seeks.push(ms);
        this.set({ position: ms });
        return Promise.resolve();
      },
    };
    // Replaces the value copied above with a live read; otherwise the controller would keep
    // showing the state from when it was built, whatever `set` did later.
    Object.defineProperty(controller, 'state', { get: () => this.state });
    Object.defineProperty(controller, 'isDisposed', { get: () => this.isDisposed });
    const entry = { url: this.url, controller, scene: 'videoFeed' };
    Object.defineProperty(entry, 'state', { get: () => this.state });
    return entry as unknown as PooledVideoPlayer;
  }
}

/** The pool and caches as the feed sees them, recording every call in order. */
export class FakeFeedPorts implements VideoFeedPorts {
  readonly calls: string[] = [];
  readonly players = new Map<string, FakeFeedPlayer>();
  readonly entries = new Map<string, PooledVideoPlayer>();
  /** While set, acquisitions wait until the test calls the resolver. */
  holdAcquire: ((release: () => void) => void) | null = null;
  cacheEnabled = true;
  failingUrls = new Set<string>();

  private entry(url: string): PooledVideoPlayer {
    let player = this.players.get(url);
    if (!player) {
      player = new FakeFeedPlayer(url);
      this.players.set(url, player);
      // `pooled` builds a new object on each read, so it is read once and stored: repeated lookups
      // of a url return the same entry until it is released.
      this.entries.set(url, player.pooled);
    }
    return this.entries.get(url)!;
  }

  scene() {
    return {
      acquire: async (url: string) => {
        this.calls.push(`acquire ${url}`);
        // The call is already recorded while it waits, and `failingUrls` is checked only after the
        // release, so a test can still choose the outcome during the hold.
        if (this.holdAcquire) await new Promise<void>((r) => this.holdAcquire!(r));
        return this.failingUrls.has(url) ? null : this.entry(url);
      },
      get: (url: string) => (this.players.has(url) ? this.entry(url) : null),
      play: (url: string) => void this.calls.push(`play ${url}`),
      pause: (url: string) => void this.calls.push(`pause ${url}`),
      releaseAll: () => {
        this.calls.push('releaseAll');
        this.players.clear();
        this.entries.clear();
        return Promise.resolve();
      },
    };
  }

  releaseInScene = (url: string) => {
    this.calls.push(`release ${url}`);
    this.players.delete(url);
    this.entries.delete(url);
    return Promise.resolve();
  };
  pauseInScene = (url: string) => void this.calls.push(`pauseInScene ${url}`);
  preheat = (url: string) => {
    this.calls.push(`preheat ${url}`);
    // Creates the player, so a later `get` finds it; `preDownload` below only records.
    this.entry(url);
    return Promise.resolve(true);
  };
  preDownload = (url: string) => {
    this.calls.push(`preDownload ${url}`);
    return Promise.resolve(true);
  };
  suspendScene = (scene: string, keep: readonly string[]) => {
    this.calls.push(`suspend ${scene} [${keep.join(',')}]`);
    return Promise.resolve();
  };
  resumeScene = (scene: string) => void this.calls.push(`resume ${scene}`);
  videoCacheEnabled = () => this.cacheEnabled;
  preCacheImage = vi.fn((url: string) => {
    this.calls.push(`cover ${url}`);
    return Promise.resolve(url);
  });

  /** The calls that start with `prefix`, and forgets all calls. */
  take(prefix?: string): string[] {
    // Calls that don't match are dropped too: with `play a` and `pause a` recorded, `take('play')`
    // returns the first and loses the second. A prefix of `pause` also matches `pauseInScene`.
    const taken = prefix ? this.calls.filter((c) => c.startsWith(prefix)) : [...this.calls];
    this.calls.length = 0;
    return taken;
  }
}
