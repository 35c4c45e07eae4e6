import { useState, type HTMLAttributes, type ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import styles from './on_click.module.css';

/**
 * The keys of a view that acts as a button: Enter acts as it goes down, Space when it lifts (and
 * does not scroll the page). Keys typed into a field inside the view are left alone.
 */
export function tapKeys(action: () => void): Pick<HTMLAttributes<HTMLElement>, 'onKeyDown' | 'onKeyUp'> {
  return {
    onKeyDown: (event) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === ' ') event.preventDefault();
      if (event.key === 'Enter' && !event.repeat) {
        event.preventDefault();
        action();
      }
    },
    onKeyUp: (event) => {
      if (event.target === event.currentTarget && event.key === ' ') action();
    },
  };
}

/**
 * Makes any view tappable, without visual feedback unless `pressedClassName` is given: that class
 * shows from the moment a finger (or button) goes down on it until it lifts or leaves; inert without an action.
 */
export function OnClick(props: {
  child?: ReactNode;
  children?: ReactNode;
  onTap?: (() => void) | null;
  style?: React.CSSProperties;
  /** The accessible name of the tappable view. */
  label?: string;
  className?: string;
  /** Added while the view is pressed. */
  pressedClassName?: string;
  testId?: string;
}): ReactNode {
  const { onTap, pressedClassName } = props;
  const active = typeof onTap === 'function';
  const [pressed, setPressed] = useState(false);
  const press = active && pressedClassName !== undefined;
  const release = press ? () => setPressed(false) : undefined;
  return (
    <div
      role={active ? 'button' : undefined}
      aria-label={active ? props.label : undefined}
      className={classNames(props.className, styles.tap, press && pressed && pressedClassName)}
      data-testid={props.testId}
      data-pressed={press && pressed ? 'true' : undefined}
      tabIndex={active ? 0 : undefined}
      onClick={active ? () => onTap() : undefined}
      onPointerDown={press ? () => setPressed(true) : undefined}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      {...(active && tapKeys(onTap))}
      style={{ cursor: active ? 'pointer' : undefined, ...props.style }}
    >
      {props.child ?? props.children}
    </div>
  );
}
