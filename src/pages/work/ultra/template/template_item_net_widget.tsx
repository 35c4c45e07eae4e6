import type { ReactNode } from 'react';
import { TemplateScoresBadge, UltraTemplateLabelWidget } from '@/pages/work/ultra/view/ultra_template_chips';
import { UltraCompareImageWidget } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import type { TemplateItemWidgetNetInfo } from './base_template_item_widget_info';
import { TemplateCardName, TemplateItemCard, TemplateSelectionFrame, cardStyles as styles } from './template_item_card';

/** The card of a server template or a collection: its before/after cover, its score or label, the frame when shown selected, its title. */
export function TemplateItemNetWidget(props: { item: TemplateItemWidgetNetInfo; width: number; compact: boolean }): ReactNode {
  const { item, width } = props;
  const entity = item.entity;
  return (
    <TemplateItemCard width={width} compact={props.compact} testId="template-card-net">
      <div className={styles.frame}>
        <div className={styles.picture}>
          <UltraCompareImageWidget cover={item.cover} compareCover={item.coverBlind} width={width} aspectRatio={4 / 3} autoPlay />
        </div>
        {/* a marker on the picture; the card is named by its title */}
        <div className={styles.badge} aria-hidden="true">
          {entity.showScores ? <TemplateScoresBadge scores={entity.scores} /> : <UltraTemplateLabelWidget text={entity.label} />}
        </div>
        {item.showUISelected && <TemplateSelectionFrame needMask={item.needMask} />}
      </div>
      <div className={styles.gap} />
      <TemplateCardName text={item.title} />
    </TemplateItemCard>
  );
}
