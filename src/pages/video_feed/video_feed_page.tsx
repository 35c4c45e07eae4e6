import type { ReactNode } from 'react';

/** The full-screen video feed tab. */
export function VideoFeedPage(): ReactNode {
  return (
    <section
      data-testid="tab-video-feed"
      style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', padding: 16, paddingTop: 48 }}
    />
  );
}
