import { useEffect, useRef, type ReactNode } from 'react';
import type { AnimationController } from '@/platform/ui/animation_controller';
import { classNames } from '@/platform/ui/class_names';
import { useRx } from '@/platform/rx/obx';
import { reducedMotionRx } from '@/platform/ui/reduced_motion';
import { frameAtProgress, type LottieComposition, type LottieFit } from './lottie_player';
import { LottiePlayers } from './lottie_players';
import styles from './lottie_view.module.css';

export interface LottieViewProps {
  /** The animation file's address. */
  src: string;
  /** Drives the shown frame (0: first, 1: last); without one the animation plays by itself. */
  controller?: AnimationController;
  fit?: LottieFit;
  /** Without a controller: plays in a loop (default) or once. */
  loop?: boolean;
  /** Told once the file has loaded (set the controller's duration here). */
  onLoaded?: (composition: LottieComposition) => void;
  onError?: (error: unknown) => void;
  /** Fills its positioned parent. */
  fillParent?: boolean;
  width?: number;
  height?: number;
  className?: string;
}

/** A vector animation; the controller's value picks its frame, so the owner decides how it runs. */
export function LottieView(props: LottieViewProps): ReactNode {
  const { src, controller } = props;
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const fit = props.fit ?? 'contain';
  const loop = props.loop ?? true;
  // a change of the setting while it shows loads it again, still or playing
  const reduce = useRx(reducedMotionRx());

  useEffect(() => {
    const container = element.current;
    if (!container) return;
    const player = LottiePlayers.create();
    let live = true;
    let stop: (() => void) | null = null;
    // a loop that plays by itself is decoration: with less motion asked for, it shows one still frame
    const still = !controller && loop && reduce;
    player.load(container, src, { autoplay: !controller && !still, loop: controller ? false : loop, fit }).then(
      (composition: LottieComposition) => {
        if (!live) return;
        latest.current.onLoaded?.(composition);
        if (still) player.goToAndStop(frameAtProgress(composition, 0.5), true);
        if (!controller) return;
        const sync = () => player.goToAndStop(frameAtProgress(composition, controller.value), true);
        sync();
        stop = controller.addListener(sync);
      },
      (error: unknown) => {
        if (live) latest.current.onError?.(error);
      },
    );
    return () => {
      live = false;
      stop?.();
      player.destroy();
      container.replaceChildren();
    };
  }, [src, controller, fit, loop, reduce]);

  return (
    <div
      ref={element}
      className={classNames(styles.view, props.fillParent && styles.fill, props.className)}
      style={props.width !== undefined || props.height !== undefined ? { width: props.width, height: props.height } : undefined}
      data-testid="lottie"
      data-src={src}
      aria-hidden="true"
    />
  );
}
