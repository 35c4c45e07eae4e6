import type { ReactNode } from 'react';
import { useFittedLabel } from '@/platform/ui/fit_text';
import { HomeToolIconWidget } from '@/pages/editor_home/widget/home_tool_icon_widget';
import styles from './ultra_tools_all_dialog2.module.css';

/** The least size a name shrinks to, as a share of its 12 units: 8 units. */
const NAME_MIN_FIT = 8 / 12;

/** A tool of the all-tools sheet: its icon in a box (a tile in the top group) over its name. */
export function UltraToolTabItemBigWidget(props: {
  icon: string;
  name: string;
  /** The tool's id, on the button for tests to find it by. */
  toolId?: string;
  isTopGroup: boolean;
  onTap: () => void;
}): ReactNode {
  const { ref: nameRef, wrapped } = useFittedLabel<HTMLSpanElement>(props.name, NAME_MIN_FIT);
  const nameClass = [
    styles.bigName,
    props.isTopGroup ? styles.bigNameTop : '',
    props.name.includes('\n') ? styles.bigNameTwoLines : '',
    wrapped ? styles.bigNameWrapped : '',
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
      <span ref={nameRef} className={nameClass}>
        {props.name}
      </span>
    </button>
  );
}
