import type { CSSProperties, ReactNode } from 'react';
import { classNames } from './class_names';
import { useFitText, useFittedLabel } from './fit_text';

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

/**
 * A short text in a `span` that wraps at its words, and whose font shrinks where a word is wider
 * than its box (its class multiplies "--fit" into its font size).
 */
export function FittedText(props: { text: string; className?: string }): ReactNode {
  const ref = useFitText<HTMLSpanElement>(props.text);
  return (
    <span ref={ref} className={props.className}>
      {props.text}
    </span>
  );
}

/**
 * A button whose label wraps at its words, and whose font shrinks where a word is wider than the
 * button (its class multiplies "--fit" into its font size).
 */
export function FittedButton(props: {
  text: string;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  onClick: () => void;
}): ReactNode {
  const ref = useFitText<HTMLButtonElement>(props.text);
  return (
    <button ref={ref} type="button" className={props.className} style={props.style} onClick={props.onClick}>
      {props.text}
    </button>
  );
}
