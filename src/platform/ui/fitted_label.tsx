import type { ReactNode } from 'react';
import { classNames } from './class_names';
import { useFittedLabel } from './fit_text';

/**
 * A short label in a `span` that shrinks to fit its box, down to `min` of its size, and takes a
 * second line where it is still too wide (`wrappedClassName` says how it wraps). Its class
 * multiplies "--fit" into its font size.
 */
export function FittedLabel(props: { text: string; min: number; className?: string; wrappedClassName?: string }): ReactNode {
  const { ref, wrapped } = useFittedLabel<HTMLSpanElement>(props.text, props.min);
  return (
    <span ref={ref} className={classNames(props.className, wrapped && props.wrappedClassName)}>
      {props.text}
    </span>
  );
}
