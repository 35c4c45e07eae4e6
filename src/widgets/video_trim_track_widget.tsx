/*
 * Draws the trim strip and turns scrolling, handle drags and slider keys into ranges for the
 * owner, which holds the range and passes it back as props. Scroll offsets and handle movements go
 * through the track arithmetic, and the result leaves by onRangeChanged. When the props come back
 * changed, an animation frame moves the scroller to match and reports the thumbnails near the
 * window. Two refs keep this loop steady: one marks a scroll the view made itself, the other
 * remembers the range a handle sent last. Thumbnail bytes are shown through object URLs that are
 * cached per image and revoked when no longer needed.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { classNames } from '@/platform/ui/class_names';
import { w, rem } from '@/platform/ui/screen_util';
import { useElementSize } from '@/platform/ui/use_element_size';
import {
  moveEnd,
  moveStart,
  scrollToStartMs,
  secondsText,
  startMsToScroll,
  trimLayout,
  visibleThumbnailRange,
  type TrimValues,
  type VideoTrimRange,
  type VideoTrimThumbnailRange,
} from './video_trim_track_math';
import styles from './video_trim_track_widget.module.css';

export type { VideoTrimRange, VideoTrimThumbnailRange } from './video_trim_track_math';

export interface VideoTrimTrackWidgetProps {
  durationMs: number;
  startMs: number;
  endMs: number;
  /** Playback position, drawn as a line inside the range. */
  currentMs: number;
  /**
   * Both limits bound the handle moves and also the drawn frame: a range outside them is drawn at
   * the nearest limit's width.
   */
  minDurationMs: number;
  maxDurationMs: number;
  /** One encoded image per second of video; null while not loaded. */
  thumbnails: readonly (Uint8Array | null)[];
  /**
   * Sent during a handle gesture and on a user's scroll. The owner must pass the range back in,
   * because the next move is worked out from the props.
   */
  onRangeChanged: (range: VideoTrimRange) => void;
  /**
   * Sent when a handle is let go or a key step is done; scrolling the strip does not send it.
   */
  onRangeChangeEnd: (range: VideoTrimRange) => void;
  onVisibleThumbnailRangeChanged: (range: VideoTrimThumbnailRange) => void;
}

/** Object URLs for the thumbnails, made once per image and revoked when it goes. */
function useThumbnailUrls(thumbnails: readonly (Uint8Array | null)[]): (string | null)[] {
  // Keyed by the identity of the byte array, not its content: the same array in a new list keeps
  // its URL, an equal copy gets a new one.
  const cache = useRef(new Map<Uint8Array, string>());
  const urls = useMemo(
    () =>
      thumbnails.map((bytes) => {
        if (!bytes) return null;
        let url = cache.current.get(bytes);
        if (!url) {
          url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          cache.current.set(bytes, url);
        }
        return url;
      }),
    [thumbnails],
  );
  // Runs after the new list is committed, so a URL is revoked once the cells have been given the
  // new ones.
  useEffect(() => {
    const live = new Set(thumbnails);
    for (const [bytes, url] of cache.current) {
      if (live.has(bytes)) continue;
      URL.revokeObjectURL(url);
      cache.current.delete(bytes);
    }
  }, [thumbnails]);
  // The effect above handles images that leave the list; this one revokes what is left when the
  // strip unmounts.
  useEffect(() => {
    const owned = cache.current;
    return () => {
      for (const url of owned.values()) URL.revokeObjectURL(url);
      owned.clear();
    };
  }, []);
  return urls;
}

function Thumbnail(props: { url: string | null }): ReactNode {
  // The last picture stays up while a new one decodes.
  const shown = useRef<string | null>(null);
  // A null URL leaves the ref alone, so the cell keeps its earlier picture; it is empty only until
  // its first URL arrives. Cells are keyed by index, so the kept picture belongs to the position.
  if (props.url) shown.current = props.url;
  return <div className={styles.cell}>{shown.current && <img src={shown.current} alt="" decoding="async" />}</div>;
}

/** A slider's keys as steps of a hundredth of the strip: the arrows one, the page keys ten, Home and End as far as the handle goes. */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowDown: -1,
  ArrowRight: 1,
  ArrowUp: 1,
  PageDown: -10,
  PageUp: 10,
  Home: -Infinity,
  End: Infinity,
};

/**
 * One trim handle, worked by pointer or keyboard. It holds no range: it reports a drag as the
 * pixels moved since the last event, and a key as a step count, and the parent turns both into a
 * range.
 */
