/*
 * Draws the free-prompt card from its item alone, without state of its own: the item's prompt
 * decides between text and mark, and its `selected` flag lays the frame over the box. The shared
 * card parts give it the size and name line of the other template cards.
 */
import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import type { TemplateItemWidgetInputInfo } from './base_template_item_widget_info';
import { TemplateCardName, TemplateItemCard, TemplateSelectionFrame, cardStyles as styles } from './template_item_card';

/** The free-prompt card: the typed prompt (up to five lines) or the type mark, the frame when selected, its label. */
export function TemplateItemInputWidget(props: { item: TemplateItemWidgetInputInfo; width: number; compact: boolean }): ReactNode {
  const { item } = props;
  // A null prompt counts as an empty one, so both show the type mark. A prompt of spaces only is
  // not empty and takes the text branch.
  const prompt = item.prompt ?? '';
  return (
    <TemplateItemCard width={props.width} compact={props.compact} testId="template-card-input">
      <div className={styles.frame}>
        <div className={styles.darkBox}>
          {prompt !== '' ? (
            <span className={styles.prompt} data-testid="template-input-prompt">
              {prompt}
            </span>
          ) : (
            <img
              className={styles.icon}
              src={AssetUtil.imagePath('icon_ultra_type.png')}
              alt=""
              draggable={false}
              data-testid="template-type-icon"
            />
          )}
        </div>
        {item.selected && <TemplateSelectionFrame needMask={item.needMask} />}
      </div>
      <div className={styles.gap} />
      <TemplateCardName text={item.label} />
    </TemplateItemCard>
  );
}
