import { useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from './idle_work';

/**
 * Renders `children` once the frame after its own first render is on screen, so what can wait a
 * frame is built in a task of its own, after what the frame shows.
 */
export function AfterNextPaint({ children }: { children: ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextPaint(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready ? children : null;
}
