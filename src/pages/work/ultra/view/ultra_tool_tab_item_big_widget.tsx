import type { ReactNode } from 'react';
import { HomeToolIconWidget } from '@/pages/editor_home/widget/home_tool_icon_widget';
import styles from './ultra_tools_all_dialog2.module.css';

/** How far a one-line name shrinks: 12 units, then 10, then 8 (then it is cut). */
export function bigNameSize(name: string): 'normal' | 'long' | 'veryLong' {
  if (name.includes('\n')) return 'normal';
  if (name.length > 14) return 'veryLong';
  if (name.length > 10) return 'long';
  return 'normal';
}

/** A tool of the all-tools sheet: its icon in a box (a tile in the top group) over its name. */
export function UltraToolTabItemBigWidget(props: {
  icon: string;
  name: string;
  /** The tool's id, on the button for tests to find it by. */
  toolId?: string;
  isTopGroup: boolean;
  onTap: () => void;
}): ReactNode {
  const size = bigNameSize(props.name);
  const nameClass = [
    styles.bigName,
    props.isTopGroup ? styles.bigNameTop : '',
    props.name.includes('\n') ? styles.bigNameTwoLines : '',
    size === 'long' ? styles.bigNameLong : size === 'veryLong' ? styles.bigNameVeryLong : '',
  ].join(' ');
  return (
    <button
      type="button"
      className={styles.big}
      onClick={props.onTap}
      aria-label={props.name.replace(/\n/g, ' ')}
      data-testid="ultra-tool-big"
      data-tool-id={props.toolId}
    >
      <span className={`${styles.bigIcon} ${props.isTopGroup ? styles.bigIconTop : ''}`}>
        <HomeToolIconWidget defaultUrl={props.icon} size={24} keepColors />
      </span>
      <span className={nameClass}>{props.name}</span>
    </button>
  );
}
