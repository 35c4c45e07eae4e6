/*
 * Keeps two parallel records per scene: a map from URL to pooled player, and a list of URLs
 * ordered by use. Both are created together on first access, and adding, moving or removing a
 * player updates both, so eviction can walk the list and look each URL up in the map. Nothing here
 * pauses or destroys a player; that is left to the caller that takes the entry out.
 */
import type { PooledVideoPlayer } from './pooled_video_player';
import type { VideoPlayerScene } from './video_player_scene';

/** The players of every scene and their use order; scenes in first-touched order, never removed. */
export class GlobalVideoPlayerStore {
  private readonly players = new Map<VideoPlayerScene, Map<string, PooledVideoPlayer>>();
  private readonly accessOrder = new Map<VideoPlayerScene, string[]>();

  /**
   * Even a plain lookup registers an unknown scene, which fixes its place in `scenes`. The
   * returned map is the live one, not a copy.
   */
  getScenePlayers(scene: VideoPlayerScene): Map<string, PooledVideoPlayer> {
    let map = this.players.get(scene);
    if (!map) {
      map = new Map();
      this.players.set(scene, map);
      this.accessOrder.set(scene, []);
    }
    return map;
  }

  /** Least recently used first. */
  getSceneAccessOrder(scene: VideoPlayerScene): string[] {
    this.getScenePlayers(scene);
    // The `!` holds because the call above creates the list together with the map.
    return this.accessOrder.get(scene)!;
  }

  /**
   * Moves the URL to the end: with [a, b, c], using a gives [b, c, a]. An unlisted URL is simply
   * appended.
   */
  updateAccessOrder(scene: VideoPlayerScene, url: string): void {
    const order = this.getSceneAccessOrder(scene);
    const at = order.indexOf(url);
    if (at >= 0) order.splice(at, 1);
    order.push(url);
  }

  getPlayerInScene(scene: VideoPlayerScene, url: string): PooledVideoPlayer | null {
    return this.getScenePlayers(scene).get(url) ?? null;
  }

  addPlayer(scene: VideoPlayerScene, url: string, player: PooledVideoPlayer): void {
    this.getScenePlayers(scene).set(url, player);
    this.updateAccessOrder(scene, url);
  }

  removePlayerFromScene(scene: VideoPlayerScene, url: string): PooledVideoPlayer | null {
    const map = this.getScenePlayers(scene);
    const entry = map.get(url) ?? null;
    map.delete(url);
    const order = this.getSceneAccessOrder(scene);
    const at = order.indexOf(url);
    if (at >= 0) order.splice(at, 1);
    return entry;
  }

  /**
   * The entry joins the target scene as its most recently used one, whatever its rank was before.
   */
  movePlayer(from: VideoPlayerScene, to: VideoPlayerScene, url: string): PooledVideoPlayer | null {
    const entry = this.removePlayerFromScene(from, url);
    if (!entry) return null;
    entry.scene = to;
    this.addPlayer(to, url, entry);
    return entry;
  }

  /** The first scene (first-touched order) holding the URL, with its entry. */
  findPlayer(url: string): { scene: VideoPlayerScene; player: PooledVideoPlayer } | null {
    for (const [scene, map] of this.players) {
      const player = map.get(url);
      if (player) return { scene, player };
    }
    return null;
  }

  getSceneUrls(scene: VideoPlayerScene): string[] {
    return [...this.getScenePlayers(scene).keys()];
  }

  /**
   * Counted afresh on each read, so a loop that removes players sees the total fall.
   */
  get totalPlayerCount(): number {
    let n = 0;
    for (const map of this.players.values()) n += map.size;
    return n;
  }

  get scenes(): VideoPlayerScene[] {
    return [...this.players.keys()];
  }

  get allPlayers(): PooledVideoPlayer[] {
    return [...this.players.values()].flatMap((map) => [...map.values()]);
  }
}
