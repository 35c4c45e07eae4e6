import { fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoTrimTrackWidget, type VideoTrimRange } from './video_trim_track_widget';

beforeEach(() => {
  // the strip is 375 px wide: an arrow key moves a handle by 1 % of it, 100 ms
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The track with an owner that keeps the range it is sent, as the trim page does, and notes each range a gesture ends on. */
function Owner(props: { ended: VideoTrimRange[] }): ReactNode {
  const [range, setRange] = useState<VideoTrimRange>({ startMs: 2000, endMs: 6000 });
  return (
    <VideoTrimTrackWidget
      durationMs={25_000}
      startMs={range.startMs}
      endMs={range.endMs}
      currentMs={range.startMs}
      minDurationMs={1000}
      maxDurationMs={10_000}
      thumbnails={[]}
      onRangeChanged={setRange}
      onRangeChangeEnd={(r) => {
        setRange(r);
        props.ended.push(r);
      }}
      onVisibleThumbnailRangeChanged={() => {}}
    />
  );
}

describe('the trim handles by keyboard', () => {
  it.each([
    ['start', 'ArrowRight', { startMs: 2100, endMs: 6000 }],
    ['start', 'ArrowLeft', { startMs: 1900, endMs: 6000 }],
    ['end', 'ArrowRight', { startMs: 2000, endMs: 6100 }],
    ['end', 'ArrowLeft', { startMs: 2000, endMs: 5900 }],
    ['start', 'ArrowUp', { startMs: 2100, endMs: 6000 }],
    ['end', 'ArrowDown', { startMs: 2000, endMs: 5900 }],
    ['start', 'PageUp', { startMs: 3000, endMs: 6000 }],
    ['start', 'PageDown', { startMs: 1000, endMs: 6000 }],
    ['end', 'PageUp', { startMs: 2000, endMs: 7000 }],
    ['end', 'PageDown', { startMs: 2000, endMs: 5000 }],
    // as far as each goes: the start to the video's start, or to 1 s before the end; the end to 1 s after the start, or 10 s
    ['start', 'Home', { startMs: 0, endMs: 6000 }],
    ['start', 'End', { startMs: 5000, endMs: 6000 }],
    ['end', 'Home', { startMs: 2000, endMs: 3000 }],
    ['end', 'End', { startMs: 2000, endMs: 12_000 }],
  ] as const)('the %s handle and %s end on the moved range, which stays', (side, key, moved) => {
    const ended: VideoTrimRange[] = [];
    render(<Owner ended={ended} />);
    const handle = screen.getByTestId(`trim-handle-${side}`);
    fireEvent.keyDown(handle, { key });
    expect(ended).toEqual([moved]);
    const valueMs = side === 'start' ? moved.startMs : moved.endMs;
    expect(handle.getAttribute('aria-valuenow')).toBe(String(valueMs));
  });

  it('steps add up, and stop at the shortest range', () => {
    const ended: VideoTrimRange[] = [];
    render(<Owner ended={ended} />);
    const end = screen.getByTestId('trim-handle-end');
    for (let i = 0; i < 3; i++) fireEvent.keyDown(end, { key: 'ArrowRight' });
    expect(ended.at(-1)).toEqual({ startMs: 2000, endMs: 6300 });
    for (let i = 0; i < 60; i++) fireEvent.keyDown(end, { key: 'ArrowLeft' });
    expect(ended.at(-1)).toEqual({ startMs: 2000, endMs: 3000 });
    expect(screen.getByTestId('trim-badge').textContent).toBe('1.0s');
  });
});
