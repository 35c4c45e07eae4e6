import { useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Offset } from '@/platform/canvas/geometry';
import { NetworkImage } from '@/platform/image/image_provider';
import { Curves } from '@/platform/ui/curves';
import { useRx } from '@/platform/rx/obx';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { devSampleSettings } from '@/configs/dev_sample_settings';
import { ImageCompareWidget } from '@/base/ui/compare/image_compare_widget';
import styles from './dev_image_pages.module.css';

const TITLES = [
  '5s低像素古早氛围',
  'ins高级森系滤镜',
  '轻松打造微醺迷离感',
  '未来感复古大片',
  'get夏日明媚感',
  '速成骨相美人',
  '照片秒变印象派油画',
  '捉到一只小黑人',
  '拍立得即视感拉满',
];

// right, back to 0.3, on to 0.7 and home to the left edge, eased out, 4 s for the whole sweep
const POSITIONS: readonly Offset[] = [
  { dx: 0, dy: 0.5 },
  { dx: 1, dy: 0.5 },
  { dx: 0.3, dy: 0.5 },
  { dx: 0.7, dy: 0.5 },
  { dx: 0, dy: 0.5 },
];
const CURVES = [Curves.easeOut, Curves.easeOut, Curves.easeOut, Curves.easeOut];
const SWEEP_MS = 4000;
const PAUSE_MS = 1000;

/** The strip's progress for a scroll offset, or null while the item width is not known yet. */
export function compareScrollProgress(offset: number, itemExtent: number): number | null {
  return itemExtent > 0 ? offset / itemExtent : null;
}

/** Whether item `index` plays at a scroll progress: only the one nearer than half an item. */
export function compareItemPlays(progress: number, index: number): boolean {
  return Math.abs(progress - index) < 0.5;
}

function CompareItem(props: { title: string; before: string; after: string; playing: boolean }): ReactNode {
  const pre = useMemo(() => new NetworkImage(props.before), [props.before]);
  const current = useMemo(() => new NetworkImage(props.after), [props.after]);
  return (
    <div className={styles.compareItem} data-testid="compare-item" data-playing={props.playing}>
      <div className={styles.square}>
        <ImageCompareWidget
          currentImage={current}
          preImage={pre}
          positions={POSITIONS}
          cycleDuration={SWEEP_MS}
          curves={CURVES}
          repeatInterval={PAUSE_MS}
          showCompareButton
          autoPlay={props.playing}
        />
      </div>
      <div className={styles.gap16} />
      <div className={styles.compareTitle}>{props.title}</div>
    </div>
  );
}

/** Nine before/after pairs in a horizontal strip; only the pair nearest the scroll position plays. */
export function NetImageComparePage(): ReactNode {
  const screenWidth = useRx(ScreenUtil.metrics).width;
  const itemExtent = useRef(0);
  itemExtent.current = screenWidth * 0.4 + 2;
  const [progress, setProgress] = useState(0);
  const images = devSampleSettings.compareImages;
  return (
    <CommonScaffold
      title="网络图片对比"
      body={
        <div className={styles.compareBody} data-testid="page-NetImageComparePage">
          <div
            className={styles.strip}
            role="region"
            aria-label="对比图列表"
            // reached by Tab: its arrow keys scroll the pairs along
            tabIndex={0}
            data-testid="compare-strip"
            onScroll={(e) => {
              const next = compareScrollProgress(e.currentTarget.scrollLeft, itemExtent.current);
              if (next !== null) setProgress(next);
            }}
          >
            {TITLES.map((title, i) => (
              <div key={title} className={styles.compareSlot} style={{ '--item-width': `${screenWidth * 0.4}px` } as CSSProperties}>
                <CompareItem
                  title={title}
                  before={images[i * 2] ?? ''}
                  after={images[i * 2 + 1] ?? ''}
                  playing={compareItemPlays(progress, i)}
                />
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}
