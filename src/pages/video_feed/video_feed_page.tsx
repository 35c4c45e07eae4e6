import { lazy, Suspense, type ReactNode } from 'react';
import styles from './video_feed_page.module.css';

const LoadedPage = lazy(() => import('./page/video_feed_page').then((m) => ({ default: m.VideoFeedPage })));

/** The full-screen video feed tab; its code loads when the tab is first built. */
export function VideoFeedPage(): ReactNode {
  return (
    <Suspense fallback={<div className={styles.loading} />}>
      <LoadedPage />
    </Suspense>
  );
}
