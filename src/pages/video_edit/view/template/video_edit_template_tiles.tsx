/*
 * Draws the tiles used by the template strip and the sheets: prompt, reference image, search and
 * template. The tiles keep no state; what they show follows from their props and the item's
 * fields, and taps go out through callbacks or are left to the enclosing element. Most tiles share
 * one build: a width passed to the stylesheet as --tile-w, a picture 1.28 times as high as it is
 * wide, an optional selection frame and a caption through FitLabel. Because items are plain
 * objects that are changed in place, the parent has to render again after a selection for the
 * frame to appear.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { tr } from '@/platform/get/get';
import { FittedText } from '@/platform/ui/fitted_label';
import { ProviderImage } from '@/platform/image/provider_image';
import { ImageUtils } from '@/utils/image/image_utils';
import { ImageErrorReportConfig } from '@/utils/sentry/image_error_report_config';
import type { TemplateItemWidgetInputInfo, TemplateItemWidgetNetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { compareImageSource } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import styles from './video_edit_template_tiles.module.css';

/**
 * One shared instance, so the network images of these tiles report their load errors under the
 * same labels.
 */
export const TEMPLATE_IMAGE_REPORT = new ImageErrorReportConfig({
  business: 'video_edit',
  source: 'remote_image',
  component: 'GmNetworkImage',
});
export const EXCHANGE_ICON = 'asset/icons/icon_img_uil_exchange.svg';
export const CHECK_ICON = 'asset/icons/video_template_check_icon.svg';

/**
 * React's CSSProperties type does not accept custom properties, hence the cast. Entries in extra
 * are spread last, so they would win over --tile-w.
 */
const widthStyle = (width: number, extra: Record<string, string | number> = {}) =>
  ({ '--tile-w': `${width}px`, ...extra }) as CSSProperties;

/** Lines of prompt text that fit the tile's 6-unit inset at 12 units a line; at least one. */
export function promptLines(width: number): number {
  // The 12 taken off is the 6-unit inset at top and bottom. For a width of 56: 71.68 - 12 = 59.68,
  // and 59.68 / 12 is about 4.97, so 4 full lines; rounding down keeps a half-cut line from
  // showing.
  return Math.max(1, Math.floor((width * 1.28 - 12) / 12));
}

/**
 * The children are what the frame carries in it, such as a check or an edit icon; without them it
 * is a bare outline.
 */
function Frame(props: { children?: ReactNode }): ReactNode {
  return (
    <div className={styles.frame} data-testid="tile-selection-frame">
      {props.children}
    </div>
  );
}

/** The prompt tile: the type icon (tap: edit) or the prompt (tap: select) with its edit icon. */
export function VideoEditTemplateInputWidget(props: {
  item: TemplateItemWidgetInputInfo;
  width: number;
  /**
   * Called from the whole tile while the prompt is empty, and from the small edit icon once there
   * is text.
   */
  onEdit: () => void;
  /**
   * Reachable only when there is text, so an empty prompt cannot be selected by tapping this tile.
   */
  onSelect: () => void;
}): ReactNode {
  const { item, width } = props;
  // A missing prompt counts as empty. The test is for the exact empty string, so a prompt of
  // spaces is treated as text. It also keeps the two edit buttons apart: one is drawn for empty
  // text, the other for non-empty, and they can share a test id.
  const text = item.prompt ?? '';
  return (
    <div className={styles.tile} style={widthStyle(width, { '--lines': promptLines(width) })} data-testid="ve-tile-prompt">
      {text === '' ? (
        <button
          type="button"
          className={styles.area}
          aria-label={tr('a11y_open_prompt')}
          data-testid="ve-tile-prompt-edit"
          onClick={props.onEdit}
        >
          <img className={styles.icon} src={AssetUtil.imagePath('icon_ultra_type.png')} alt="" draggable={false} />
        </button>
      ) : (
        <div className={styles.area}>
          <button type="button" className={styles.promptText} data-testid="ve-tile-prompt-text" onClick={props.onSelect}>
            {text}
          </button>
        </div>
      )}
      {item.selected && <Frame />}
      {text !== '' && (
        <button
          type="button"
          className={styles.editIcon}
          aria-label={tr('a11y_modify')}
          data-testid="ve-tile-prompt-edit"
          onClick={props.onEdit}
        >
          <img src={AssetUtil.imagePath('icon_line_white.png')} alt="" draggable={false} />
        </button>
      )}
      <span className={styles.caption}>
        <FitLabel text={item.label} />
      </span>
    </div>
  );
}

