import type { CSSProperties, ReactNode } from 'react';
import { UltraCompareImageWidget } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import styles from './home_template_group_cover_widget.module.css';

/** A cover title as shown: every "-" becomes the non-breaking hyphen, so a line never breaks there. */
export function coverTitleText(title: string): string {
  return title.replace(/-/g, '\u2011');
}

/**
 * A template group's cover card, `width` wide and 144 high: the compare image (animated when a
 * "before" cover is given) and, for a non-blank title, a dark band with it (two lines at most).
 * @public for the group shot page, which shows its templates with it.
 */
export function HomeTemplateGroupCoverWidget(props: {
  width: number;
  cover: string;
  title: string;
  coverBlind?: string;
  /** Height over width, for a parent cell that sets the card's shape (a grid cell); 144 high otherwise. */
  aspectRatio?: number;
}): ReactNode {
  const title = props.title.trim();
  const shape = {
    '--cover-w': `${props.width}px`,
    ...(props.aspectRatio !== undefined && { '--cover-h': `${props.width * props.aspectRatio}px` }),
  };
  return (
    <div className={styles.card} style={shape as CSSProperties} data-testid="home-template-group-cover">
      <UltraCompareImageWidget
        cover={props.cover}
        compareCover={props.coverBlind ?? ''}
        autoPlay
        width={props.width}
        aspectRatio={props.aspectRatio ?? 41 / 27}
      />
      {title !== '' && (
        <div className={styles.band}>
          <span className={styles.title}>{coverTitleText(title)}</span>
        </div>
      )}
    </div>
  );
}
