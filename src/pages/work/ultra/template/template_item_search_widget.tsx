import type { ReactNode } from 'react';
import { AssetUtil } from '../../../../brisk_utils/util/asset_util';
import type { TemplateItemWidgetSearchInfo } from './base_template_item_widget_info';
import { TemplateItemCard, TemplateSelectionFrame, cardStyles as styles } from './template_item_card';

/** The web image search's card: its mark and label; the search's own views come with the search. */
export function TemplateItemSearchWidget(props: { item: TemplateItemWidgetSearchInfo; width: number; compact: boolean }): ReactNode {
  const { item } = props;
  return (
    <TemplateItemCard width={props.width} compact={props.compact} testId="template-card-search">
      <div className={styles.frame}>
        <div className={styles.darkBox}>
          <img className={styles.icon} src={AssetUtil.imagePath('icon_ultra_search.png')} alt="" draggable={false} />
        </div>
        {item.showUISelected && <TemplateSelectionFrame needMask={item.needMask} />}
      </div>
      <div className={styles.gap} />
      <div className={styles.text}>{item.label}</div>
    </TemplateItemCard>
  );
}
