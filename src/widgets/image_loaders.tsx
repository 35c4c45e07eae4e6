/*
 * Shows a picture through the loader its address calls for: strings starting with "http" are
 * downloaded, an empty string gives a blank, and anything else is an asset in one view and a local
 * file in the other. The result image also shows a spinner while loading, which hands known
 * download fractions to the owner.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { GmNetworkImage, type DownloadProgressInfo } from '@/base/image/gm_network_image';
import styles from './image_views.module.css';
import { classNames } from '@/platform/ui/class_names';

/** Tells the owner of each known download fraction, once per change. */
function ProgressSpinner(props: { progress: DownloadProgressInfo; onProgress: (fraction: number) => void }): ReactNode {
  // Keeps the newest callback outside the effect's dependencies, so an owner passing a new
  // function on each render does not get the same fraction twice.
  const latest = useRef(props.onProgress);
  latest.current = props.onProgress;
  const fraction = props.progress.progress;
  // Reports after rendering, so the owner may set its own state in the callback. Fractions 0.5,
  // 0.5, 0.6 give two reports.
  useEffect(() => {
    // Compared with null, because a fraction of 0 is known and must be reported.
    if (fraction === null) return;
    LogUtil.i(`[CustomerImageLoader] 加载图片进度 ${fraction}`);
    latest.current(fraction);
  }, [fraction]);
  return (
    <div className={styles.spinnerBox}>
      <CircularProgressIndicator color="#99F93D" />
    </div>
  );
}

/** A result image by URI (a network URL or an asset name) that reports its download progress. */
export function CustomerImageLoader(props: { uri: string; onProgress: (fraction: number) => void }): ReactNode {
  const { uri } = props;
  LogUtil.i(`[CustomerImageLoader] buildImage uri: ${uri}`);
  let picture: ReactNode;
  if (uri === '') picture = <div data-testid="customer-image-empty" />;
  else if (uri.startsWith('http')) {
    // The placeholder passes a null fraction, so it spins without reporting until real progress
    // arrives.
    picture = (
      <GmNetworkImage
        imageUrl={uri}
        fit="contain"
        fadeInDuration={0}
        fadeOutDuration={0}
        placeholder={() => <ProgressSpinner progress={{ downloaded: 0, totalSize: null, progress: null }} onProgress={props.onProgress} />}
        progressIndicatorBuilder={(_url, progress) => <ProgressSpinner progress={progress} onProgress={props.onProgress} />}
        errorWidget={() => <div data-testid="customer-image-empty" />}
      />
    );
  } else picture = AssetUtil.image(uri, { fit: 'contain' });
  return (
    <div className={styles.fill} data-testid="customer-image-loader">
      <div className={styles.center}>{picture}</div>
    </div>
  );
}

/** A round 100 × 100 picture from a URL or a local file. */
export function MyImageLoader(props: { url: string }): ReactNode {
  const { url } = props;
  // Stays null for an empty URL; the round frame is still drawn and keeps its place in the layout.
  let picture: ReactNode = null;
  if (url.startsWith('http')) {
    const empty = () => <div className={styles.picture} />;
    picture = (
      <GmNetworkImage
        imageUrl={url}
        width={100}
        height={100}
        fit="cover"
        fadeInDuration={0}
        fadeOutDuration={0}
        placeholder={empty}
        errorWidget={empty}
      />
    );
  } else if (url !== '') picture = <ProviderImage provider={new FileImage(url)} fit="cover" width={100} height={100} />;
  return (
    <div className={classNames(styles.circle, styles.picture)} data-testid="my-image-loader">
      {picture}
    </div>
  );
}