/** A reference image: a server URL through the network image, else the local file. */
export function ReferencePicture(props: { path: string; width: number; onError?: (error: unknown) => void }): ReactNode {
  const { path } = props;
  // The two branches differ in more than the source: a server image is cropped to fill the tile
  // and reports failures through TEMPLATE_IMAGE_REPORT, while a local one is fitted whole and
  // passes failures to onError.
  if (ImageUtils.isServerUrl(path))
    return (
      <GmNetworkImage
        imageUrl={path}
        width={props.width}
        height={props.width * 1.28}
        fit="cover"
        errorReportConfig={TEMPLATE_IMAGE_REPORT}
      />
    );
  return <ProviderImage provider={compareImageSource(path)} fit="contain" className={styles.fill} onError={props.onError} />;
}

/** The reference tile: the add view, or the picture with its spinner, frame and swap action. */
export function VideoEditReferenceWidget(props: {
  /**
   * May be empty; then the add view is drawn whatever the upload state.
   */
  imagePath: string;
  label: string;
  selected: boolean;
  /**
   * -1 draws the picture with a spinner and 1 draws it without; any other value, 0 included, gives
   * the add view.
   */
  uploadState: number;
  /**
   * Shared by the add button, the lower half of the picture and, in state 1, the caption.
   */
  onPick: () => void;
  onSelect: () => void;
  /**
   * Adds the edit icon to the selection frame, but only once the upload has ended.
   */
  maskRequired: boolean;
  width: number;
}): ReactNode {
  const { imagePath, uploadState, width } = props;
  const uploading = uploadState === -1;
  // Both conditions are needed: a path in state 0 stays hidden, and state 1 without a path falls
  // back to the add view. The frame and the two tap halves depend on this value as well, so they
  // never appear over the add view.
  const showsImage = (uploadState === 1 || uploading) && imagePath !== '';
  return (
    <div className={styles.tile} style={widthStyle(width)} data-testid="ve-tile-reference">
      {showsImage ? (
        <div className={styles.area} data-testid="ve-tile-reference-image" data-path={imagePath}>
          <ReferencePicture path={imagePath} width={width} />
          {uploading && (
            <span className={styles.spinner} role="progressbar" aria-label={tr('a11y_uploading')} data-testid="ve-tile-reference-uploading">
              <CircularProgressIndicator size={24} strokeWidth={2} color="#fff" />
            </span>
          )}
        </div>
      ) : (
        <button
          type="button"
          className={styles.area}
          aria-label={tr('a11y_add_reference')}
          data-testid="ve-tile-reference-add"
          onClick={props.onPick}
        >
          <img className={styles.icon} src={AssetUtil.imagePath('icon_ultra_plus.png')} alt="" draggable={false} />
        </button>
      )}
      {showsImage && props.selected && (
        <Frame>
          {props.maskRequired && !uploading && <img src={AssetUtil.imagePath('icon_line_white.png')} alt="" draggable={false} />}
        </Frame>
      )}
      {showsImage && (
        <div className={styles.area}>
          <button
            type="button"
            className={styles.tapUpper}
            aria-label={props.label}
            data-testid="ve-tile-reference-select"
            onClick={props.onSelect}
          />
          <button
            type="button"
            className={styles.tapLower}
            aria-label={tr('a11y_change_reference')}
            data-testid="ve-tile-reference-swap"
            onClick={props.onPick}
          >
            <img className={styles.icon} src={EXCHANGE_ICON} alt="" draggable={false} />
          </button>
        </div>
      )}
      {uploadState === 1 ? (
        <button type="button" className={styles.captionCentred} data-testid="ve-tile-reference-caption" onClick={props.onPick}>
          <FitLabel text={props.label} />
        </button>
      ) : (
        <span className={styles.captionCentred} data-testid="ve-tile-reference-caption">
          <FitLabel text={props.label} />
        </span>
      )}
    </div>
  );
}

