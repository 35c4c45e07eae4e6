import { useState, type CSSProperties, type ReactNode } from 'react';
import { useFittedLabel } from '@/platform/ui/fit_text';
import styles from './ultra_tool_tab_item_widget.module.css';

/** The least size a name shrinks to before it takes a second line, as a share of its 11 units: 8 units. */
const NAME_MIN_FIT = 8 / 11;

export interface UltraToolTabItemProps {
  activeIcon: string;
  defaultIcon: string;
  selected: boolean;
  name: string;
  /** The tool's id, on the button for tests to find it by. */
  toolId?: string;
  onTap?: () => void;
}

/** An icon drawn in one colour through its picture's shape. */
function Tinted(props: { src: string; purple: boolean }): ReactNode {
  const style = { '--icon': `url("${props.src.replace(/"/g, '%22')}")` } as CSSProperties;
  return <span className={`${styles.tinted} ${props.purple ? styles.tintPurple : styles.tintGrey}`} style={style} aria-hidden />;
}

/** A tool's picture; a load that failed is asked for once more (a new element), as a flaky network needs. */
function Icon(props: { src: string }): ReactNode {
  const [failed, setFailed] = useState({ src: props.src, times: 0 });
  const times = failed.src === props.src ? failed.times : 0;
  return (
    <img
      key={times}
      className={styles.icon}
      src={props.src}
      alt=""
      onError={() => times < 1 && setFailed({ src: props.src, times: times + 1 })}
    />
  );
}

/** One tool of the strip: its icon over its name, highlighted when selected. */
export function UltraToolTabItemWidget(props: UltraToolTabItemProps): ReactNode {
  const { ref: nameRef, wrapped } = useFittedLabel<HTMLSpanElement>(props.name, NAME_MIN_FIT);
  const twoLines = wrapped || props.name.includes('\n');
  // The page controller's icon preload has warmed the browser's cache for these addresses.
  const active = props.activeIcon;
  const fallback = props.defaultIcon;
  let icon: ReactNode;
  if (props.defaultIcon !== '') {
    // Two pictures: the active one tinted when selected, the default one as it is otherwise.
    icon = props.selected ? <Tinted src={active} purple /> : <Icon src={fallback} />;
  } else {
    icon = <Tinted src={active} purple={props.selected} />;
  }
  return (
    <button
      type="button"
      className={styles.item}
      onClick={props.onTap}
      aria-pressed={props.selected}
      aria-label={props.name.replace(/\n/g, ' ')}
      data-testid="ultra-tool-item"
      data-tool-id={props.toolId}
      data-selected={props.selected}
    >
      {icon}
      <span ref={nameRef} className={`${styles.name} ${twoLines ? styles.nameTwoLines : ''} ${props.selected ? styles.nameSelected : ''}`}>
        {props.name}
      </span>
    </button>
  );
}
