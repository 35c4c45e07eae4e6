import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { textOverflows, useFitText } from '@/platform/ui/fit_text';
import { HomeToolIconWidget } from '@/pages/editor_home/widget/home_tool_icon_widget';
import styles from './ultra_tools_all_dialog2.module.css';

/** The least size a name shrinks to, as a share of its 12 units: 8 units. */
const NAME_MIN_FIT = 8 / 12;

/**
 * A one-line name shrinks until it fits (down to 8 units), as measured; one still too wide there
 * takes the box's second line, wrapping at its words. Answers the label's ref and whether it wraps.
 */
function useFittedName(name: string): { ref: RefObject<HTMLSpanElement | null>; wrapped: boolean } {
  const [wrapped, setWrapped] = useState(false);
  const ref = useFitText<HTMLSpanElement>(name, wrapped, NAME_MIN_FIT);
  const lineBreak = name.includes('\n');
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || wrapped || lineBreak) return;
    let live = true;
    // after the fit, which runs first (and again once the fonts have loaded)
    const check = () => {
      if (live && textOverflows(el)) setWrapped(true);
    };
    check();
    void document.fonts?.ready.then(check);
    return () => {
      live = false;
    };
  }, [ref, name, wrapped, lineBreak]);
  return { ref, wrapped };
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
  const { ref: nameRef, wrapped } = useFittedName(props.name);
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
