import type { ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import styles from './on_click.module.css';

/** Makes any view tappable without visual feedback; inert without an action. */
export function OnClick(props: {
  child?: ReactNode;
  children?: ReactNode;
  onTap?: (() => void) | null;
  style?: React.CSSProperties;
  /** The accessible name of the tappable view. */
  label?: string;
  className?: string;
  testId?: string;
}): ReactNode {
  const { onTap } = props;
  const active = typeof onTap === 'function';
  return (
    <div
      role={active ? 'button' : undefined}
      aria-label={active ? props.label : undefined}
      className={classNames(props.className, styles.tap)}
      data-testid={props.testId}
      tabIndex={active ? 0 : undefined}
      onClick={active ? () => onTap() : undefined}
      onKeyDown={active ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
      style={{ cursor: active ? 'pointer' : undefined, ...props.style }}
    >
      {props.child ?? props.children}
    </div>
  );
}
