import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ResizeImage, type ImageProvider } from '@/platform/image/image_provider';
import { objectFitOf, type BoxFit } from '@/platform/ui/box_fit';
import { classNames } from '@/platform/ui/class_names';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { SentryUtils, errorText, localIsoTime, typeNameOf } from '@/utils/sentry/sentry_utils';
import { ImageErrorReports } from '@/utils/sentry/image_error_reports';
import { ImageErrorReportConfig } from '@/utils/sentry/image_error_report_config';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { appNetworkImage } from './cached_network_image_provider';
import { imageMemoryCacheOf, type ImageLease } from './image_memory_cache';
import { useRetrySequence } from './retry_sequence';
import styles from './gm_network_image.module.css';

/** How far a download has come; the total is null when the answer does not tell it. */
export interface DownloadProgressInfo {
  downloaded: number;
  totalSize: number | null;
  /** downloaded / total (0..1), or null when the total is not known. */
  progress: number | null;
}

/** The picture in a loaded file could not be decoded. */
export class ImageDecodeException extends Error {
  override readonly name = 'ImageDecodeException';
  constructor(url: string) {
    super(`Invalid image data: ${url}`);
  }
}

/** The browser could not load the image (the plain path cannot tell why). */
export class ImageLoadException extends Error {
  override readonly name = 'ImageLoadException';
  constructor(url: string) {
    super(`Failed to load image: ${url}`);
  }
}

export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

export interface GmNetworkImageProps {
  imageUrl: string;
  /** Builds the shown view from the loaded image. */
  imageBuilder?: (provider: ImageProvider) => ReactNode;
  /** Shown while loading and while a retry waits. */
  placeholder?: (url: string) => ReactNode;
  /** Shown while the file downloads (through the file cache only). */
  progressIndicatorBuilder?: (url: string, progress: DownloadProgressInfo) => ReactNode;
  /** Shown once every retry has failed. */
  errorWidget?: (url: string, error: unknown) => ReactNode;
  /** Milliseconds. */
  fadeOutDuration?: number;
  fadeOutCurve?: string;
  fadeInDuration?: number;
  fadeInCurve?: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** CSS `object-position`. */
  alignment?: string;
  /** Keep showing the last image of an earlier URL while a new one loads. */
  useOldImageOnUrlChange?: boolean;
  /** Painted through the image's shape. */
  color?: string;
  filterQuality?: FilterQuality;
  /** Pixels to decode at, for the image builder's provider. */
  memCacheWidth?: number;
  memCacheHeight?: number;
  /** Retries after the first failed load; 0 turns retrying off. */
  maxRetries?: number;
  /** Milliseconds; the retry after the n-th failure waits this × n. */
  retryDelay?: number;
  errorReportConfig?: ImageErrorReportConfig;
  enableErrorReport?: boolean;
  className?: string;
}

interface Presentation {
  width: number | undefined;
  height: number | undefined;
  fit: BoxFit | undefined;
  alignment: string;
  color: string | undefined;
  filterQuality: FilterQuality;
}

function emptyBox(width: number | undefined, height: number | undefined): ReactNode {
  return <div data-testid="gm-image-empty" style={{ width, height }} />;
}

/** The <img> (or, with a colour, the colour painted through the image's shape). */
function Picture(props: { src: string; p: Presentation; className?: string; onLoad?: () => void; onError?: () => void }): ReactNode {
  const { src, p } = props;
  const position = { objectPosition: p.alignment, objectFit: objectFitOf(p.fit) } as CSSProperties;
  const img = (
    <img
      alt=""
      src={src}
      data-testid="gm-image"
      className={classNames(
        styles.fill,
        p.filterQuality === 'none' && styles.pixelated,
        props.className,
        p.color !== undefined && styles.hidden,
      )}
      style={position}
      onLoad={props.onLoad}
      onError={props.onError}
    />
  );
  if (!p.color) return img;
  const maskSize = p.fit === 'cover' ? 'cover' : p.fit === 'fill' ? '100% 100%' : 'contain';
  const tint = {
    background: p.color,
    maskImage: `url("${src}")`,
    WebkitMaskImage: `url("${src}")`,
    '--image-position': p.alignment,
    '--image-mask-size': maskSize,
  } as CSSProperties;
  return (
    <div className={classNames(styles.layer, props.className)}>
      {img}
      <div className={classNames(styles.layer, styles.tint)} style={tint} data-testid="gm-image-tint" />
    </div>
  );
}

interface InnerProps {
  url: string;
  cache: HttpCacheFileManager | undefined;
  provider: ImageProvider | null;
  imageBuilder: ((provider: ImageProvider) => ReactNode) | undefined;
  loading: (progress: DownloadProgressInfo | null) => ReactNode;
  failed: (error: unknown) => ReactNode;
  onFailed: (error: unknown) => void;
  /** Hands the hold on a loaded object URL over to the caller, who then releases it; false leaves it with the view. */
  adoptSource: (lease: ImageLease) => boolean;
  old: string | null;
  fades: boolean;
  p: Presentation;
}

