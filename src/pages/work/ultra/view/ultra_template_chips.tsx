import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { useFitText } from '@/platform/ui/fit_text';
import styles from './ultra_template_chips.module.css';

/** A tab title of the template strips: white and semi-bold when selected, grey otherwise. */
export function UltraTabTitleWidget(props: { text: string; selected: boolean }): ReactNode {
  return <span className={props.selected ? styles.tabTitleSelected : styles.tabTitle}>{props.text}</span>;
}

/** The label badge over a cover, shrunk to fit the cover's width; nothing without a text. */
export function UltraTemplateLabelWidget(props: { text?: string | null }): ReactNode {
  const ref = useFitText<HTMLSpanElement>(props.text ?? '');
  if (!props.text) return null;
  return (
    <span ref={ref} className={styles.label} data-testid="ultra-template-label">
      {props.text}
    </span>
  );
}

/** A template's score with the score icon. */
export function TemplateScoresBadge(props: { scores: number }): ReactNode {
  return (
    <span className={styles.scores} data-testid="ultra-template-scores">
      {String(props.scores)}
      <img className={styles.scoresIcon} src={AssetUtil.imagePath('icon_template_scores.svg')} alt="" draggable={false} />
    </span>
  );
}
