import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import styles from './slider.module.css';
import { rem } from './screen_util';

/** How a slider looks; lengths in CSS pixels, colours as CSS colours. */
export interface SliderThemeData {
  activeTrackHeight: number;
  inactiveTrackHeight: number;
  /** Corner radius of the track; half the taller track when absent. */
  trackRadius?: number;
  activeTrackColor: string;
  inactiveTrackColor: string;
  thumbColor: string;
  thumbRadius: number;
  /** A rim drawn inside the thumb's circle; none when absent. */
  thumbBorderWidth?: number;
  thumbBorderColor?: string;
  overlayColor?: string;
  overlayRadius?: number;
  valueIndicatorColor: string;
  valueIndicatorTextColor: string;
  valueIndicatorFontSize: number;
  valueIndicatorFontWeight: number;
}

export interface SliderTrackShapeProps {
  theme: SliderThemeData;
  /** 0..1: how much of the track is active. */
  fraction: number;
}

/** Draws the track; replace it to decorate the standard one. */
export type SliderTrackShape = (props: SliderTrackShapeProps) => ReactNode;

/** The track radius the theme gives, else half the taller of its two heights. */
export function trackRadiusOf(theme: SliderThemeData): number {
  return theme.trackRadius ?? Math.max(theme.activeTrackHeight, theme.inactiveTrackHeight) / 2;
}

/** The standard track: the inactive part under the active one. */
export const standardTrackShape: SliderTrackShape = () => (
  <>
    <div className={styles.inactive} />
    <div className={styles.active} />
  </>
);

export interface SliderProps {
  value: number;
  min?: number;
  max?: number;
  onChanged: (value: number) => void;
  onChangeStart?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  theme: SliderThemeData;
  trackShape?: SliderTrackShape;
  /** The value tooltip's text, shown while dragging; no tooltip without it. */
  label?: (value: number) => string;
  /** Height of the slider's box. */
  height?: number;
  /** Its name, read out by screen readers (a slider must have one). */
  ariaLabel: string;
  className?: string;
  testId?: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A continuous horizontal slider over Pointer Events, with keyboard steps and a value tooltip while dragging. */
export function Slider(props: SliderProps): ReactNode {
  const { value, min = 0, max = 1, theme, onChanged } = props;
  const root = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const span = max - min || 1;
  const fraction = clamp((value - min) / span, 0, 1);
  const inset = Math.max(theme.thumbRadius, theme.overlayRadius ?? 0);

  const valueAt = (clientX: number): number => {
    const box = root.current!.getBoundingClientRect();
    const scale = root.current!.offsetWidth > 0 && box.width > 0 ? root.current!.offsetWidth / box.width : 1;
    const width = root.current!.offsetWidth - 2 * inset;
    const x = (clientX - box.left) * scale - inset;
    return min + clamp(width > 0 ? x / width : 0, 0, 1) * span;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    root.current?.setPointerCapture?.(e.pointerId);
    const v = valueAt(e.clientX);
    setDragging(true);
    props.onChangeStart?.(v);
    onChanged(v);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging) onChanged(valueAt(e.clientX));
  };
  const finish = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging) return;
    setDragging(false);
    props.onChangeEnd?.(valueAt(e.clientX));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = span / 100;
    const next = { ArrowRight: value + step, ArrowUp: value + step, ArrowLeft: value - step, ArrowDown: value - step, Home: min, End: max }[
      e.key
    ];
    if (next === undefined) return;
    e.preventDefault();
    const v = clamp(next, min, max);
    props.onChangeStart?.(value);
    onChanged(v);
    props.onChangeEnd?.(v);
  };

  const vars = {
    '--slider-height': `${props.height ?? 2 * inset}px`,
    '--slider-inset': `${inset}px`,
    '--slider-fraction': String(fraction),
    '--slider-track-radius': `${trackRadiusOf(theme)}px`,
    '--slider-active-height': `${theme.activeTrackHeight}px`,
    '--slider-inactive-height': `${theme.inactiveTrackHeight}px`,
    '--slider-active-color': theme.activeTrackColor,
    '--slider-inactive-color': theme.inactiveTrackColor,
    '--slider-thumb-radius': `${theme.thumbRadius}px`,
    '--slider-thumb-color': theme.thumbColor,
    '--slider-thumb-border-width': `${theme.thumbBorderWidth ?? 0}px`,
    '--slider-thumb-border-color': theme.thumbBorderColor ?? 'transparent',
    '--slider-overlay-radius': `${theme.overlayRadius ?? 0}px`,
    '--slider-overlay-color': theme.overlayColor ?? 'transparent',
    '--slider-tooltip-background': theme.valueIndicatorColor,
    '--slider-tooltip-color': theme.valueIndicatorTextColor,
    '--slider-tooltip-size': rem(theme.valueIndicatorFontSize),
    '--slider-tooltip-weight': String(theme.valueIndicatorFontWeight),
  } as CSSProperties;
  const Track = props.trackShape ?? standardTrackShape;
  return (
    <div
      ref={root}
      className={props.className ? `${styles.slider} ${props.className}` : styles.slider}
      style={vars}
      role="slider"
      tabIndex={0}
      aria-label={props.ariaLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={props.label?.(value)}
      data-testid={props.testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={finish}
      onKeyDown={onKeyDown}
    >
      <div className={styles.track}>
        <Track theme={theme} fraction={fraction} />
      </div>
      <div className={styles.thumb}>
        {dragging && <div className={styles.overlay} />}
        {dragging && props.label && <div className={styles.tooltip}>{props.label(value)}</div>}
      </div>
    </div>
  );
}
