/*
 * Lays out a cover above a title and a footer row purely from its props, with no tap handling of
 * its own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import styles from './skills_community_item.module.css';

/** A card of the skills community grid: the cover, the title, the style-name tag and the tips chip. */
export function SkillsCommunityItem(props: {
  coverUrl: string;
  title: string;
  subtitle: string;
  size: { width: number; height: number };
}): ReactNode {
  // A height of 200 gives `calc(200px * var(--sw, 1))`: it scales with `--sw` and stays 200px
  // where that is unset.
  const vars = { '--cover-h': `calc(${props.size.height}px * var(--sw, 1))` } as CSSProperties;
  // Given as both placeholder and error widget, so a loading or failed cover shows a blank box.
  const empty = () => <div />;
  return (
    <div className={styles.item} style={vars} data-testid="skills-community-item">
      <div className={styles.cover}>
        <GmNetworkImage imageUrl={props.coverUrl} fit="cover" placeholder={empty} errorWidget={empty} />
      </div>
      <div className={styles.title}>{props.title}</div>
      <div className={styles.footer}>
        <span className={styles.tag}>{props.subtitle}</span>
        <span className={styles.chip}>{tr('check_tips')}</span>
      </div>
    </div>
  );
}
