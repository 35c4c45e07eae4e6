import type { CSSProperties, ReactNode, RefObject } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { classNames } from '@/platform/ui/class_names';
import { useFittedLabel } from '@/platform/ui/fit_text';
import styles from './template_item_card.module.css';

/** The geometry every card of the template lists shares: W + 4 wide; its picture W × 4/3 W, then a gap (sheet form) and one line. */
export function TemplateItemCard(props: { width: number; compact: boolean; children: ReactNode; testId?: string }): ReactNode {
  const style = { '--card-w': `${props.width}px` } as CSSProperties;
  return (
    <div className={classNames(styles.card, props.compact && styles.compact)} style={style} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/** The white-bordered, dimmed frame over a selected card's picture; with the brush when the item leads to painting. */
export function TemplateSelectionFrame(props: { needMask: boolean }): ReactNode {
  return (
    <div className={styles.selection} data-testid="template-selection-frame">
      {props.needMask && (
        <img
          className={styles.brush}
          src={AssetUtil.imagePath('icon_line_white.png')}
          alt=""
          draggable={false}
          data-testid="template-brush-icon"
        />
      )}
    </div>
  );
}

/** The least size a card's name shrinks to before it takes a second line, as a share of its 10 units: 8 units. */
const NAME_MIN_FIT = 0.8;

/**
 * The fit of a card's name under its picture, whatever the font: shrunk to fit its line, or on two
 * smaller lines that take the gap above it too. Answers its ref and its class (`look`, a name's
 * own look among `cardStyles`, with the fit's).
 */
export function useCardName<T extends HTMLElement>(text: string, look?: string): { ref: RefObject<T | null>; className: string } {
  const { ref, wrapped } = useFittedLabel<T>(text, NAME_MIN_FIT);
  return { ref, className: classNames(look ?? styles.text, wrapped && styles.textTwoLines) };
}

/** A card's name under its picture (`useCardName`). */
export function TemplateCardName(props: { text: string }): ReactNode {
  const { ref, className } = useCardName<HTMLDivElement>(props.text);
  return (
    <div ref={ref} className={className}>
      {props.text}
    </div>
  );
}

export { styles as cardStyles };
