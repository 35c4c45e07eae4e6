import type { ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import styles from './stylize_photos_item.module.css';

/** A style tile: a network image with the title on a strip at its bottom. */
export function StylizePhotosItem(props: { imageUrl: string; title: string }): ReactNode {
  const empty = () => <div />;
  return (
    <div className={styles.item} data-testid="stylize-photos-item">
      <GmNetworkImage imageUrl={props.imageUrl} fit="cover" placeholder={empty} errorWidget={empty} />
      <div className={styles.title}>{props.title}</div>
    </div>
  );
}
