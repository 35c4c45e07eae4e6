import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useRouteAware } from '@/platform/get/route_context';
import { useOwned } from '@/platform/ui/use_owned';
import { objectFitOf, type BoxFit } from '@/platform/ui/box_fit';
import { w } from '@/platform/ui/screen_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { routeObserver } from '@/utils/app_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { UrlUtils } from '@/utils/url_utils';
import { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { GmSceneVideoView } from '@/utils/video/gm_scene_video_view';
import type { VideoPlayerScene } from '@/utils/video/video_player_scene';
import styles from './simple_cover_video.module.css';

/** How long a start may take before it counts as failed. */
export const COVER_VIDEO_START_TIMEOUT_MS = 10_000;
export const DEFAULT_COVER_ASPECT_RATIO = 25 / 31;

/** The video did not come up in time. */
export class CoverVideoTimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

/** The pool gave no player, or the player failed. */
export class CoverVideoStateError extends Error {
  override readonly name = 'StateError';
}

export interface SimpleCoverVideoProps {
  /** A network URL, an asset path ("asset/…", "assets/…") or a local file ("/…", "file://…"). */
  videoUrl: string;
  /** "" for a black box, an http(s) URL, else an asset path. */
  cover: string;
  scene: VideoPlayerScene;
  muted: boolean;
  /** Width over height; 25/31 when none. */
  aspectRatio?: number;
  fit?: BoxFit;
  showLoading?: boolean;
  /** Failures go to the error service. */
  reportError?: boolean;
  /** Told once per failure episode. */
  onError?: (error: Error) => void;
}

type Source = { url: string; isAsset: boolean } | null;

function sourceOf(videoUrl: string): Source {
  const url = videoUrl.trim();
  if (url === '') return null;
  if (UrlUtils.isValidVideoUrl(url)) return { url, isAsset: false };
  if (url.startsWith('asset/') || url.startsWith('assets/')) return { url, isAsset: true };
  if (url.startsWith('/') || url.startsWith('file://')) return { url, isAsset: false };
  return null;
}

function Cover(props: { cover: string; fit: BoxFit; reportError: boolean; showLoading: boolean }): ReactNode {
  const { cover, fit } = props;
  let picture: ReactNode;
  if (cover === '') picture = <div className={styles.black} data-testid="cover-black" />;
  else if (cover.startsWith('http://') || cover.startsWith('https://'))
    picture = (
      <GmNetworkImage
        imageUrl={cover}
        fit={fit}
        fadeInDuration={0}
        fadeOutDuration={0}
        enableErrorReport={props.reportError}
        className={styles.cover}
      />
    );
  else
    picture = (
      <img className={styles.cover} src={cover} alt="" style={{ objectFit: objectFitOf(fit) } as CSSProperties} data-testid="cover-asset" />
    );
  return (
    <div className={styles.fill} data-testid="video-cover">
      {picture}
      {props.showLoading && (
        <div className={styles.spinner}>
          <CircularProgressIndicator color="#fff" size={w(24)} />
        </div>
      )}
    </div>
  );
}

/**
 * A box of fixed aspect ratio that plays one looping pooled video, showing
 * its cover until the first frame is there. It pauses while another route
 * covers its page and reports a failure once per episode.
 */
export function SimpleCoverVideo(props: SimpleCoverVideoProps): ReactNode {
  const controller = useOwned(
    () => new GmSceneVideoController(props.scene, '[GMVideo] SimpleCoverVideo'),
    (c) => {
      void c.detach({ release: true });
      c.dispose();
    },
  );
  const latest = useRef(props);
  latest.current = props;
  const errorReported = useRef(false);
  const decoderReleased = useRef(false);
  const source = sourceOf(props.videoUrl);
  const sourceKey = source ? `${source.isAsset ? 'asset' : 'url'}:${source.url}` : '';

  const fail = (error: Error) => {
    const p = latest.current;
    if (p.reportError) void SentryUtils.captureException(error, { tags: { gmErrorType: 'simpleCoverVideo' } });
    if (errorReported.current) return;
    errorReported.current = true;
    p.onError?.(error);
  };

  const applyVolume = async () => {
    if (latest.current.muted) await controller.setVolume(0);
    else await controller.applySceneVolume();
  };

  // Starts the video for the current source; a new source gives the old player back first.
  useEffect(() => {
    if (!source) return;
    errorReported.current = false;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new CoverVideoTimeoutError('视频初始化超时')), COVER_VIDEO_START_TIMEOUT_MS);
    });
    void (async () => {
      try {
        const player = await Promise.race([
          controller.attach(source.url, { isAsset: source.isAsset, autoPlay: true, looping: true }),
          timeout,
        ]);
        if (!current) return;
        if (!player) throw new CoverVideoStateError('视频初始化失败');
        await applyVolume();
      } catch (error) {
        if (current) fail(error instanceof Error ? error : new CoverVideoStateError(String(error)));
      } finally {
        clearTimeout(timer);
      }
    })();
    return () => {
      current = false;
      clearTimeout(timer);
      void controller.detach({ release: true });
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the source key stands for the source
  }, [controller, sourceKey]);

  // The same source with another volume choice: only the volume changes.
  const firstVolume = useRef(true);
  useEffect(() => {
    if (firstVolume.current) {
      firstVolume.current = false;
      return;
    }
    void applyVolume();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new volume choice applies it again; applyVolume reads the latest props
  }, [props.muted]);

  // A player error is one failure per episode.
  useLayoutEffect(
    () =>
      controller.addListener(() => {
        const state = controller.state;
        if (!state.hasError || errorReported.current) return;
        fail(new CoverVideoStateError(state.errorMessage ?? '视频播放失败'));
      }),
    [controller],
  );

  useRouteAware(routeObserver, {
    didPushNext: () => {
      if (decoderReleased.current) return;
      decoderReleased.current = true;
      void controller.pause();
    },
    didPopNext: () => {
      if (!decoderReleased.current) return;
      decoderReleased.current = false;
      errorReported.current = false;
      void controller.resume().then((playing) => {
        if (playing) return applyVolume();
      });
    },
  });

  const fit = props.fit ?? 'cover';
  const box = { '--cover-aspect': String(props.aspectRatio ?? DEFAULT_COVER_ASPECT_RATIO) } as CSSProperties;
  const cover = <Cover cover={props.cover} fit={fit} reportError={props.reportError ?? false} showLoading={props.showLoading ?? false} />;
  return (
    <div className={styles.box} style={box} data-testid="simple-cover-video">
      <GmSceneVideoView controller={controller} fit={fit} backgroundColor="transparent" placeholderBuilder={() => cover} />
    </div>
  );
}
