import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { CachedNetworkImageProvider } from '@/base/image/cached_network_image_provider';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import type { DrawingEffect } from '@/base/ui/compare/drawing_effects';
import { ImageCompareWidget } from '@/base/ui/compare/image_compare_widget';
import type { Offset } from '@/platform/canvas/geometry';
import { FileImage, NetworkImage, ResizeImage, type ImageProvider } from '@/platform/image/image_provider';
import { ObjectUrlImage } from '@/platform/image/object_url_image';
import { ProviderImage } from '@/platform/image/provider_image';
import { classNames } from '@/platform/ui/class_names';
import { Curves } from '@/platform/ui/curves';
import { VisibilityWatcher } from '@/platform/ui/visibility_detector';
import { appFilePathOf } from '@/platform/video/video_source';
import { ImageErrorReportConfig } from '@/utils/sentry/image_error_report_config';
import { PixelUtils } from '@/utils/image/pixel_utils';
import styles from './ultra_compare_image_widget.module.css';

export interface UltraCompareImageWidgetProps {
  /** The after picture: an http(s) URL, a "file://" URI or a local file path ("blob:" URLs show as they are). */
  cover: string;
  /** The before picture in the same forms; empty: no compare. */
  compareCover?: string;
  /** The sweep starts once both pictures are there and the view is on screen, and repeats. */
  autoPlay?: boolean;
  /** CSS pixels. */
  width: number;
  /** Height over width. */
  aspectRatio: number;
  /** One sweep, no pause: it runs once. */
  playOnce?: boolean;
  effects?: readonly DrawingEffect[];
  /** Never larger than the box it stands in (a narrower screen, a larger text beside it): it shrinks to it, the picture cropped. */
  withinBox?: boolean;
}

// Left edge to right edge and back at mid-height, 1 s each way, eased out.
const POSITIONS: readonly Offset[] = [
  { dx: 0, dy: 0.5 },
  { dx: 1, dy: 0.5 },
  { dx: 0, dy: 0.5 },
];
const CURVES = [Curves.easeOut, Curves.easeOut];
const SWEEP_MS = 2000;
const PAUSE_MS = 2000;
const REPORT = new ImageErrorReportConfig({ business: 'common', source: 'remote_image', component: 'GmNetworkImage' });

/** The image source of a location: a network image, an app file (a "file://" URI or a path) or a page's object URL. */
export function compareImageSource(location: string): ImageProvider {
  if (location.startsWith('http'))
    return HttpCacheFileManager.instance ? new CachedNetworkImageProvider(location) : new NetworkImage(location);
  if (ObjectUrlImage.accepts(location)) return new ObjectUrlImage(location);
  return new FileImage(appFilePathOf(location));
}

function devicePixels(x: number): number {
  try {
    return PixelUtils.numToPixel(x);
  } catch {
    return Math.round(x);
  }
}

/** A picture on its way: the dark box with a small turning ring. */
function loadingLook(): ReactNode {
  return (
    <div className={styles.dark} data-testid="ultra-compare-placeholder" aria-busy="true">
      <span className={styles.spinner} />
    </div>
  );
}

/** True while any part of the element is on screen. */
function useOnScreen(ref: React.RefObject<HTMLElement | null>): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return VisibilityWatcher.instance.watch(element, (fraction) => setVisible(fraction > 0));
  }, [ref]);
  return visible;
}

/**
 * A result picture; with a before picture, a separator sweeps across it to
 * show the before picture under the after one. Sources are made once per
 * location, so a new before picture leaves the after one as it is.
 */
export function UltraCompareImageWidget(props: UltraCompareImageWidgetProps): ReactNode {
  const { cover, width, aspectRatio } = props;
  const compareCover = props.compareCover ?? '';
  const height = width * aspectRatio;
  const box = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(box);
  const current = useMemo(() => compareImageSource(cover), [cover]);
  const pre = useMemo(() => (compareCover === '' ? null : compareImageSource(compareCover)), [compareCover]);
  const size = { width, height } as CSSProperties;

  if (pre) {
    return (
      <div ref={box} className={classNames(styles.box, props.withinBox && styles.withinBox)} style={size} data-testid="ultra-compare-image">
        <ImageCompareWidget
          currentImage={current}
          preImage={pre}
          positions={POSITIONS}
          cycleDuration={SWEEP_MS}
          curves={CURVES}
          repeatInterval={props.playOnce ? 0 : PAUSE_MS}
          showCompareButton={false}
          autoPlay={(props.autoPlay ?? true) && onScreen}
          effects={props.effects}
          placeholder={loadingLook()}
        />
      </div>
    );
  }
  const pixelWidth = devicePixels(width);
  const pixelHeight = devicePixels(height);
  const dark = () => <div className={styles.dark} data-testid="ultra-compare-failed" />;
  const picture = (provider: ImageProvider) => <ProviderImage provider={provider} fit="cover" className={styles.fill} />;
  return (
    <div ref={box} className={classNames(styles.box, props.withinBox && styles.withinBox)} style={size} data-testid="ultra-compare-plain">
      {cover.startsWith('http') ? (
        <GmNetworkImage
          imageUrl={cover}
          width={width}
          height={height}
          fit="cover"
          filterQuality="low"
          memCacheWidth={pixelWidth}
          memCacheHeight={pixelHeight}
          imageBuilder={picture}
          placeholder={loadingLook}
          errorWidget={dark}
          maxRetries={3}
          retryDelay={2000}
          errorReportConfig={REPORT}
        />
      ) : (
        <ProviderImage
          provider={new ResizeImage(current, pixelWidth, pixelHeight)}
          fit="cover"
          className={styles.fill}
          placeholder={loadingLook()}
        />
      )}
    </div>
  );
}
