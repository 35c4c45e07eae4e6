import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import styles from './result_picture.module.css';

/** Whether a result picture failed after every try, and a way to load it afresh. */
export interface PictureState {
  failed: boolean;
  /** Counts the fresh loads asked for. */
  attempt: number;
  markFailed(): void;
  retry(): void;
}

/** One result picture's state, started anew when its URL changes. */
export function usePictureState(url: string): PictureState {
  const [state, setState] = useState({ url, failed: false, attempt: 0 });
  const current = state.url === url ? state : { url, failed: false, attempt: 0 };
  return {
    failed: current.failed,
    attempt: current.attempt,
    markFailed: () => setState((s) => (s.url === url && !s.failed ? { ...s, failed: true } : s)),
    retry: () => setState((s) => ({ url, failed: false, attempt: (s.url === url ? s.attempt : 0) + 1 })),
  };
}

function LoadingLook(): ReactNode {
  return (
    <span className={styles.loading} data-testid="result-picture-loading" aria-busy="true">
      <span className={styles.spinner} />
    </span>
  );
}

/** The retry look; it tells its owner once it is on screen. */
function RetryLook(props: { onShown: () => void }): ReactNode {
  const { onShown } = props;
  useEffect(() => onShown(), [onShown]);
  return (
    <span className={styles.failed} data-testid="result-picture-retry">
      <img className={styles.retryIcon} src={AssetUtil.imagePath('icon_refresh2.png')} alt="" />
      <span className={styles.retryText}>{tr('load_failed_retry')}</span>
    </span>
  );
}

/**
 * A result picture covering its box: a turning ring until it arrives (an empty URL is a picture
 * still to come), then the picture, or the retry look once every try failed; the owner calls
 * `state.retry` on a tap then.
 */
export function ResultPicture(props: { url: string; state: PictureState }): ReactNode {
  const { url, state } = props;
  if (url === '') return <LoadingLook />;
  return (
    <span className={styles.box} data-testid="result-picture" data-failed={state.failed || undefined}>
      <GmNetworkImage
        key={state.attempt}
        imageUrl={url}
        fit="cover"
        placeholder={() => <LoadingLook />}
        errorWidget={() => <RetryLook onShown={state.markFailed} />}
      />
    </span>
  );
}