/** The search tile: the search icon (tap: search) or the picked image (upper: select, lower: search again). */
export function VideoEditSearchTemplateWidget(props: {
  label: string;
  selected: boolean;
  /**
   * The address of the picked image. An empty string means nothing is picked and turns the picture
   * area into a single search button.
   */
  cover: string;
  /**
   * Called by the search button when there is no cover, and by the lower half of the picture when
   * there is one.
   */
  onSearch: () => void;
  /**
   * The caption calls this with or without a cover, so the tile can be selected before an image is
   * picked; the upper half of the picture calls it too.
   */
  onSelect: () => void;
  width: number;
}): ReactNode {
  // Unlike the reference tile, the frame here depends on selected alone and so can surround the
  // bare search icon.
  const { cover, width } = props;
  return (
    <div className={styles.tile} style={widthStyle(width)} data-testid="ve-tile-search">
      {cover !== '' ? (
        <div className={styles.area} data-testid="ve-tile-search-cover" data-cover={cover}>
          <GmNetworkImage imageUrl={cover} width={width} height={width * 1.28} fit="cover" errorReportConfig={TEMPLATE_IMAGE_REPORT} />
        </div>
      ) : (
        <button type="button" className={styles.area} aria-label={tr('search')} data-testid="ve-tile-search-open" onClick={props.onSearch}>
          <img className={styles.icon} src={AssetUtil.imagePath('video_icon_search.png')} alt="" draggable={false} />
        </button>
      )}
      {props.selected && <Frame />}
      {cover !== '' && (
        <div className={styles.area}>
          <button
            type="button"
            className={styles.tapUpper}
            aria-label={props.label}
            data-testid="ve-tile-search-select"
            onClick={props.onSelect}
          />
          <button
            type="button"
            className={styles.tapLower}
            aria-label={tr('search')}
            data-testid="ve-tile-search-again"
            onClick={props.onSearch}
          >
            <img className={styles.icon} src={EXCHANGE_ICON} alt="" draggable={false} />
          </button>
        </div>
      )}
      <button type="button" className={styles.captionCentred} data-testid="ve-tile-search-caption" onClick={props.onSelect}>
        <FitLabel text={props.label} />
      </button>
    </div>
  );
}

/** The sheet's template tile; the sheet handles its taps. */
export function VideoEditSheetNetItem(props: { item: TemplateItemWidgetNetInfo; width: number }): ReactNode {
  // The frame follows showUISelected, the drawn state, and not item.selected, which the prompt
  // tile reads. Code that selects a template has to set the drawn flag too, or no check appears.
  const { item, width } = props;
  return (
    <div className={styles.tile} style={widthStyle(width)} data-testid="ve-tile-sheet-net" data-template-id={item.entity.templateId}>
      <div className={styles.netArea}>
        <GmNetworkImage imageUrl={item.cover} width={width} height={width * 1.28} fit="cover" errorReportConfig={TEMPLATE_IMAGE_REPORT} />
      </div>
      {item.showUISelected && (
        <Frame>
          <img src={CHECK_ICON} alt="" draggable={false} data-testid="ve-tile-check" />
        </Frame>
      )}
      <span className={styles.captionIndented}>
        <FitLabel text={item.title} />
      </span>
    </div>
  );
}

/** A tile's name under its picture: up to two lines, its font shrunk where a word is wider than the tile. */
function FitLabel(props: { text: string }): ReactNode {
  // Kept as one component so that the sheet's and the strip's captions shrink by the same rule.
  return <FittedText text={props.text} className={styles.fitLabel} />;
}

/** The strip's template tile, 60 × 76 with its caption; the strip handles its tap. */
export function VideoEditTemplateItem(props: { item: TemplateItemWidgetNetInfo }): ReactNode {
  // Returns a fragment, so the caller provides the enclosing element and its tap handler. No width
  // is passed to the image; the size is left to the stylesheet, unlike in the sheet's tile.
  const { item } = props;
  return (
    <>
      <div className={styles.stripCover}>
        <GmNetworkImage imageUrl={item.cover} fit="cover" errorReportConfig={TEMPLATE_IMAGE_REPORT} />
      </div>
      {item.showUISelected && (
        <div className={styles.stripFrame} data-testid="tile-selection-frame">
          <span className={styles.badge}>
            <img src={CHECK_ICON} alt="" draggable={false} data-testid="ve-tile-check" />
          </span>
        </div>
      )}
      <span className={styles.stripCaption}>
        <FitLabel text={item.title} />
      </span>
    </>
  );
}

/**
 * Lets other components use these class names without importing the stylesheet a second time.
 */
export { styles as tileStyles };
