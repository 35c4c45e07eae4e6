/*
 * Renders one background option as a toggle button whose pressed state and frame both come from
 * `isChoice` on the item; it keeps no state, so a tap only calls `onTap`, and the frame changes
 * when the parent renders it with a changed flag.
 */
import type { ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import type { ReplaceBgTabV2OptionItems } from '@/models/replace_bg_tab_v2_entity';
import styles from './replace_bg_option_item.module.css';

/** One background: its picture and title, framed while chosen. */
export function ReplaceBgOptionItem(props: { item: ReplaceBgTabV2OptionItems; onTap: () => void }): ReactNode {
  const { item } = props;
  return (
    <button
      type="button"
      aria-pressed={item.isChoice}
      aria-label={item.title ?? item.value ?? ''}
      className={classNames(styles.item, item.isChoice && styles.itemOn)}
      data-testid="replace-bg-item"
      onClick={props.onTap}
    >
      <GmNetworkImage imageUrl={item.image ?? ''} fit="cover" />
      {item.title && <span className={styles.title}>{item.title}</span>}
    </button>
  );
}
