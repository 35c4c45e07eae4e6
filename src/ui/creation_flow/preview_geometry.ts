// The loading previews of the result pages as pure functions of the time t into their 5 s cycle.
// The views turn them into CSS keyframes (`previewKeyframes`), so the browser runs them off the
// main thread and pauses them with their layer; the tests read the same functions.

export const PREVIEW_CYCLE_MS = 5000;
const SWEEP_MS = 2000;
const PAUSE_END_MS = 3000;
const FADE_END_MS = 4000;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The emoji pack's preview at t: the photo over the cover, swept away upward, then fading back. */
export interface EmojiPreviewFrame {
  /** Opacity of the photo layer (0 while it is absent). */
  photoOpacity: number;
  /** Share of the height, from the top, in which the photo shows. */
  photoShownHeight: number;
  /** Top edge of the sweep line as a share of the height; null when there is none. */
  lineTop: number | null;
}

export function emojiPreviewFrame(t: number): EmojiPreviewFrame {
  const s = clamp01(t / SWEEP_MS);
  const f = clamp01((t - PAUSE_END_MS) / (FADE_END_MS - PAUSE_END_MS));
  if (t <= SWEEP_MS) return { photoOpacity: 1, photoShownHeight: 1 - s, lineTop: 1 - s };
  if (t <= PAUSE_END_MS) return { photoOpacity: 0, photoShownHeight: 1, lineTop: null };
  if (t <= FADE_END_MS) return { photoOpacity: f, photoShownHeight: 1, lineTop: null };
  return { photoOpacity: 1, photoShownHeight: 1, lineTop: null };
}

/** The group shot's preview at t: the two halves over the cover, revealing it, then sliding back in. */
export interface GroupShotPreviewFrame {
  /** Whether the split layer shows at all. */
  splitShown: boolean;
  /** Share of the height, from the top, in which the split layer shows. */
  splitShownHeight: number;
  /** How far each half's picture is pushed outward, as a share of the whole width. */
  halfShift: number;
  lineTop: number | null;
}

export function groupShotPreviewFrame(t: number): GroupShotPreviewFrame {
  if (t <= SWEEP_MS) {
    const r = clamp01(t / SWEEP_MS);
    return { splitShown: true, splitShownHeight: 1 - r, halfShift: 0, lineTop: 1 - r };
  }
  if (t <= PAUSE_END_MS) return { splitShown: false, splitShownHeight: 1, halfShift: 0, lineTop: null };
  if (t <= FADE_END_MS) {
    const s = clamp01((t - PAUSE_END_MS) / (FADE_END_MS - PAUSE_END_MS));
    return { splitShown: true, splitShownHeight: 1, halfShift: (1 - s) / 2, lineTop: null };
  }
  return { splitShown: true, splitShownHeight: 1, halfShift: 0, lineTop: null };
}

/**
 * The moments at which the previews change their course; between two of them every value is
 * linear in t, so keyframes at these moments (with linear timing) reproduce the functions.
 * A change of phase at one moment gets a second stop just after it.
 */
export const PREVIEW_STOPS_MS: readonly number[] = [
  0,
  SWEEP_MS,
  SWEEP_MS + 1,
  PAUSE_END_MS,
  PAUSE_END_MS + 1,
  FADE_END_MS,
  FADE_END_MS + 1,
  PREVIEW_CYCLE_MS,
];

/** One keyframe rule: the CSS declarations of a layer at t. */
export type FrameStyle = (t: number) => Readonly<Record<string, string>>;

const pct = (v: number) => `${Math.round(v * 10000) / 100}%`;

/** The text of an @keyframes rule sampling `style` at the stops. */
export function previewKeyframes(name: string, style: FrameStyle): string {
  const rules = PREVIEW_STOPS_MS.map((t) => {
    const body = Object.entries(style(t))
      .map(([k, v]) => `${k}:${v}`)
      .join(';');
    return `${pct(t / PREVIEW_CYCLE_MS)}{${body}}`;
  });
  return `@keyframes ${name}{${rules.join('')}}`;
}

/** Layer styles of the emoji preview. */
export const emojiPhotoStyle: FrameStyle = (t) => {
  const f = emojiPreviewFrame(t);
  return { opacity: String(f.photoOpacity), 'clip-path': `inset(0 0 ${pct(1 - f.photoShownHeight)} 0)` };
};
export const emojiLineStyle: FrameStyle = (t) => {
  const f = emojiPreviewFrame(t);
  return { opacity: f.lineTop === null ? '0' : '1', transform: `translateY(${pct(f.lineTop ?? 0)})` };
};

/** Layer styles of the group shot preview. */
export const groupSplitStyle: FrameStyle = (t) => {
  const f = groupShotPreviewFrame(t);
  return { opacity: f.splitShown ? '1' : '0', 'clip-path': `inset(0 0 ${pct(1 - f.splitShownHeight)} 0)` };
};
/** The left half's picture (the right one mirrors it with `groupRightHalfStyle`); the shift is a share of the half's width. */
export const groupLeftHalfStyle: FrameStyle = (t) => ({ transform: `translateX(${pct(-2 * groupShotPreviewFrame(t).halfShift)})` });
export const groupRightHalfStyle: FrameStyle = (t) => ({ transform: `translateX(${pct(2 * groupShotPreviewFrame(t).halfShift)})` });
export const groupLineStyle: FrameStyle = (t) => {
  const f = groupShotPreviewFrame(t);
  return { opacity: f.lineTop === null ? '0' : '1', transform: `translateY(${pct(f.lineTop ?? 0)})` };
};

/** The family portrait's preview at t: the photo swept off the cover, the cover alone, the photo sliding back in from the left. */
export interface FamilyPreviewFrame {
  photoShown: boolean;
  photoShownHeight: number;
  /** How far the photo is pushed left, as a share of the width. */
  photoShiftLeft: number;
  lineTop: number | null;
}

export function familyPreviewFrame(t: number): FamilyPreviewFrame {
  if (t <= SWEEP_MS) {
    const p = clamp01(t / SWEEP_MS);
    return { photoShown: true, photoShownHeight: 1 - p, photoShiftLeft: 0, lineTop: 1 - p };
  }
  if (t <= PAUSE_END_MS) return { photoShown: false, photoShownHeight: 1, photoShiftLeft: 0, lineTop: null };
  if (t <= FADE_END_MS) {
    const q = clamp01((t - PAUSE_END_MS) / (FADE_END_MS - PAUSE_END_MS));
    return { photoShown: true, photoShownHeight: 1, photoShiftLeft: 1 - q, lineTop: null };
  }
  return { photoShown: true, photoShownHeight: 1, photoShiftLeft: 0, lineTop: null };
}

export const familyPhotoStyle: FrameStyle = (t) => {
  const f = familyPreviewFrame(t);
  return {
    opacity: f.photoShown ? '1' : '0',
    'clip-path': `inset(0 0 ${pct(1 - f.photoShownHeight)} 0)`,
    transform: `translateX(${pct(-f.photoShiftLeft)})`,
  };
};
export const familyLineStyle: FrameStyle = (t) => {
  const f = familyPreviewFrame(t);
  return { opacity: f.lineTop === null ? '0' : '1', transform: `translateY(${pct(f.lineTop ?? 0)})` };
};
