import { useState, type ReactNode } from 'react';
import { CachedNetworkImageProvider } from '../../../../base/image/cached_network_image_provider';
import { FileImage } from '../../../../platform/image/image_provider';
import type { ImageProvider } from '../../../../platform/image/image_provider';
import { GmNetworkImage } from '../../../../base/image/gm_network_image';
import { ImageCompareWidget } from '../../../../base/ui/compare/image_compare_widget';
import type { DrawingEffect } from '../../../../base/ui/compare/drawing_effects';
import { Curves } from '../../../../platform/ui/curves';
import styles from './ultra_compare_image_widget.module.css';

export interface UltraCompareImageWidgetProps {
  /** The current image: an "http" URL, a "file://" URI or a local path. */
  afterImage: string;
  /** The previous image; empty shows the current one alone. */
  beforeImage: string;
  autoPlay?: boolean;
  width: number;
  /** Height over width. */
  aspect: number;
  /** Plays one sweep, without the pause and the repeat. */
  noPause?: boolean;
  effects?: readonly DrawingEffect[];
}

const SWEEP = [
  { dx: 0, dy: 0.5 },
  { dx: 1, dy: 0.5 },
  { dx: 0, dy: 0.5 },
];
const SWEEP_CURVES = [Curves.easeOut, Curves.easeOut];

function providerOf(location: string): ImageProvider {
  if (/^https?:/i.test(location)) return new CachedNetworkImageProvider(location);
  return new FileImage(location.replace(/^file:\/\//i, ''));
}

/**
 * A current image compared with the previous one: the divider sweeps from
 * the left edge to the right and back in 2 s, again after a 2 s pause while
 * auto-play is on; without a previous image the current one fades in alone.
 */
export function UltraCompareImageWidget(props: UltraCompareImageWidgetProps): ReactNode {
  const height = props.width * props.aspect;
  const [after] = useState(() => providerOf(props.afterImage));
  const [before] = useState(() => (props.beforeImage === '' ? null : providerOf(props.beforeImage)));
  return (
    <div className={styles.box} style={{ width: props.width, height }} data-testid="ultra-compare-image">
      {before ? (
        <ImageCompareWidget
          currentImage={after}
          preImage={before}
          positions={SWEEP}
          curves={SWEEP_CURVES}
          cycleDuration={2000}
          repeatInterval={props.noPause ? 0 : 2000}
          autoPlay={props.autoPlay ?? false}
          {...(props.effects && { effects: props.effects })}
        />
      ) : (
        <GmNetworkImage imageUrl={props.afterImage} width={props.width} height={height} fit="cover" fadeInDuration={500} />
      )}
    </div>
  );
}
