import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface RetrySequence {
  /** Retries started for the current URL. */
  attempt: number;
  /** True while a retry waits for its timer. */
  waiting: boolean;
  /** Starts the timed retry after `forAttempt` failed: `retryDelay` × (forAttempt + 1); one at a time, none beyond `maxRetries`. */
  scheduleRetry(forAttempt: number): void;
  /** True while the view is mounted and still at this URL and attempt. */
  isCurrent(url: string, attempt: number): boolean;
}

/**
 * The attempt counter of a view that retries loading a URL. A new URL starts
 * again at attempt 0 (in the same render) and cancels a waiting retry;
 * `onUrlChange` runs then, before the children's effects. Unmounting cancels
 * the wait.
 */
export function useRetrySequence(url: string, maxRetries: number, retryDelay: number, onUrlChange?: () => void): RetrySequence {
  const [sequence, setSequence] = useState({ url, attempt: 0 });
  let attempt = sequence.attempt;
  if (sequence.url !== url) {
    attempt = 0;
    setSequence({ url, attempt: 0 });
  }
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [waiting, setWaiting] = useState(false);
  const mounted = useRef(false);
  const current = useRef({ url, attempt });
  current.current = { url, attempt };
  const latestChange = useRef(onUrlChange);
  latestChange.current = onUrlChange;

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (mounted.current) setWaiting(false);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancel();
    };
  }, []);

  const firstUrl = useRef(true);
  useLayoutEffect(() => {
    if (firstUrl.current) {
      firstUrl.current = false;
      return;
    }
    cancel();
    latestChange.current?.();
  }, [url]);

  return {
    attempt,
    waiting: waiting && timer.current !== null,
    scheduleRetry(forAttempt: number) {
      if (forAttempt >= maxRetries || timer.current) return;
      const forUrl = url;
      setWaiting(true);
      timer.current = setTimeout(
        () => {
          timer.current = null;
          if (!mounted.current || current.current.url !== forUrl) return;
          setWaiting(false);
          setSequence((s) => (s.url === forUrl ? { url: forUrl, attempt: s.attempt + 1 } : s));
        },
        retryDelay * (forAttempt + 1),
      );
    },
    isCurrent(forUrl: string, forAttempt: number) {
      return mounted.current && current.current.url === forUrl && current.current.attempt === forAttempt;
    },
  };
}
