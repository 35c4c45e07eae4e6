/** What a loaded animation file says about itself. */
export interface LottieComposition {
  frameRate: number;
  /** Frames from the first to the last (the file's out point minus its in point). */
  totalFrames: number;
  /** Milliseconds of one run at the file's frame rate. */
  durationMs: number;
  width: number;
  height: number;
}

/** How the animation fills its box. */
export type LottieFit = 'fill' | 'contain' | 'cover';

export interface LottieLoadOptions {
  /** Plays by itself when loaded (otherwise it waits on `goToAndStop`). */
  autoplay: boolean;
  loop: boolean;
  fit: LottieFit;
}

export class LottieLoadException extends Error {
  override readonly name = 'LottieLoadException';
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`Animation ${path} could not be loaded: ${reason}`);
  }
}

/** One animation player on one element. */
export interface LottiePlayer {
  /** Loads the animation file at `path` into `container`; resolves with its composition. */
  load(container: HTMLElement, path: string, options: LottieLoadOptions): Promise<LottieComposition>;
  readonly composition: LottieComposition | null;
  /** Shows `frame` (counted from the first frame) and stops there; `isFrame` as the player names it: true. */
  goToAndStop(frame: number, isFrame: true): void;
  setLoop(loop: boolean): void;
  play(): void;
  pause(): void;
  destroy(): void;
}

/** The frame a progress of 0..1 shows, first frame to last. */
export function frameAtProgress(composition: LottieComposition, progress: number): number {
  const p = Math.min(1, Math.max(0, progress));
  return p * Math.max(0, composition.totalFrames - 1);
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The composition of parsed animation JSON, or the reason it is not one. */
export function readComposition(data: unknown): LottieComposition | string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'not an object';
  const d = data as Record<string, unknown>;
  const { fr, ip, op, w, h, layers } = d;
  if (!isNum(fr) || fr <= 0 || fr > 240) return 'bad frame rate';
  if (!isNum(ip) || !isNum(op) || op <= ip || op - ip > 100_000) return 'bad in and out points';
  if (!isNum(w) || !isNum(h) || w <= 0 || h <= 0 || w > 16384 || h > 16384) return 'bad size';
  if (!Array.isArray(layers)) return 'no layers';
  const totalFrames = op - ip;
  return { frameRate: fr, totalFrames, durationMs: (totalFrames / fr) * 1000, width: w, height: h };
}

const files = new Map<string, Promise<unknown>>();

/** The parsed file at `path`, fetched once per path (a failed fetch is tried again next time). */
export function fetchAnimationJson(path: string): Promise<unknown> {
  let pending = files.get(path);
  if (!pending) {
    pending = fetch(path).then(async (response) => {
      if (!response.ok) throw new LottieLoadException(path, `status ${response.status}`);
      try {
        return (await response.json()) as unknown;
      } catch {
        throw new LottieLoadException(path, 'not JSON');
      }
    });
    files.set(path, pending);
    pending.catch(() => files.delete(path));
  }
  return pending;
}