type Phase =
  | { kind: 'loading'; progress: DownloadProgressInfo | null; src: string | null }
  | { kind: 'loaded'; src: string | null }
  | { kind: 'failed'; error: unknown };

/**
 * One load of one URL: through the file cache (with progress and fades)
 * when there is one, else straight from the network. Keyed by URL and
 * attempt, so a retry mounts a fresh one.
 */
function CachedImageView(props: InnerProps): ReactNode {
  const { url, cache, provider, p } = props;
  const memory = cache && !provider ? imageMemoryCacheOf(cache) : null;
  // A file read before is shown at once, without a fade: the browser has it decoded already.
  const [phase, setPhase] = useState<Phase>(() => {
    const kept = memory?.peek(url) ?? null;
    if (kept !== null) return { kind: 'loaded', src: kept };
    return { kind: 'loading', progress: null, src: cache || provider ? null : url };
  });
  const latest = useRef(props);
  latest.current = props;
  const owned = useRef<ImageLease | null>(null);
  // Shown at once from memory: nothing to fade, so no placeholder is built under it.
  const [atOnce] = useState(phase.kind === 'loaded' && phase.src !== null);

  // A layout effect: the hold on a kept URL is taken in the commit that showed it, before the cache trims.
  useLayoutEffect(() => {
    let live = true;
    let handle: { dispose(): void } | null = null;
    const fail = (error: unknown) => {
      if (live) setPhase({ kind: 'failed', error });
    };
    const run = async () => {
      if (cache) {
        const kept = memory?.take(url) ?? null;
        if (kept) {
          owned.current = kept;
          setPhase((old) => (old.kind === 'loaded' && old.src === kept.src ? old : { kind: 'loading', progress: null, src: kept.src }));
          return;
        }
        setPhase((old) => (old.kind === 'loaded' ? { kind: 'loading', progress: null, src: null } : old));
        const path = await cache.getSingleFile(url, {}, (downloaded, total) => {
          const totalSize = total !== null && total > 0 ? total : null;
          const progress = totalSize !== null && downloaded <= totalSize ? downloaded / totalSize : null;
          if (live) setPhase({ kind: 'loading', progress: { downloaded, totalSize, progress }, src: null });
        });
        if (memory) {
          const bytes = await cache.readFile(path);
          if (!live) return;
          const lease = memory.put(url, bytes);
          owned.current = lease;
          setPhase({ kind: 'loading', progress: null, src: lease.src });
          return;
        }
      }
      if (provider) {
        const image = await provider.resolve();
        if (!live) {
          image.dispose();
          return;
        }
        handle = image;
        setPhase({ kind: 'loaded', src: null });
      }
    };
    run().catch(fail);
    return () => {
      live = false;
      handle?.dispose();
      owned.current?.release();
      owned.current = null;
    };
  }, [url, cache, provider, memory]);

  const failedError = phase.kind === 'failed' ? phase.error : undefined;
  const hasFailed = phase.kind === 'failed';
  useEffect(() => {
    if (hasFailed) latest.current.onFailed(failedError);
  }, [hasFailed, failedError]);

  if (phase.kind === 'failed') return props.failed(phase.error);

  const loaded = phase.kind === 'loaded';
  const onLoad = () => {
    if (owned.current && latest.current.adoptSource(owned.current)) owned.current = null;
    if (!loaded) setPhase({ kind: 'loaded', src: phase.src });
  };
  const onError = () => {
    if (memory && phase.src !== null) memory.drop(url, phase.src);
    setPhase({ kind: 'failed', error: cache ? new ImageDecodeException(url) : new ImageLoadException(url) });
  };

  let picture: ReactNode = null;
  if (loaded && provider && props.imageBuilder) picture = props.imageBuilder(provider);
  else if (phase.src !== null) {
    picture = (
      <Picture
        src={phase.src}
        p={p}
        className={props.fades ? classNames(styles.fadeIn, loaded && styles.done) : classNames(!loaded && styles.hidden)}
        onLoad={onLoad}
        onError={onError}
      />
    );
  }
  if (atOnce && loaded) return picture;
  const waiting = props.loading(phase.kind === 'loading' ? phase.progress : null);
  const cover = props.fades ? (
    <div className={classNames(styles.layer, styles.fadeOut, loaded && styles.done)} data-testid="gm-image-placeholder">
      {props.old !== null && !loaded && <Picture src={props.old} p={p} />}
      {waiting}
    </div>
  ) : loaded ? null : (
    <div className={styles.layer} data-testid="gm-image-placeholder">
      {waiting}
    </div>
  );
  return (
    <>
      {picture}
      {cover}
    </>
  );
}

/**
 * The one view that shows an image from a URL: through the image file cache,
 * with a placeholder while it loads, retries after 2, 4 and 6 s (with the
 * defaults) with the placeholder kept up, and, once the last permitted load
 * has failed, the error view and one failure report.
 */
