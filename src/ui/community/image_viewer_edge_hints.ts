import type { ScrollMetrics } from '@/platform/ui/scroll_physics';

/** Which hint a scroll update of the viewer's pages asks for, if any. */
export function imageViewerEdgeHint(
  m: ScrollMetrics,
  delta: number,
  pageCount: number,
  canLoadMore: boolean,
): 'community_first_image_hint' | 'community_last_image_hint' | null {
  const page = m.viewportDimension > 0 ? Math.round(m.pixels / m.viewportDimension) : 0;
  if (page <= 0 && m.pixels < m.minScrollExtent && delta < -5) return 'community_first_image_hint';
  if (page >= pageCount - 1 && m.pixels > m.maxScrollExtent && delta > 5 && !canLoadMore) return 'community_last_image_hint';
  return null;
}

let lastHintAt: number | null = null;

/** Shows `show` at most once a second, over every viewer page of the app. */
export function showThrottledHint(show: () => void, now: number = Date.now()): void {
  if (lastHintAt !== null && now - lastHintAt <= 1000) return;
  lastHintAt = now;
  show();
}
