import type { ReactNode } from 'react';
import styles from './video_feed_page.module.css';

/** The full-screen video feed tab. */
export function VideoFeedPage(): ReactNode {
  return <section data-testid="tab-video-feed" className={styles.page} />;
}
