import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { RxBool, type Dispose, type Rx } from '@/platform/rx/rx';
import { reducedMotionRx } from '@/platform/ui/reduced_motion';
import styles from './motion_toggle.module.css';

/**
 * Whether a carousel or a looping video moves by itself: not where less motion is asked for, until
 * the user plays it; the user's pause stops it, and a change of that setting while it shows stops
 * or starts it again. Its owner hears each change through `onChange`.
 */
export class MotionToggle {
  readonly moving: RxBool;
  private readonly stopHearing: Dispose;

  /** `reducedMotion`: whether less motion is asked for (the system's setting by default). */
  constructor(
    private readonly onChange: (moving: boolean) => void,
    reducedMotion: Rx<boolean> = reducedMotionRx(),
  ) {
    this.moving = new RxBool(!reducedMotion.peek());
    this.stopHearing = reducedMotion.listen((reduce) => this.set(!reduce));
  }

  /** The pause control: stops the motion where it is, or plays it on. */
  toggle(): void {
    this.set(!this.moving.peek());
  }

  private set(moving: boolean): void {
    if (moving === this.moving.peek()) return;
    this.moving.value = moving;
    this.onChange(moving);
  }

  dispose(): void {
    this.stopHearing();
  }
}

/** The names of the control, by what it stops. */
const NAMES = {
  banner: { pause: 'a11y_banner_pause', play: 'a11y_banner_play' },
  video: { pause: 'a11y_pause', play: 'a11y_play' },
} as const;

/**
 * The pause control of a carousel (`banner`) or a looping video that moves by itself, at its top
 * right: "pause" while it moves, "play" while it stands.
 */
export function MotionToggleButton(props: { motion: MotionToggle; what: keyof typeof NAMES }): ReactNode {
  const moving = useRx(props.motion.moving);
  const names = NAMES[props.what];
  return (
    <button
      type="button"
      className={styles.motion}
      aria-label={tr(moving ? names.pause : names.play)}
      onClick={(event) => {
        // the control, not what it lies over (a tappable page or tile)
        event.stopPropagation();
        props.motion.toggle();
      }}
      data-testid="banner-motion"
      data-motion={moving ? 'on' : 'off'}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        {moving ? <path d="M7 5h3.5v14H7zm6.5 0H17v14h-3.5z" /> : <path d="M8 5v14l11-7z" />}
      </svg>
    </button>
  );
}
