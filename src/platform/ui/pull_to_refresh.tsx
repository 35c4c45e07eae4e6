import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './pull_to_refresh.module.css';

/** How a refresh ended. */
export type RefreshOutcome = 'success' | 'failed' | 'noMore';

export type RefreshPhase = 'idle' | 'pull' | 'release' | 'loading' | RefreshOutcome;

/** The header's text for each phase but idle. */
export type PullToRefreshTexts = Readonly<Record<Exclude<RefreshPhase, 'idle'>, string>>;

export interface PullToRefreshProps {
  onRefresh: () => Promise<RefreshOutcome>;
  texts: PullToRefreshTexts;
  /** Whether the content is at its top; a pull starts only then. */
  atTop: () => boolean;
  children: ReactNode;
  /** Pulled distance (CSS pixels) from which a release refreshes. Default 56. */
  triggerDistance?: number;
  /** How long the outcome stays shown, in ms. Default 800. */
  holdMs?: number;
  className?: string;
}

/** A pulled finger moves the content by half its own travel. */
const RESISTANCE = 0.5;

/**
 * A container that refreshes its content when pulled down from the top: a
 * header above the content tells the phase (pull, release, refreshing, and
 * the outcome for a moment). Touch and mouse both pull.
 */
export function PullToRefresh(props: PullToRefreshProps): ReactNode {
  const { onRefresh, atTop } = props;
  const trigger = props.triggerDistance ?? 56;
  const hold = props.holdMs ?? 800;
  const [phase, setPhase] = useState<RefreshPhase>('idle');
  const [pull, setPull] = useState(0);
  const drag = useRef<{ startY: number; id: number | 'touch' } | null>(null);
  const busy = useRef(false);
  /** A pull moved the content: the click that ends it is not a tap on what lies under the pointer. */
  const pulled = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const start = (y: number, id: number | 'touch') => {
    pulled.current = false;
    if (busy.current || !atTop()) return;
    drag.current = { startY: y, id };
  };
  const move = (y: number, id: number | 'touch') => {
    const d = drag.current;
    if (!d || d.id !== id) return;
    const distance = Math.max(0, (y - d.startY) * RESISTANCE);
    if (distance > 0 && !atTop()) return;
    if (distance > 0) pulled.current = true;
    setPull(distance);
    setPhase(distance === 0 ? 'idle' : distance >= trigger ? 'release' : 'pull');
  };
  const end = async (id: number | 'touch') => {
    const d = drag.current;
    if (!d || d.id !== id) return;
    drag.current = null;
    if (pull < trigger) {
      setPull(0);
      setPhase('idle');
      return;
    }
    busy.current = true;
    setPull(trigger);
    setPhase('loading');
    let outcome: RefreshOutcome;
    try {
      outcome = await onRefresh();
    } catch {
      outcome = 'failed';
    }
    if (!mounted.current) return;
    setPhase(outcome);
    timer.current = setTimeout(() => {
      busy.current = false;
      if (!mounted.current) return;
      setPull(0);
      setPhase('idle');
    }, hold);
  };

  const style = { '--pull': `${pull}px`, '--header-height': `${trigger}px` } as CSSProperties;
  const settling = drag.current === null;
  return (
    <div
      className={[styles.root, settling ? styles.settling : '', props.className ?? ''].filter(Boolean).join(' ')}
      style={style}
      data-refresh-phase={phase}
      onTouchStart={(e) => e.touches.length === 1 && start(e.touches[0]!.clientY, 'touch')}
      onTouchMove={(e) => e.touches.length === 1 && move(e.touches[0]!.clientY, 'touch')}
      onTouchEnd={() => void end('touch')}
      onTouchCancel={() => void end('touch')}
      onPointerDown={(e) => e.pointerType === 'mouse' && start(e.clientY, e.pointerId)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY, e.pointerId)}
      onPointerUp={(e) => e.pointerType === 'mouse' && void end(e.pointerId)}
      onPointerCancel={(e) => e.pointerType === 'mouse' && void end(e.pointerId)}
      onClickCapture={(e) => {
        if (!pulled.current) return;
        pulled.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div className={styles.header} role="status" aria-live="polite">
        {phase === 'idle' ? '' : props.texts[phase]}
      </div>
      <div className={styles.content}>{props.children}</div>
    </div>
  );
}
