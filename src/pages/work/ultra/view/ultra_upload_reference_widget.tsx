/*
 * Renders a card that either invites the user to add a reference picture or shows the chosen one
 * with a control to change it. It keeps no picture state of its own: the parent passes path and
 * status in, and those two decide the form. Taps leave through two callbacks, onSelect for the
 * add, change and uploaded-label buttons, and onTap for the hit layer behind them.
 */
import type { ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { tr } from '@/platform/get/get';
import { classNames } from '@/platform/ui/class_names';
import { ProviderImage } from '@/platform/image/provider_image';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { ImageUtils } from '@/utils/image/image_utils';
import { ImageErrorReportConfig } from '@/utils/sentry/image_error_report_config';
import {
  TemplateItemCard,
  TemplateSelectionFrame,
  cardStyles as styles,
  useCardName,
} from '@/pages/work/ultra/template/template_item_card';
import { compareImageSource } from './ultra_compare_image_widget';
import { tapKeys } from '@/brisk_utils/views/on_click';

export interface UltraUploadReferenceWidgetProps {
  /**
   * A server URL goes to the network image; another non-empty value becomes a local image
   * provider.
   */
  imagePath: string;
  label: string;
  selected: boolean;
  /** -1 uploading, 0 none or failed, 1 uploaded. */
  status: number;
  /** The brush over the selected picture. */
  needMask: boolean;
  /**
   * Also gives the network picture its height, 4/3 of the width, so 90 wide means 120 high.
   */
  width: number;
  compact: boolean;
  /** The add and change action. */
  onSelect: () => void;
  /** A tap anywhere else on the card. */
  onTap: () => void;
}

const REPORT = new ImageErrorReportConfig({ business: 'common', source: 'remote_image', component: 'GmNetworkImage' });

/** The body of the reference card: the add card, or the photo with its spinner, frame and change icon. */
export function UltraUploadReferenceWidget(props: UltraUploadReferenceWidgetProps): ReactNode {
  const { imagePath, status, width } = props;
  // Both parts must hold: status 0 falls back to the add button even while a path is set, and so
  // does status -1 with an empty path.
  const showsImage = (status === -1 || status === 1) && imagePath !== '';
  // the label fits its card in either form (a button once a photo is in)
  const button = useCardName<HTMLButtonElement>(props.label, styles.labelButton);
  // Both label hooks run on each render because React needs a fixed hook order; only the one
  // matching the status gets its ref attached.
  const label = useCardName<HTMLSpanElement>(props.label, styles.labelStatic);
  const select = () => {
    GmRecordUtils.referenceImgClick();
    props.onSelect();
  };
  // The hit layer is a sibling of the buttons, not their parent, so a click on a button does not
  // bubble into onTap as well. The frame gets its mask only once the upload is over, even when
  // needMask is set earlier.
  return (
    <TemplateItemCard width={width} compact={props.compact} testId="template-card-reference">
      <div className={styles.hit} role="button" tabIndex={0} aria-label={props.label} onClick={props.onTap} {...tapKeys(props.onTap)} />
      <div className={classNames(styles.frame, styles.passThrough)}>
        {showsImage ? (
          <div className={styles.picture} data-testid="reference-image">
            {ImageUtils.isServerUrl(imagePath) ? (
              <GmNetworkImage imageUrl={imagePath} width={width} height={(width * 4) / 3} fit="cover" errorReportConfig={REPORT} />
            ) : (
              <ProviderImage provider={compareImageSource(imagePath)} fit="contain" className={styles.localImage} />
            )}
            {status === -1 && (
              <span className={styles.spinner} role="progressbar" aria-label={tr('a11y_uploading')} data-testid="reference-uploading" />
            )}
          </div>
        ) : (
          <button type="button" className={styles.add} aria-label={tr('a11y_add_reference')} data-testid="reference-add" onClick={select}>
            <img className={styles.icon} src={AssetUtil.imagePath('icon_ultra_plus.png')} alt="" draggable={false} />
          </button>
        )}
        {showsImage && props.selected && <TemplateSelectionFrame needMask={props.needMask && status !== -1} />}
        {showsImage && (
          <button
            type="button"
            className={styles.change}
            aria-label={tr('a11y_change_reference')}
            data-testid="reference-change"
            onClick={select}
          >
            <img src={AssetUtil.imagePath('icon_img_uil_exchange.png')} alt="" draggable={false} />
          </button>
        )}
      </div>
      <div className={styles.gap} />
      {status === 1 ? (
        <button type="button" ref={button.ref} className={button.className} data-testid="reference-label" onClick={select}>
          {props.label}
        </button>
      ) : (
        <span ref={label.ref} className={label.className} data-testid="reference-label">
          {props.label}
        </span>
      )}
    </TemplateItemCard>
  );
}
