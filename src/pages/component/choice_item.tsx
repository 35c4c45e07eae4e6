import type { CSSProperties, ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import styles from './choice_item.module.css';

/** One grid tile of an all-styles page: the picture, framed in the selection colour when chosen, and its title. */
export function ChoiceItem(props: {
  imageUrl: string;
  title: string;
  size: { width: number; height: number };
  isChoice?: boolean;
}): ReactNode {
  const chosen = props.isChoice === true;
  return (
    <div className={styles.choice} data-testid="choice-item">
      <div
        className={classNames(styles.picture, chosen && styles.chosen)}
        style={{ '--tile-h': `calc(${props.size.height}px * var(--sw, 1))` } as CSSProperties}
        data-chosen={chosen}
      >
        <GmNetworkImage imageUrl={props.imageUrl} fit="cover" />
      </div>
      <span className={styles.title}>{props.title}</span>
    </div>
  );
}
