/*
 * Draws the web image search's card in the template strip and opens the search sheet behind it.
 * The card follows the controller's `searchSelectData`, so a newly chosen hit redraws it without
 * new props. Two kinds of tap are kept apart: the card body calls the caller's `onTap`, while the
 * start and change buttons go through `openPicSearch`, which checks that the page is ready before
 * it resets the state and shows the dialog.
 */
import type { ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { TemplateItemWidgetSearchInfo } from './base_template_item_widget_info';
import { TemplateItemCard, TemplateSelectionFrame, cardStyles as styles, useCardName } from './template_item_card';
import type { UltraTemplateController } from './ultra_template_controller';
import { SEARCH_IMAGE_REPORT } from '@/pages/work/ultra/view/pic_search/ultra_pic_search_result_widget';
import search from '@/pages/work/ultra/view/pic_search/ultra_pic_search.module.css';
import { tapKeys } from '@/brisk_utils/views/on_click';

/** Opens the search-only sheet once the page has a main image (imported first when it has none). */
export async function openPicSearch(controller: UltraTemplateController): Promise<void> {
  // The ready check can take as long as an image import, and the page may be closed meanwhile.
  // `isClosed` is therefore read after the await; read before it, a closed page could still have
  // its state reset and a dialog opened over whatever follows.
  if (!(await controller.checkStateReady()) || controller.isClosed) return;
  controller.updateStateInitial();
  UltraUtils.openTemplateDialog({ dismissTemplate: true });
}

/** The web image search's card of the template strip: the start card, or the chosen hit's cover with its change icon. */
export function TemplateItemSearchWidget(props: {
  controller: UltraTemplateController;
  item: TemplateItemWidgetSearchInfo;
  width: number;
  compact: boolean;
  onTap: () => void;
}): ReactNode {
  const { controller, item } = props;
  const chosen = useRx(controller.searchSelectData);
  const open = () => void openPicSearch(controller);
  const label = useCardName<HTMLSpanElement>(item.label, styles.labelStatic);
  let picture: ReactNode;
  // `null` means no hit is chosen. A chosen hit with a blank cover is a separate case: it gets a
  // bare block, with no image request and no change button.
  if (chosen === null) {
    picture = (
      <button type="button" className={styles.add} aria-label={tr('search')} data-testid="search-card-open" onClick={open}>
        <img className={styles.icon} src={AssetUtil.imagePath('icon_ultra_search.png')} alt="" draggable={false} />
      </button>
    );
  } else if (chosen.cover === '') {
    picture = <div className={styles.picture} data-testid="search-card-blank" />;
  } else {
    picture = (
      <div className={styles.picture} data-testid="search-card-cover" data-cover={chosen.cover}>
        <GmNetworkImage imageUrl={chosen.cover} fit="cover" errorReportConfig={SEARCH_IMAGE_REPORT} />
        <div className={search.band} />
        {item.showUISelected && <TemplateSelectionFrame needMask={item.needMask} />}
        <button type="button" className={styles.change} aria-label={tr('search')} data-testid="search-card-change" onClick={open}>
          <img src={AssetUtil.imagePath('icon_img_uil_exchange.png')} alt="" draggable={false} />
        </button>
      </div>
    );
  }
  // The tap layer and the picture are siblings, not nested, so a click on the start or change
  // button does not bubble into `onTap` and trigger both actions.
  return (
    <TemplateItemCard width={props.width} compact={props.compact} testId="template-card-search">
      <div
        className={styles.hit}
        role="button"
        tabIndex={0}
        aria-label={item.label}
        data-testid="template-card-tap"
        onClick={props.onTap}
        {...tapKeys(props.onTap)}
      />
      <div className={classNames(styles.frame, styles.passThrough)}>{picture}</div>
      <div className={styles.gap} />
      <span ref={label.ref} className={label.className} data-testid="search-card-label">
        {item.label}
      </span>
    </TemplateItemCard>
  );
}
