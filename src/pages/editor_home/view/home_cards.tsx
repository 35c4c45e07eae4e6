import type { CSSProperties, ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { tr } from '@/platform/get/get';
import { classNames } from '@/platform/ui/class_names';
import { useFittedLabel } from '@/platform/ui/fit_text';
import { UltraCompareImageWidget } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import styles from './home_cards.module.css';

const box = (width: number, height: number) => ({ '--card-w': `${width}px`, '--card-h': `${height}px` }) as CSSProperties;

function Placeholder(): ReactNode {
  return <div className={styles.placeholder} data-testid="card-placeholder" />;
}

/** A card's picture: an animated before/after comparison with both covers, the cover alone, or the dark block. */
export function HomeCardImageWidget(props: { cover: string; coverBlind: string; width: number; height: number }): ReactNode {
  const { cover, coverBlind, width, height } = props;
  let inner: ReactNode;
  if (cover !== '' && coverBlind !== '')
    inner = <UltraCompareImageWidget cover={cover} compareCover={coverBlind} autoPlay width={width} aspectRatio={height / width} />;
  else if (cover !== '')
    inner = (
      <GmNetworkImage
        imageUrl={cover}
        width={width}
        height={height}
        fit="cover"
        placeholder={() => <Placeholder />}
        errorWidget={() => <Placeholder />}
      />
    );
  else inner = <Placeholder />;
  return (
    <div className={styles.image} style={box(width, height)} data-compare={cover !== '' && coverBlind !== '' ? 'true' : undefined}>
      {inner}
    </div>
  );
}

/** The least size a card's title shrinks to before it wraps, as a share of its 13 units: 11 units. */
const TITLE_MIN_FIT = 11 / 13;

/** A cover with its title on a dark band along the bottom: centred when compact, else left-aligned. */
export function HomeOverlayCardWidget(props: {
  width: number;
  height: number;
  title: string;
  cover: string;
  coverBlind: string;
  compact?: boolean;
}): ReactNode {
  // a title wider than the card shrinks a little, then takes a second line on the band
  const { ref: titleRef, wrapped } = useFittedLabel<HTMLSpanElement>(props.title, TITLE_MIN_FIT);
  return (
    <div className={styles.overlay} style={box(props.width, props.height)} aria-label={props.title} data-testid="home-overlay-card">
      <HomeCardImageWidget cover={props.cover} coverBlind={props.coverBlind} width={props.width} height={props.height} />
      <div className={classNames(styles.band, props.compact && styles.bandCentred)}>
        <span ref={titleRef} className={classNames(styles.oneLine, styles.bandTitle, wrapped && styles.bandTitleWrapped)}>
          {props.title}
        </span>
      </div>
    </div>
  );
}

/** A section's title line, with the "More" control when `onMore` is given. */
export function HomeContentTitleWidget(props: { title: string; onMore?: (() => void) | undefined }): ReactNode {
  if (props.title === '' && !props.onMore) return null;
  return (
    <div className={styles.titleRow}>
      <span className={classNames(styles.title, styles.oneLine)}>{props.title}</span>
      {props.onMore && (
        <button type="button" className={styles.more} aria-label={tr('community_more')} onClick={props.onMore} data-testid="home-more">
          {tr('community_more')}
          <img src="asset/icons/home_more_arrow.svg" alt="" width={12} height={12} />
        </button>
      )}
    </div>
  );
}
