/*
 * Development page that shows three sample GIF addresses in three ways. The first goes to
 * OptimizedGifView with a spinner as its placeholder, the second to a plain img element, and the
 * third to a FirstFrameProvider drawn by ProviderImage. The addresses come from devSampleSettings,
 * and apart from the memoised provider nothing is kept between renders.
 */
import { useMemo, type ReactNode } from 'react';
import { ProviderImage } from '@/platform/image/provider_image';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { devSampleSettings } from '@/configs/dev_sample_settings';
import { FirstFrameProvider } from '@/base/image/first_frame_provider';
import { OptimizedGifView } from '@/widgets/optimized_gif_view';
import styles from './dev_image_pages.module.css';

function SectionTitle(props: { text: string }): ReactNode {
  return <div className={styles.sectionTitle}>{props.text}</div>;
}

/** The visibility-aware GIF view, a plain network GIF, a GIF's first frame and two boxes of self-sizing text. */
export function OptimizedGifViewExample(): ReactNode {
  // A default fills in for a missing entry, so a list with fewer than three addresses still gives
  // every name a string: with two entries, gifC takes its default.
  const [gifA = '', gifB = '', gifC = ''] = devSampleSettings.sampleGifs;
  // The same provider is kept across renders until gifC changes; without the memo, each render
  // would hand ProviderImage a new object.
  const firstFrame = useMemo(() => new FirstFrameProvider(gifC, 1.0), [gifC]);
  return (
    <CommonScaffold
      title="OptimizedGifView 示例"
      body={
        <div className={styles.page} data-testid="page-OptimizedGifViewExample">
          <div className={styles.textBoxes}>
            <div className={`${styles.textBox} ${styles.red}`}>这是内容</div>
            <div className={`${styles.textBox} ${styles.yellow}`}>这</div>
          </div>
          <SectionTitle text="1. 基础 GIF 显示1" />
          <div className={styles.gifBox} data-testid="gif-optimized">
            <OptimizedGifView
              url={gifA}
              borderRadius={8}
              fit="cover"
              placeholder={
                <div className={styles.gifPlaceholder}>
                  <CircularProgressIndicator size={20} />
                </div>
              }
            />
          </div>
          <SectionTitle text="1. 基础 gifview 显示" />
          <img className={styles.plainGif} src={gifB} alt="gif" data-testid="gif-plain" />
          <SectionTitle text="1. 自定义 builder" />
          <div className={styles.firstFrame} data-testid="gif-first-frame">
            <ProviderImage provider={firstFrame} fit="cover" />
          </div>
        </div>
      }
    />
  );
}