function Handle(props: {
  side: 'start' | 'end';
  left: number;
  values: TrimValues;
  onDrag: (dx: number) => void;
  onEnd: () => void;
  onStep: (dx: number) => void;
}): ReactNode {
  // The pointer's last clientX during a drag; null means no drag is on, and moves and releases are
  // then ignored.
  const last = useRef<number | null>(null);
  const at = { '--left': `${props.left}px` } as CSSProperties;
  const valueMs = props.side === 'start' ? props.values.startMs : props.values.endMs;
  return (
    <div
      className={classNames(styles.handle, styles.at, props.side === 'start' ? styles.handleStart : styles.handleEnd)}
      style={at}
      role="slider"
      tabIndex={0}
      aria-label={tr(props.side === 'start' ? 'a11y_trim_start' : 'a11y_trim_end')}
      aria-valuemin={0}
      aria-valuemax={props.values.durationMs}
      aria-valuenow={valueMs}
      aria-valuetext={secondsText(valueMs)}
      data-testid={`trim-handle-${props.side}`}
      onPointerDown={(e) => {
        last.current = e.clientX;
        // Capture keeps the moves coming when the pointer leaves the narrow handle; the optional
        // call lets the drag go on where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        e.stopPropagation();
      }}
      onPointerMove={(e) => {
        if (last.current === null) return;
        const box = e.currentTarget.getBoundingClientRect();
        // clientX is measured after CSS transforms, the track in layout pixels. A handle laid out
        // 20 px wide but shown at 10 px gives a scale of 2, so 5 px on screen count as 10. Without
        // a measured width the scale is 1.
        const scale = e.currentTarget.offsetWidth > 0 && box.width > 0 ? e.currentTarget.offsetWidth / box.width : 1;
        const dx = (e.clientX - last.current) * scale;
        last.current = e.clientX;
        if (dx !== 0) props.onDrag(dx);
      }}
      onPointerUp={() => {
        if (last.current === null) return;
        last.current = null;
        props.onEnd();
      }}
      onPointerCancel={() => {
        // A cancelled pointer ends the gesture like a release, so the owner still gets the end of
        // the range it was sent. Clearing the ref first keeps one press from ending twice.
        if (last.current === null) return;
        last.current = null;
        props.onEnd();
      }}
      onKeyDown={(e) => {
        const step = KEY_STEPS[e.key];
        // Other keys, Tab among them, keep their normal effect; the ones in the table must not
        // also scroll the page.
        if (step === undefined) return;
        e.preventDefault();
        props.onStep(step);
      }}
    >
      <span className={styles.grip} />
      <span className={styles.grip} />
      <span className={styles.grip} />
    </div>
  );
}

/**
 * The trim screen's strip: thumbnails (one per second) scrolling under a
 * centred selection frame. Scrolling moves the range along the video; the
 * handles change its length within the limits. The owner keeps the range
 * and passes it back in.
 */
