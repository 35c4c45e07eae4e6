/*
 * Holds back the mounting of its children: while the flag is false they aren't in the tree, so
 * none of their effects run.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { VisibilityDetector } from '@/platform/ui/visibility_detector';
import styles from './lazy_widget.module.css';

let nextKey = 0;

/** Shows a placeholder until any part of it is first on screen, then its child for good. */
export function LazyWidget(props: { children: ReactNode; placeholder?: ReactNode; height?: number }): ReactNode {
  const [visible, setVisible] = useState(false);
  // The initializer draws a number at mount only, so the detector's key stays the same across
  // renders.
  const [key] = useState(() => `lazy_${nextKey++}`);
  // Sizes the built-in placeholder only; a caller's own placeholder doesn't receive it.
  const height = { '--lazy-height': `${props.height ?? 200}px` } as CSSProperties;
  const content = visible
    ? props.children
    : (props.placeholder ?? <div className={styles.placeholder} style={height} data-testid="lazy-placeholder" />);
  return (
    <VisibilityDetector detectorKey={key} onVisibilityChanged={(fraction) => fraction > 0 && !visible && setVisible(true)}>
      {content}
    </VisibilityDetector>
  );
}
