import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useRx } from '@/platform/rx/obx';
import { RxList } from '@/platform/rx/rx_list';
import { useOwned } from '@/platform/ui/use_owned';
import { UltraLoadingAnimTextState } from './ultra_loading_anim_text_state';
import styles from './ultra_loading_views.module.css';

export interface UltraLoadingAnimTextProps {
  /** The hints, as a plain list or an observable one. */
  texts: readonly string[] | RxList<string>;
  /** Milliseconds of the enter and of the exit animation. */
  animationDuration: number;
  /** Milliseconds each text stays. */
  displayDuration: number;
}

const noList = new RxList<string>();

/** A line of hint text that changes every few seconds, rising in and sinking out. */
export function UltraLoadingAnimText(props: UltraLoadingAnimTextProps): ReactNode {
  const observed = useRx(props.texts instanceof RxList ? props.texts : noList);
  const texts = props.texts instanceof RxList ? observed : props.texts;
  const state = useOwned(
    () => new UltraLoadingAnimTextState(texts, { animationDuration: props.animationDuration, displayDuration: props.displayDuration }),
    (s) => s.dispose(),
  );
  useLayoutEffect(() => state.setTexts(texts), [state, texts]);
  const text = useSyncExternalStore(
    (onChange) => state.addListener(onChange),
    () => (state.showsNothing ? null : state.currentText),
  );

  const element = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let queued = false;
    const apply = () => {
      queued = false;
      const node = element.current;
      if (!node) return;
      const { offset, opacity } = state.placement;
      node.style.opacity = String(opacity);
      node.style.transform = `translateY(${offset * 20}px)`;
    };
    apply();
    // Applied once the controllers have settled within a step (a reset followed by a new run shows the run's start).
    const stop = state.addTickListener(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(apply);
    });
    return stop;
  }, [state, text]);

  if (text === null) return <div className={styles.empty} data-testid="loading-text-empty" />;
  return (
    <span ref={element} className={styles.animText} data-testid="loading-text" aria-live="polite">
      {text}
    </span>
  );
}
