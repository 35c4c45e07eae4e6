import type { CSSProperties, ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import styles from './stylize_photos_item.module.css';
import { rem } from '@/platform/ui/screen_util';
import { FittedLabel } from '@/platform/ui/fitted_label';

export interface StylizePhotosItemProps {
  imageUrl: string;
  title: string;
  /**
   * The tile in design units. Without it the tile fills its parent, with the
   * look of the result page's style row (strip 20, no margin).
   */
  size?: { width: number; height: number };
  fontSize?: number;
  /** Height of the title strip (45 when a size is given and this is absent). */
  bottomBgHeight?: number;
  /** Corner radius of the picture (10 when a size is given and this is absent). */
  imageRadius?: number;
  /** Absent or true keeps a margin of 15 at the right of a sized tile; false none. */
  isMargin?: boolean;
  /** When given, the tile is the screen width divided by it wide. */
  itemWCount?: number;
}

/** The least size a title shrinks to on one line before it wraps at its words. */
const TITLE_MIN_FIT = 0.8;

/** A style tile: a network image with the title on a strip along its bottom edge, shrunk or wrapped to fit it. */
export function StylizePhotosItem(props: StylizePhotosItemProps): ReactNode {
  const empty = () => <div />;
  const sized = props.size !== undefined;
  const vars: Record<string, string | number> = {};
  if (props.size) {
    vars['--tile-w'] = props.itemWCount ? `calc(100% / ${props.itemWCount})` : `calc(${props.size.width}px * var(--sw, 1))`;
    vars['--tile-h'] = `calc(${props.size.height}px * var(--sw, 1))`;
    vars['--tile-strip'] = `calc(${props.bottomBgHeight ?? 45}px * var(--sw, 1))`;
    vars['--tile-radius'] = `calc(${props.imageRadius ?? 10}px * var(--sw, 1))`;
    vars['--tile-margin'] = props.isMargin === false ? '0px' : 'calc(15px * var(--sw, 1))';
  }
  if (props.fontSize !== undefined) vars['--tile-font'] = `calc(${rem(props.fontSize)} * var(--sw, 1))`;
  return (
    <div
      className={classNames(styles.item, sized && styles.sized)}
      style={vars as CSSProperties}
      data-testid="stylize-photos-item"
      data-margin={sized ? props.isMargin !== false : undefined}
    >
      <GmNetworkImage imageUrl={props.imageUrl} fit="cover" placeholder={empty} errorWidget={empty} />
      <div className={styles.title}>
        <img className={styles.strip} src={AssetUtil.imagePath('icon_style_bottom_bg.png')} alt="" draggable={false} />
        <FittedLabel text={props.title} min={TITLE_MIN_FIT} className={styles.titleText} wrappedClassName={styles.titleTextWrapped} />
      </div>
    </div>
  );
}
