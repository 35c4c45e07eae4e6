import type { ReactNode } from 'react';
import { useFitText } from '@/platform/ui/fit_text';
import { HomeToolIconWidget } from '@/pages/editor_home/widget/home_tool_icon_widget';
import styles from './ultra_tools_all_dialog2.module.css';

/** The least size a name shrinks to, as a share of its 12 units: 8 units. */
const NAME_MIN_FIT = 8 / 12;

/** A tool of the all-tools sheet: its icon in a box (a tile in the top group) over its name. */
export function UltraToolTabItemBigWidget(props: { icon: string; name: string; isTopGroup: boolean; onTap: () => void }): ReactNode {
  // a name wider than its box shrinks until it fits (down to 8 units), as measured, not guessed from its length
  const nameRef = useFitText<HTMLSpanElement>(props.name, null, NAME_MIN_FIT);
  const nameClass = [
    styles.bigName,
    props.isTopGroup ? styles.bigNameTop : '',
    props.name.includes('\n') ? styles.bigNameTwoLines : '',
  ].join(' ');
  return (
    <button
      type="button"
      className={styles.big}
      onClick={props.onTap}
      aria-label={props.name.replace(/\n/g, ' ')}
      data-testid="ultra-tool-big"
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
