/** The kinds of screen that borrow pooled players, in declaration order. */
export const VideoPlayerScene = {
  videoFeed: 'videoFeed',
  homeBanner: 'homeBanner',
  videoFeedResult: 'videoFeedResult',
  image2VideoResult: 'image2VideoResult',
  replaceFaceEdit: 'replaceFaceEdit',
  replaceFaceResult: 'replaceFaceResult',
  videoEditPainter: 'videoEditPainter',
  workVideoDetail: 'workVideoDetail',
  templateScenePage: 'templateScenePage',
  other: 'other',
} as const;

/**
 * The union of the string values above. A scene added to the constant joins this type by itself,
 * but has sound and is neither exclusive nor isolated until it is put in the sets below.
 */
export type VideoPlayerScene = (typeof VideoPlayerScene)[keyof typeof VideoPlayerScene];

/** The scenes whose players never play at once. */
export const EXCLUSIVE_SCENES: ReadonlySet<VideoPlayerScene> = new Set([VideoPlayerScene.videoFeed, VideoPlayerScene.homeBanner]);

/** Scenes whose players are never taken over by another scene, nor take over others, nor reuse idle players. */
export const ISOLATED_SCENES: ReadonlySet<VideoPlayerScene> = new Set([VideoPlayerScene.videoEditPainter]);

/** Scenes that play without sound. */
const MUTED_SCENES: ReadonlySet<VideoPlayerScene> = new Set([VideoPlayerScene.homeBanner, VideoPlayerScene.templateScenePage]);

/** The scene's volume policy: 0 for the banner and template scenes, 1 elsewhere. */
export function sceneVolume(scene: VideoPlayerScene): number {
  return MUTED_SCENES.has(scene) ? 0 : 1;
}

/** One snapshot of a pooled player. Durations are milliseconds. */
export class VideoPlayerState {
  /**
   * One shared instance for every user, which works because the constructor freezes each snapshot.
   */
  static readonly empty = new VideoPlayerState();
  static readonly switching = new VideoPlayerState({ isSwitching: true });

  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly hasError: boolean;
  readonly hasFirstFrame: boolean;
  readonly isSwitching: boolean;
  readonly position: number;
  readonly duration: number;
  /** Width over height; 16/9 until known. */
  readonly aspectRatio: number;
  readonly errorMessage: string | null;

  /**
   * Fields left out, or given as undefined, take their defaults, so an empty argument yields a
   * stopped, uninitialised player without error.
   */
  constructor(fields: Partial<VideoPlayerStateFields> = {}) {
    this.isInitialized = fields.isInitialized ?? false;
    this.isPlaying = fields.isPlaying ?? false;
    this.isBuffering = fields.isBuffering ?? false;
    this.hasError = fields.hasError ?? false;
    this.hasFirstFrame = fields.hasFirstFrame ?? false;
    this.isSwitching = fields.isSwitching ?? false;
    this.position = fields.position ?? 0;
    this.duration = fields.duration ?? 0;
    this.aspectRatio = fields.aspectRatio ?? 16 / 9;
    this.errorMessage = fields.errorMessage ?? null;
    // Enforces readonly at run time too. A change has to go through copyWith, which builds a new
    // snapshot, so a holder of an old one never sees it move.
    Object.freeze(this);
  }

  /**
   * Undefined keeps the current value, while false and 0 are taken over: copyWith({ position: 0 })
   * on a state playing at 1200 gives position 0, still playing. errorMessage goes by the presence
   * of its key, so passing null clears it and leaving it out keeps it. hasError is separate and
   * has to be reset in the same call.
   */
  copyWith(fields: Partial<VideoPlayerStateFields>): VideoPlayerState {
    return new VideoPlayerState({
      isInitialized: fields.isInitialized ?? this.isInitialized,
      isPlaying: fields.isPlaying ?? this.isPlaying,
      isBuffering: fields.isBuffering ?? this.isBuffering,
      hasError: fields.hasError ?? this.hasError,
      hasFirstFrame: fields.hasFirstFrame ?? this.hasFirstFrame,
      isSwitching: fields.isSwitching ?? this.isSwitching,
      position: fields.position ?? this.position,
      duration: fields.duration ?? this.duration,
      aspectRatio: fields.aspectRatio ?? this.aspectRatio,
      errorMessage: 'errorMessage' in fields ? (fields.errorMessage ?? null) : this.errorMessage,
    });
  }

  /**
   * A plain, unfrozen copy: changing it does not touch the snapshot, and passing it to the
   * constructor rebuilds the same values.
   */
  fields(): VideoPlayerStateFields {
    return {
      isInitialized: this.isInitialized,
      isPlaying: this.isPlaying,
      isBuffering: this.isBuffering,
      hasError: this.hasError,
      hasFirstFrame: this.hasFirstFrame,
      isSwitching: this.isSwitching,
      position: this.position,
      duration: this.duration,
      aspectRatio: this.aspectRatio,
      errorMessage: this.errorMessage,
    };
  }

  /**
   * Compares by value, field by field, so two separate snapshots can be equal while positions 1200
   * and 1201 are not. A NaN in a number field makes a snapshot unequal even to itself.
   */
  equals(other: VideoPlayerState): boolean {
    return (
      this.isInitialized === other.isInitialized &&
      this.isPlaying === other.isPlaying &&
      this.isBuffering === other.isBuffering &&
      this.hasError === other.hasError &&
      this.hasFirstFrame === other.hasFirstFrame &&
      this.isSwitching === other.isSwitching &&
      this.position === other.position &&
      this.duration === other.duration &&
      this.aspectRatio === other.aspectRatio &&
      this.errorMessage === other.errorMessage
    );
  }
}

/**
 * A new field must also be added to the class, its constructor, copyWith, fields and equals. The
 * compiler does not notice one missing from equals, and changes to that field alone would then
 * count as no change.
 */
export interface VideoPlayerStateFields {
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  hasError: boolean;
  hasFirstFrame: boolean;
  isSwitching: boolean;
  position: number;
  duration: number;
  aspectRatio: number;
  errorMessage: string | null;
}