export function GmNetworkImage(props: GmNetworkImageProps): ReactNode {
  const { imageUrl, maxRetries = 3, retryDelay = 2000, fadeOutDuration = 1000, fadeInDuration = 500 } = props;
  const lastNoticed = useRef<number | null>(null);
  const loadStart = useRef(Date.now());
  const { attempt, waiting, scheduleRetry, isCurrent } = useRetrySequence(imageUrl, maxRetries, retryDelay, () => {
    lastNoticed.current = null;
    loadStart.current = Date.now();
  });
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef<ImageLease | null>(null);
  useEffect(
    () => () => {
      shown.current?.release();
      shown.current = null;
    },
    [],
  );

  const notice = (error: unknown, forAttempt: number) => {
    if (lastNoticed.current === forAttempt) return;
    lastNoticed.current = forAttempt;
    const url = imageUrl;
    // After the frame: a view removed or moved on by then reports nothing.
    queueMicrotask(() => {
      if (!isCurrent(url, forAttempt)) return;
      const p = latest.current;
      if ((p.enableErrorReport ?? true) && forAttempt >= (p.maxRetries ?? 3)) {
        handleImageError(
          url,
          error,
          Math.floor(Date.now() - loadStart.current),
          p.errorReportConfig ?? ImageErrorReportConfig.defaults,
          forAttempt,
        );
      }
    });
  };

  const { width, height } = props;
  const placeholderOrEmpty = () => props.placeholder?.(imageUrl) ?? emptyBox(width, height);
  const cache = HttpCacheFileManager.instance;
  const useBuilder = props.imageBuilder !== undefined;
  const base = appNetworkImage(imageUrl);
  // One provider object per key keeps the inner view from loading again on every render.
  const provider = useProviderOnce(useBuilder ? ResizeImage.resizeIfNeeded(props.memCacheWidth, props.memCacheHeight, base) : null);
  const style = {
    width,
    height,
    '--fade-out-duration': `${fadeOutDuration}ms`,
    '--fade-out-curve': props.fadeOutCurve ?? 'ease-out',
    '--fade-in-duration': `${fadeInDuration}ms`,
    '--fade-in-curve': props.fadeInCurve ?? 'ease-in',
  } as CSSProperties;

  return (
    <div
      className={classNames(styles.box, props.className)}
      style={style}
      data-testid="gm-network-image"
      data-attempt={attempt}
      data-retry-waiting={waiting || undefined}
    >
      <CachedImageView
        key={`${imageUrl}-${attempt}`}
        url={imageUrl}
        cache={cache}
        provider={provider}
        imageBuilder={props.imageBuilder}
        loading={(progress) =>
          cache && progress && props.progressIndicatorBuilder ? props.progressIndicatorBuilder(imageUrl, progress) : placeholderOrEmpty()
        }
        failed={(error) =>
          attempt < maxRetries ? placeholderOrEmpty() : (props.errorWidget?.(imageUrl, error) ?? emptyBox(width, height))
        }
        onFailed={(error) => {
          notice(error, attempt);
          scheduleRetry(attempt);
        }}
        adoptSource={(lease) => {
          if (!latest.current.useOldImageOnUrlChange) return false;
          if (shown.current !== lease) shown.current?.release();
          shown.current = lease;
          return true;
        }}
        old={props.useOldImageOnUrlChange && shown.current ? shown.current.src : null}
        fades={cache !== undefined}
        p={{
          width,
          height,
          fit: props.fit,
          alignment: props.alignment ?? 'center',
          color: props.color,
          filterQuality: props.filterQuality ?? 'low',
        }}
      />
    </div>
  );
}

/** The same provider object for as long as its key stays the same. */
function useProviderOnce(provider: ImageProvider | null): ImageProvider | null {
  const kept = useRef<ImageProvider | null>(provider);
  if (provider?.key !== kept.current?.key) kept.current = provider;
  return kept.current;
}

/** Logs one failure of a network image and sends its report; a failure in here is logged and swallowed. */
export function handleImageError(
  url: string,
  error: unknown,
  durationMs: number,
  config: ImageErrorReportConfig,
  retryCount: number,
): void {
  try {
    LogUtil.e(`GmNetworkImage: Failed to load image: ${url}, error: ${errorText(error)}`);
    SentryUtils.addBreadcrumb('Image load failed', {
      image_url: url,
      error_type: typeNameOf(error),
      error_message: errorText(error),
      duration_ms: durationMs,
      retry_count: retryCount,
      timestamp: localIsoTime(),
    });
    ImageErrorReports.capture(url, error, ImageErrorReports.errorType(error), config, { durationMs, retryCount });
  } catch (e) {
    LogUtil.e(`GmNetworkImage: Error in error handler: ${String(e)}`);
  }
}

/** The static entry named by the view's users. */
GmNetworkImage.handleImageError = handleImageError;
