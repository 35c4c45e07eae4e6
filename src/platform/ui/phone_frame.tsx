import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ScreenUtil } from './screen_util';
import styles from './phone_frame.module.css';

/**
 * The phone-sized viewport (at most 375 × 812 CSS px, centred). Its real size
 * sets the screen scaling, so layouts follow a narrower window too.
 */
export function PhoneFrame({ children, testId = 'phone-frame' }: { children: ReactNode; testId?: string }) {
  const frame = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    ScreenUtil.attachFrame(element);
    const measure = () => {
      const box = element.getBoundingClientRect();
      const insets = probe.current ? getComputedStyle(probe.current) : null;
      const viewport = window.visualViewport;
      // The keyboard shrinks the visual viewport; what it hides of the frame is its inset.
      const keyboard = viewport ? Math.max(0, box.bottom - (viewport.offsetTop + viewport.height)) : 0;
      ScreenUtil.init(box.width, box.height, {
        statusBarHeight: parseFloat(insets?.paddingTop ?? '') || 0,
        bottomInset: parseFloat(insets?.paddingBottom ?? '') || 0,
        keyboardInset: keyboard,
      });
      // Design lengths in style sheets: calc(24px * var(--sw)) scales with the width, var(--sh) with the height.
      element.style.setProperty('--sw', String(ScreenUtil.scaleWidth));
      element.style.setProperty('--sh', String(ScreenUtil.scaleHeight));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    window.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('resize', measure);
    return () => {
      ScreenUtil.attachFrame(null);
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      window.visualViewport?.removeEventListener('resize', measure);
    };
  }, []);

  return (
    <div ref={frame} className={styles.frame} data-testid={testId}>
      <div ref={probe} className={styles.probe} aria-hidden="true" />
      {children}
    </div>
  );
}