export function VideoTrimTrackWidget(props: VideoTrimTrackWidgetProps): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(strip);
  // Event handlers and animation frames read the props through this ref, so a callback made in an
  // earlier render still sees the newest range.
  const latest = useRef(props);
  latest.current = props;
  /** The offset this view scrolled to itself; its scroll event comes later and is not the user's. */
  const pendingTarget = useRef<number | null>(null);
  /** The range a handle sent since it was taken, until it is let go. */
  const sent = useRef<VideoTrimRange | null>(null);
  const urls = useThumbnailUrls(props.thumbnails);
  const s = w(33);
  const unit = w(1);

  const values = (): TrimValues => {
    const p = latest.current;
    return {
      durationMs: p.durationMs,
      startMs: p.startMs,
      endMs: p.endMs,
      currentMs: p.currentMs,
      minDurationMs: p.minDurationMs,
      maxDurationMs: p.maxDurationMs,
      thumbnailCount: p.thumbnails.length,
    };
  };
  // The farthest scrollLeft can go, 0 when the content fits.
  const maxExtent = (el: HTMLElement) => Math.max(0, el.scrollWidth - el.clientWidth);

  const emitVisibleThumbnailRange = () => {
    const el = scroller.current;
    if (!el) return;
    // Null comes back when there are no thumbnails, and nothing is reported then.
    const range = visibleThumbnailRange(el.scrollLeft, maxExtent(el), values(), s);
    if (range) latest.current.onVisibleThumbnailRangeChanged(range);
  };

  // Tells the view's own scrolls from the user's. The pending target is used up by the next scroll
  // event whatever its offset, so it cannot swallow a later one; the 1 px tolerance allows for a
  // scrollLeft the browser rounds.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const target = pendingTarget.current;
    if (target !== null) {
      pendingTarget.current = null;
      if (Math.abs(el.scrollLeft - target) <= 1) return;
    }
    const v = values();
    const start = scrollToStartMs(el.scrollLeft, maxExtent(el), v, s);
    // The range moves as a whole: a start of 3000 ms turns 2000–6000 into 3000–7000.
    latest.current.onRangeChanged({ startMs: start, endMs: start + v.endMs - v.startMs });
    emitVisibleThumbnailRange();
  };

  const syncScrollToStart = () => {
    const el = scroller.current;
    if (!el) return;
    const target = startMsToScroll(latest.current.startMs, maxExtent(el), values(), s);
    // After a user's scroll the owner's new start maps back to about the current offset, and
    // stopping here breaks the loop. It also leaves no pending target behind when no scroll event
    // would follow.
    if (Math.abs(el.scrollLeft - target) <= 1) return;
    pendingTarget.current = target;
    el.scrollLeft = target;
  };

  // The first frame reports the thumbnails to load; later ones follow range changes.
  const first = useRef(true);
  // Waits for an animation frame, and a newer change cancels the waiting one, so a burst of range
  // changes leads to one sync. The first frame that runs leaves the scroll where it is.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!first.current) syncScrollToStart();
      first.current = false;
      emitVisibleThumbnailRange();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a change of the range, the duration or the width moves the scroll
  }, [props.startMs, props.endMs, props.durationMs, width]);

  const v = values();
  const vars = {
    '--u1': `${unit}px`,
    '--u2': `${2 * unit}px`,
    '--u4': `${4 * unit}px`,
    '--u5': `${5 * unit}px`,
    '--u9': rem(9 * unit),
    '--u10': rem(10 * unit),
    '--u13': `${13 * unit}px`,
    '--u32': `${32 * unit}px`,
    '--u90': `${90 * unit}px`,
    '--top': `${18 * unit}px`,
    '--track': `${72 * unit}px`,
    '--cell': `${s}px`,
  } as CSSProperties;
  // Until a width and a duration are known only the bare strip is drawn, which still carries the
  // ref that gets measured. Past this line the width is positive, so the handle moves can divide
  // by it. Hooks must stay above this return.
  if (props.durationMs <= 0 || width <= 0) return <div ref={strip} className={styles.strip} style={vars} data-testid="trim-track" />;

  const l = trimLayout(width, v, s, unit);
  // Eight empty cells stand in while there are no thumbnails.
  const cells = props.thumbnails.length === 0 ? Array.from({ length: 8 }, () => null) : urls;
  const px = (n: number) => `${n}px`;
  const at = (left: number, size?: number) => ({ '--left': px(left), ...(size !== undefined && { '--width': px(size) }) }) as CSSProperties;
  // Notes the range before telling the owner, so that the end of the gesture can repeat it
  // exactly.
  const emit = (range: VideoTrimRange) => {
    sent.current = range;
    latest.current.onRangeChanged(range);
  };
  // the range this gesture sent last: the owner may not have passed it back in yet (a key's step ends at once)
  const emitEnd = () => {
    const p = latest.current;
    // A press without a move has sent nothing, so it ends on the range in the props. Clearing the
    // note afterwards keeps it out of the next gesture.
    p.onRangeChangeEnd(sent.current ?? { startMs: p.startMs, endMs: p.endMs });
    sent.current = null;
  };
  return (
    <div ref={strip} className={styles.strip} style={vars} data-testid="trim-track">
      <div
        ref={scroller}
        className={styles.scroller}
        onScroll={onScroll}
        aria-label={tr('a11y_video_frames')}
        role="group"
        // reached by Tab: its arrow keys scroll the range along the video
        tabIndex={0}
        data-testid="trim-scroller"
      >
        <div className={styles.row}>
          <div className={styles.pad} style={{ width: px(l.pad) }} />
          <div className={styles.thumbs}>
            {cells.map((url, i) => (
              <Thumbnail key={i} url={url} />
            ))}
          </div>
          <div className={styles.pad} style={{ width: px(l.rightPad) }} />
        </div>
      </div>
      <div className={classNames(styles.mask, styles.at, styles.toTrackEnd)} style={at(l.pad + l.frame)} />
      <div className={classNames(styles.mask, styles.at, styles.sized)} style={at(0, l.pad)} />
      <div className={classNames(styles.frame, styles.at, styles.sized)} style={at(l.pad, l.frame)} data-testid="trim-frame" />
      <Handle
        side="start"
        left={l.pad}
        values={v}
        onDrag={(dx) => emit(moveStart(dx, width, values()))}
        onEnd={emitEnd}
        onStep={(d) => {
          // One step is a hundredth of the width: at 375 px that is 3.75 px, or 100 ms, and a page
          // key's ten steps are 1000 ms. Home and End give an infinite distance, which the clamp
          // in the move turns into the handle's limit.
          emit(moveStart((d * width) / 100, width, values()));
          emitEnd();
        }}
      />
      <Handle
        side="end"
        left={l.endHandleLeft}
        values={v}
        onDrag={(dx) => emit(moveEnd(dx, width, values()))}
        onEnd={emitEnd}
        onStep={(d) => {
          // With a start of 2000 ms, a 10 s maximum and a 25 s video, End lands on 12,000 ms.
          emit(moveEnd((d * width) / 100, width, values()));
          emitEnd();
        }}
      />
      <div className={classNames(styles.playhead, styles.at)} style={at(l.playheadLeft)} data-testid="trim-playhead" />
      <div className={classNames(styles.time, styles.at)} style={at(l.pad)} data-testid="trim-start-text">
        {secondsText(props.startMs)}
      </div>
      <div className={classNames(styles.time, styles.endAt)} style={at(l.endTextRight)} data-testid="trim-end-text">
        {secondsText(props.endMs)}
      </div>
      <div
        className={classNames(styles.badge, styles.badgeAt)}
        style={{ '--left': px(l.pad + 10 * unit), '--badge-top': px(18 * unit + 72 * unit - 20 * unit) } as CSSProperties}
        data-testid="trim-badge"
      >
        {secondsText(props.endMs - props.startMs)}
      </div>
    </div>
  );
}
