import type { ReactNode } from 'react';
import { ThemeConfig } from '@/configs/theme_config';
import { Slider, type SliderThemeData } from '@/platform/ui/slider';
import { w } from '@/platform/ui/screen_util';
import { classNames } from '@/platform/ui/class_names';
import styles from './ultra_paint_width_slider.module.css';

export interface UltraPaintWidthSliderProps {
  min: number;
  max: number;
  value: number;
  onChanged: (value: number) => void;
  onChangeStart?: () => void;
  onChangeEnd?: () => void;
  enabled: boolean;
  showValueLabel: boolean;
  darkStyle: boolean;
  /** Height of the slider's box, in design units. */
  height?: number;
  ariaLabel: string;
}

/** The normal look: a thin white track over a half-transparent one, in the app's slider theme. */
function normalTheme(): SliderThemeData {
  return {
    ...ThemeConfig.sliderTheme(w),
    thumbColor: '#ffffff',
    activeTrackColor: '#ffffff',
    inactiveTrackColor: 'rgba(255, 255, 255, 0.5)',
  };
}

/** The dark look: a near-black thumb with a white rim, no halo, no bubble. */
function darkTheme(): SliderThemeData {
  return {
    ...ThemeConfig.sliderTheme(w),
    activeTrackHeight: w(2),
    inactiveTrackHeight: w(2),
    activeTrackColor: '#ffffff',
    inactiveTrackColor: '#4a4a4a',
    thumbColor: '#1c1c1c',
    thumbRadius: w(7),
    thumbBorderWidth: w(2),
    thumbBorderColor: '#ffffff',
    overlayRadius: 0,
    overlayColor: 'transparent',
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const valueLabel = (v: number) => String(Number(v.toFixed(1)));

/** A horizontal slider for a real value between two bounds; disabled, it shows its value and takes no input. */
export function UltraPaintWidthSlider(props: UltraPaintWidthSliderProps): ReactNode {
  const { min, max, enabled } = props;
  const hi = Math.max(min, max);
  return (
    <div
      className={classNames(styles.box, !enabled && styles.disabled)}
      inert={!enabled}
      aria-disabled={!enabled}
      data-testid="ultra-paint-width-slider"
      data-dark={props.darkStyle}
    >
      <Slider
        value={clamp(props.value, min, hi)}
        min={min}
        max={hi}
        theme={props.darkStyle ? darkTheme() : normalTheme()}
        height={w(props.height ?? 30)}
        ariaLabel={props.ariaLabel}
        {...(props.showValueLabel && !props.darkStyle && { label: valueLabel })}
        onChanged={(v) => {
          if (enabled) props.onChanged(clamp(v, min, hi));
        }}
        onChangeStart={() => {
          if (enabled) props.onChangeStart?.();
        }}
        onChangeEnd={() => {
          if (enabled) props.onChangeEnd?.();
        }}
      />
    </div>
  );
}
