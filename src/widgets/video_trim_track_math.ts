/** Trim track arithmetic. Times are integer milliseconds; `s` is the width of one thumbnail, which stands for one second. */

export interface VideoTrimRange {
  readonly startMs: number;
  readonly endMs: number;
}

/** Thumbnail indices worth loading now, both inclusive. */
export interface VideoTrimThumbnailRange {
  readonly startIndex: number;
  readonly endIndex: number;
}

export interface TrimValues {
  durationMs: number;
  startMs: number;
  endMs: number;
  currentMs: number;
  minDurationMs: number;
  maxDurationMs: number;
  thumbnailCount: number;
}

export const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export function durationToWidth(ms: number, s: number): number {
  return (s * ms) / 1000;
}

/** The start that a scroll offset stands for: the range keeps its length and stays inside the video. */
export function scrollToStartMs(pixels: number, maxExtent: number, v: TrimValues, s: number): number {
  if (v.thumbnailCount === 0) return 0;
  const latestStart = clamp(v.durationMs + v.startMs - v.endMs, 0, v.durationMs);
  return clamp(roundHalfAway((clamp(pixels, 0, Math.max(0, maxExtent)) / s) * 1000), 0, latestStart);
}

export function startMsToScroll(startMs: number, maxExtent: number, v: Pick<TrimValues, 'thumbnailCount'>, s: number): number {
  if (v.thumbnailCount === 0) return 0;
  return clamp((startMs / 1000) * s, 0, Math.max(0, maxExtent));
}

export interface TrimLayout {
  /** Frame width, side pad, right pad, playhead offset inside the frame. */
  frame: number;
  pad: number;
  rightPad: number;
  playhead: number;
  endHandleLeft: number;
  playheadLeft: number;
  /** Where the end time's text ends. */
  endTextRight: number;
}

/** Where the layers sit in a track of width `width`; `unit` is one scaled design unit. */
export function trimLayout(width: number, v: TrimValues, s: number, unit: number): TrimLayout {
  const frame = durationToWidth(clamp(v.endMs - v.startMs, v.minDurationMs, v.maxDurationMs), s);
  const pad = clamp((width - frame) / 2, 0, width);
  const rightPad = clamp(width - pad - frame, 0, width);
  const playhead = durationToWidth(clamp(v.currentMs, v.startMs, v.endMs) - v.startMs, s);
  return {
    frame,
    pad,
    rightPad,
    playhead,
    endHandleLeft: clamp(pad + frame - 13 * unit, 0, width),
    playheadLeft: clamp(pad + playhead, 0, width),
    endTextRight: clamp(pad + frame, 32 * unit, width),
  };
}

/** A drag of the start handle by `dx` pixels in a track `width` wide (the whole width is worth 10 s). */
export function moveStart(dx: number, width: number, v: TrimValues): VideoTrimRange {
  const delta = roundHalfAway((dx / width) * 10000);
  const startMs = clamp(v.startMs + delta, clamp(v.endMs - v.maxDurationMs, 0, v.durationMs), v.endMs - v.minDurationMs);
  return { startMs, endMs: v.endMs };
}

export function moveEnd(dx: number, width: number, v: TrimValues): VideoTrimRange {
  const delta = roundHalfAway((dx / width) * 10000);
  const endMs = clamp(v.endMs + delta, v.startMs + v.minDurationMs, clamp(v.startMs + v.maxDurationMs, 0, v.durationMs));
  return { startMs: v.startMs, endMs };
}

/** The thumbnails from 3 before the visible 10 s window to 3 after it; null without thumbnails. */
export function visibleThumbnailRange(offset: number, maxExtent: number, v: TrimValues, s: number): VideoTrimThumbnailRange | null {
  const n = v.thumbnailCount;
  if (n === 0) return null;
  const start = scrollToStartMs(offset, maxExtent, v, s);
  const windowEnd = clamp(start + 10000, 0, v.durationMs);
  const first = Math.floor(start / 1000);
  const last = Math.ceil(windowEnd / 1000);
  return { startIndex: clamp(first - 3, 0, n - 1), endIndex: clamp(last + 3, 0, n - 1) };
}

/** Seconds with one decimal and "s" (3,500 ms: "3.5s"). */
export function secondsText(ms: number): string {
  return `${(ms / 1000).toFixed(1)}s`;
}
