/*
 * Tells a caller the first time in a run that enough of an item is visible. A replaceable detector
 * watches the wrapper's element and passes on visible fractions; the wrapper compares them with
 * its threshold and calls back. Reported keys go into a module-wide set, so a remounted or
 * duplicate item with the same key stays silent.
 */
import { useEffect, useRef, type ReactNode } from 'react';

/** Reports the visible fraction of an element; the default uses IntersectionObserver. */
export type VisibilityDetector = (element: Element, onFraction: (fraction: number) => void) => { dispose(): void; reportNow(): void };

/**
 * The observer calls back when one of these ratios is crossed. The default limit of 0.8 has to be
 * among them; a limit of 0.85 may go unnoticed until 0.9 is crossed.
 */
const THRESHOLDS = [0, 0.25, 0.5, 0.75, 0.8, 0.9, 1];

export const GmVisibility: { detector: VisibilityDetector } = {
  detector: (element, onFraction) => {
    // Without browser support nothing is ever reported, but the wrapper can still mount and clean
    // up.
    if (typeof IntersectionObserver === 'undefined') return { dispose() {}, reportNow() {} };
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) onFraction(e.intersectionRatio);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return {
      dispose: () => observer.disconnect(),
      // A fresh observation reports the current state at once.
      reportNow: () => {
        observer.unobserve(element);
        observer.observe(element);
      },
    };
  },
};

const _shownExposureKeys = new Set<string>();

/** Forgets every reported key (tests; a new run). */
export function resetShownExposureKeys(): void {
  _shownExposureKeys.clear();
}

export interface GmExposureWrapperProps {
  exposureKey: string;
  child: ReactNode;
  onExposure: () => void;
  visibleThreshold?: number;
  oncePerRun?: boolean;
}

/** Calls back once per key and run when at least 80 % of the item is on screen. */
export function GmExposureWrapper(props: GmExposureWrapperProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const exposed = useRef(false);
  // Holds the newest props for the detector's callback, so a new `onExposure` function on each
  // render does not rebuild the detector.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { exposureKey } = props;
  useEffect(() => {
    // A changed key is a new item to report, even though the component stays mounted.
    exposed.current = false;
    const el = ref.current;
    if (!el) return;
    const onFraction = (fraction: number) => {
      const { visibleThreshold = 0.8, onExposure } = latest.current;
      if (exposed.current || fraction < visibleThreshold) return;
      if (_shownExposureKeys.has(exposureKey)) return;
      // Marked before the callback runs, so a callback that throws is not tried again for this
      // key.
      _shownExposureKeys.add(exposureKey);
      exposed.current = true;
      onExposure();
    };
    const detector = GmVisibility.detector(el, onFraction);
    const frame = setTimeout(() => detector.reportNow(), 0);
    // Runs on unmount and before a key change; clearing the timer prevents a report request to a
    // disposed detector, which would start observing again.
    return () => {
      clearTimeout(frame);
      detector.dispose();
    };
  }, [exposureKey]);
  return (
    <div ref={ref} data-exposure-key={exposureKey}>
      {props.child}
    </div>
  );
}
