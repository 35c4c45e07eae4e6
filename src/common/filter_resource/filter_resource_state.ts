/** Where a resource stands: the manager's phases, then the filter page's `parsing` and `ready`. */
export const FilterResourcePhase = {
  checking: 'checking',
  bundled: 'bundled',
  cached: 'cached',
  downloadRequired: 'downloadRequired',
  queued: 'queued',
  downloading: 'downloading',
  validating: 'validating',
  failed: 'failed',
  parsing: 'parsing',
  ready: 'ready',
} as const;
export type FilterResourcePhase = (typeof FilterResourcePhase)[keyof typeof FilterResourcePhase];

/** Where the table is read from once known. */
export type FilterResourceOrigin = 'asset' | 'cache' | 'remote';

export interface FilterResourceStateInit {
  phase: FilterResourcePhase;
  origin?: FilterResourceOrigin | null;
  progress?: number;
  assetKey?: string | null;
  localPath?: string | null;
  errorCode?: string | null;
  errorMessage?: string | null;
}

/** One state of a resource, as the manager emits it. */
export class FilterResourceState {
  readonly phase: FilterResourcePhase;
  readonly origin: FilterResourceOrigin | null;
  /** Download progress 0..1. */
  readonly progress: number;
  readonly assetKey: string | null;
  readonly localPath: string | null;
  readonly errorCode: string | null;
  readonly errorMessage: string | null;

  constructor(init: FilterResourceStateInit) {
    this.phase = init.phase;
    this.origin = init.origin ?? null;
    this.progress = init.progress ?? 0;
    this.assetKey = init.assetKey ?? null;
    this.localPath = init.localPath ?? null;
    this.errorCode = init.errorCode ?? null;
    this.errorMessage = init.errorMessage ?? null;
  }

  /** The same origin, progress, asset key and path in another phase; the error is not carried over. */
  copyWith(phase: FilterResourcePhase): FilterResourceState {
    return new FilterResourceState({
      phase,
      origin: this.origin,
      progress: this.progress,
      assetKey: this.assetKey,
      localPath: this.localPath,
    });
  }
}
