/*
 * Draws the bottom sheet on the controller that the edit page registered, so both views share the
 * chosen reference and the styles. A tap on a style goes to onClickStyle, and the observables read
 * here then redraw the selection, the description and the generate button. The choice of icon is
 * kept in a pure function, which can be checked without rendering.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { UltraWrapperImage } from '@/ability/image/painter/ultra_wrapper_image';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import type { VibeStyleItem } from '@/models/immutable/vibe_style_list_entity';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { useFitText } from '@/platform/ui/fit_text';
import { VibeEditController } from './vibe_edit_controller';
import { ImageItem, UploadItem } from './vibe_recommend_item';
import styles from './vibe_edit.module.css';

/** Styles the sheet shows: two rows of three at most. */
export const SHOWN_STYLES = 6;
/**
 * The second row takes everything after the first ROW styles, so SHOWN_STYLES must not exceed
 * twice this value if rows are to stay at three.
 */
const ROW = 3;

/** The icon a style cell shows and whether it is tinted: the active one when chosen, else the default one (tinted when chosen without an active one). */
export function styleIconOf(style: VibeStyleItem): { url: string; tint: boolean } | null {
  const icon = style.icon;
  if (!icon) return null;
  // A missing active icon comes as an empty string, not null. In that case a selected style goes
  // on to the default icon, and the tint marks the selection instead.
  if (style.isSelected && icon.activeIcon !== '') return { url: icon.activeIcon, tint: false };
  // With no usable url the cell shows its name alone.
  if (icon.defaultIcon === '') return null;
  return { url: icon.defaultIcon, tint: style.isSelected };
}

/**
 * A tinted icon is handed to CSS as the `--icon-url` variable on an empty span instead of being
 * drawn as an image, while the untinted one goes through GmNetworkImage.
 */
function StyleCell(props: { style: VibeStyleItem; onTap: () => void }): ReactNode {
  const { style } = props;
  const icon = styleIconOf(style);
  const name = useFitText<HTMLSpanElement>(style.name);
  return (
    <button
      type="button"
      className={style.isSelected ? `${styles.styleCell} ${styles.styleSelected}` : styles.styleCell}
      aria-pressed={style.isSelected}
      onClick={props.onTap}
    >
      {icon && (
        <span className={styles.styleIcon} data-testid="vibe-style-icon" data-url={icon.url} data-tint={icon.tint}>
          {icon.tint ? (
            <span className={styles.tinted} style={{ '--icon-url': `url("${icon.url}")` } as CSSProperties} />
          ) : (
            <GmNetworkImage imageUrl={icon.url} fit="contain" width={20} height={20} />
          )}
        </span>
      )}
      <span ref={name} className={styles.styleName}>
        {style.name}
      </span>
    </button>
  );
}

/** The sheet where the user sees the chosen reference, picks what to replicate and generates. */
export function VibeStyleListPage(): ReactNode {
  const [c] = useState(() => Get.find(VibeEditController));
  const styleItems = useRx(c.styleItems) as VibeStyleItem[];
  // Null until a style is chosen. The generate button is then only marked aria-disabled, so its
  // click still reaches onClickGenerate.
  const selected = useRx(c.selectedStyle);
  const chosen = useRx(c.selectedRecommend);
  const referencePath = useRx(c.referencePath);
  const shown = styleItems.slice(0, SHOWN_STYLES);
  // Ten styles are cut to six and give rows of 3 and 3. Three styles leave the second slice empty,
  // and the filter drops it so that no blank row is drawn; with no styles there are no rows at
  // all.
  const rows = [shown.slice(0, ROW), shown.slice(ROW)].filter((r) => r.length > 0);
  // The user's own reference is shown from its picked path and a recommended one from its cover.
  // With nothing chosen the path is empty and the frame stays without a picture.
  const previewPath = chosen instanceof UploadItem ? referencePath : chosen instanceof ImageItem ? chosen.item.cover : '';
  return (
    <div className={selected ? `${styles.sheet} ${styles.sheetSelected}` : styles.sheet} data-testid="vibe-style-sheet">
      <div className={styles.sheetHandle} />
      <div className={styles.sheetBody}>
        <div className={styles.sheetPreview} data-testid="vibe-style-preview" data-path={previewPath}>
          {previewPath !== '' && <UltraWrapperImage path={previewPath} width={128} height={160} fit="cover" />}
        </div>
        <div className={styles.sheetTitle}>{tr('vibe_style_what_to_replicate')}</div>
        {rows.map((row, i) => (
          <div key={i} className={styles.styleRow} data-testid="vibe-style-row">
            {row.map((style) => (
              <StyleCell key={style.key} style={style} onTap={() => c.onClickStyle(style)} />
            ))}
          </div>
        ))}
        {selected && selected.desc !== '' && (
          <div className={styles.styleDesc} data-testid="vibe-style-desc">
            <span>{selected.desc}</span>
          </div>
        )}
        <button
          type="button"
          className={selected ? `${styles.generate} ${styles.generateReady}` : styles.generate}
          aria-disabled={!selected}
          onClick={() => void c.onClickGenerate()}
        >
          {tr('generate')}
        </button>
      </div>
    </div>
  );
}
