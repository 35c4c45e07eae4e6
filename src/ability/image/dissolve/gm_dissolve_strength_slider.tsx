/*
 * Dresses the platform slider for choosing a strength: white track and thumb, a shadow under the
 * track and a whole-number label. It keeps no state of its own: the value comes in through the
 * props and changes go out through the callbacks, so the parent must pass each new value back for
 * the thumb to follow.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Slider, standardTrackShape, type SliderThemeData, type SliderTrackShape } from '@/platform/ui/slider';
import { sp, w } from '@/platform/ui/screen_util';
import styles from './gm_dissolve_strength_slider.module.css';

export interface GmDissolveStrengthSliderProps {
  /** "ultra_dissolve_strength_slider" or "image_filter_intensity_slider". */
  sliderKey?: string;
  /** 0..100. */
  value: number;
  /**
   * Gets the slider's value as it is; rounding applies to the label only, so don't count on whole
   * numbers.
   */
  onChanged: (strength: number) => void;
  /**
   * When left out, this prop is not handed to `Slider` at all, rather than handed on as undefined.
   */
  onChangeStart?: (strength: number) => void;
  onChangeEnd?: (strength: number) => void;
  /** Its name, read out by screen readers. */
  ariaLabel: string;
}

/** The tooltip of a strength: the nearest whole number. */
export function strengthLabel(value: number): string {
  // Halves round up, so 49.5 reads "50".
  return String(Math.round(value));
}

/** The standard track with a blurred shadow under it. */
const _ShadowedTrackShape: SliderTrackShape = (props) => (
  <>
    <div className={styles.shadow} />
    {standardTrackShape(props)}
  </>
);

/**
 * A function, so that `w` and `sp` are evaluated on each render; a module constant would fix the
 * sizes at import.
 */
function dissolveTheme(): SliderThemeData {
  return {
    activeTrackHeight: w(2),
    inactiveTrackHeight: w(2),
    trackRadius: w(1),
    activeTrackColor: '#ffffff',
    inactiveTrackColor: 'rgba(255, 255, 255, 0.5)',
    thumbColor: '#ffffff',
    thumbRadius: w(10),
    overlayColor: 'transparent',
    overlayRadius: w(12),
    valueIndicatorColor: '#ffffff',
    valueIndicatorTextColor: '#000000',
    valueIndicatorFontSize: sp(14),
    valueIndicatorFontWeight: 600,
  };
}

/** The 0..100 slider that sets the dissolve between the source image and a result. */
export function GmDissolveStrengthSlider(props: GmDissolveStrengthSliderProps): ReactNode {
  // Shared by the box's CSS variable and the slider, so the two heights can't drift apart.
  const height = w(24);
  return (
    <div className={styles.box} style={{ '--dissolve-height': `${height}px` } as CSSProperties} data-testid={props.sliderKey}>
      <Slider
        value={props.value}
        min={0}
        max={100}
        theme={dissolveTheme()}
        trackShape={_ShadowedTrackShape}
        label={strengthLabel}
        height={height}
        onChanged={props.onChanged}
        ariaLabel={props.ariaLabel}
        {...(props.onChangeStart ? { onChangeStart: props.onChangeStart } : {})}
        {...(props.onChangeEnd ? { onChangeEnd: props.onChangeEnd } : {})}
      />
    </div>
  );
}
