/*
 * Holds stateless inline SVG icons that share one props type, so a caller controls size and
 * placement through `className` alone. The path numbers are units of each icon's own `viewBox`,
 * not pixels. Each icon is `aria-hidden`, so a button that shows only an icon needs its own
 * `aria-label`.
 */
import type { ReactNode } from 'react';

/** The feed's own icons, drawn in `currentColor` at the box's size. */
type IconProps = { className?: string };

/**
 * The colours are fixed here, so the CSS `color` of the parent has no effect on this icon. The
 * triangle's corner x values 26, 26 and 46 average about 32.7, which puts its weight near the
 * circle's centre at 32.
 */
export function PlayIcon(props: IconProps): ReactNode {
  return (
    <svg className={props.className} viewBox="0 0 64 64" aria-hidden data-icon="play">
      <circle cx="32" cy="32" r="30" fill="rgba(0,0,0,0.35)" stroke="rgba(255,255,255,0.85)" strokeWidth="2" />
      <path d="M26 20 L46 32 L26 44 Z" fill="#fff" />
    </svg>
  );
}

export function PublishIcon(props: IconProps): ReactNode {
  return (
    <svg className={props.className} viewBox="0 0 24 24" aria-hidden>
      <rect x="3" y="3" width="18" height="18" rx="5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 8v8M8 12h8" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function SparkleIcon(props: IconProps): ReactNode {
  return (
    <svg className={props.className} viewBox="0 0 24 24" aria-hidden>
      <path d="M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8z" fill="currentColor" />
      <path d="M18 14l.9 2.1 2.1.9-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z" fill="currentColor" />
    </svg>
  );
}

export function PersonIcon(props: IconProps): ReactNode {
  return (
    <svg className={props.className} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 20c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="currentColor" />
    </svg>
  );
}

/**
 * The dots sit at x = 7, 14 and 21 in a box 28 wide, so the row is centred with equal steps of 7.
 */
export function MoreIcon(props: IconProps): ReactNode {
  return (
    <svg className={props.className} viewBox="0 0 28 28" aria-hidden>
      <circle cx="7" cy="14" r="2.2" fill="currentColor" />
      <circle cx="14" cy="14" r="2.2" fill="currentColor" />
      <circle cx="21" cy="14" r="2.2" fill="currentColor" />
    </svg>
  );
}

/**
 * The head's path starts at (11,5), reaches its tip at (16,10) and ends at (11,15), level with the
 * shaft at y = 10.
 */
export function ArrowIcon(props: IconProps): ReactNode {
  return (
    <svg className={props.className} viewBox="0 0 20 20" aria-hidden>
      <path d="M4 10h11M11 5l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function ExclamationIcon(props: IconProps): ReactNode {
  return (
    <svg className={props.className} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 7v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.2" fill="currentColor" />
    </svg>
  );
}
