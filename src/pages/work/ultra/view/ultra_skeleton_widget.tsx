/*
 * Draws a still placeholder of the bottom panel: tab blanks, card blanks and the fake input bar,
 * with a shield element rendered last to take the touches. It keeps no state and subscribes to
 * nothing, so whoever mounts it decides when it goes away.
 */
import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { tr } from '@/platform/get/get';
import { UltraInputFakeBottomWidget } from './ultra_input_fake_bottom_widget';
import styles from './ultra_skeleton_widget.module.css';

/** One short tab and four longer ones. */
const TABS = ['short', 'long', 'long', 'long', 'long'] as const;
const CARDS = 6;

/** Stands for the bottom panel until the page's data are there; nothing in it reacts to a touch. */
export function UltraSkeletonWidget(): ReactNode {
  // Serves the shield's pointer, click, double-click and context-menu handlers: React handlers
  // further up the tree don't see the event, and the browser's own response, such as its context
  // menu, is suppressed. The wheel handler only stops propagation and leaves the default alone.
  const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div className={styles.skeleton} data-testid="ultra-skeleton" aria-busy="true" aria-label={tr('loading')}>
      <div className={styles.tabs}>
        {TABS.map((kind, i) => (
          <span key={i} className={`${styles.tab} ${kind === 'short' ? styles.tabShort : styles.tabLong}`} />
        ))}
        <span className={styles.expand}>{AssetUtil.image('icon_arrow_expand.png', { size: 16, excludeFromSemantics: true })}</span>
      </div>
      <div className={styles.cards}>
        {Array.from({ length: CARDS }, (_, i) => (
          <span key={i} className={styles.card} />
        ))}
      </div>
      <div className={styles.flex} />
      <div className={styles.bar}>
        <UltraInputFakeBottomWidget />
      </div>
      <div
        className={styles.shield}
        data-testid="ultra-skeleton-shield"
        onPointerDown={swallow}
        onPointerUp={swallow}
        onClick={swallow}
        onDoubleClick={swallow}
        onContextMenu={swallow}
        onWheel={(e) => e.stopPropagation()}
      />
    </div>
  );
}
