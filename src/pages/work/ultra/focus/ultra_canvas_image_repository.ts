/** Decoded images the page shares with its focus sessions; created empty with the page controller. */
export class UltraCanvasImageRepository {
  private readonly releases = new Set<() => void>();

  /** Keeps a release to run when the page goes. */
  hold(release: () => void): void {
    this.releases.add(release);
  }

  dispose(): void {
    for (const release of this.releases) release();
    this.releases.clear();
  }
}
