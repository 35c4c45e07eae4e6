/*
 * Shows the picked photo above four tabbed lists and applies the tapped entry to it. The photo's
 * path is component state, so a reselected photo goes to whatever is tapped next. A tool goes
 * through the style-id dispatch, while a style, an ID photo or a portrait first passes the login
 * check and then opens the idea result page directly. One StyleController feeds all the lists: the
 * tools as an observable list, the others as pagers.
 */
import { useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRoutePut } from '@/platform/get/use_route_put';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { useRxAll } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { PagedRow } from '@/brisk_utils/views/paged_row';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { StyleController } from '@/controllers/style_controller';
import { decodePhoto } from '@/controllers/video_generation_controller';
import type { AiToolEntity } from '@/models/ai_tool_entity';
import { DADER_ID_PHOTO_STYLE_ID, daderIdPhotoOptions } from '@/models/dader_id_photo_entity_entity';
import { ImageHelper } from '@/utils/image/image_helper';
import { RoutePageUtils } from '@/utils/route_page_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { StylizePhotosItem } from '@/pages/component/stylize_photos_item';
import { openIdeaResultPage } from '@/pages/work/work_routes';
import styles from './select_entry_page.module.css';

/**
 * The position of a key is the identity of its tab: a click stores the index, and the bands below
 * compare it with 0 to 3. The third key, index 2, selects the ID photo row, so reordering the keys
 * alone would put labels over the wrong lists.
 */
const TAB_KEYS = ['entry_tab_ai_tools', 'entry_tab_styles', 'entry_tab_id_photos', 'personalized_photo'] as const;

/** Where a photo picked without a tool lands: tools, style photos, ID photos and portraits to apply to it. */
export function SelectEntryPage(props: { path: string }): ReactNode {
  const style = useRoutePut(() => Get.put(StyleController, new StyleController()));
  // The prop only seeds the state; from then on only a reselection replaces the photo, even if the
  // prop changes.
  const [path, setPath] = useState(props.path);
  const [tab, setTab] = useState(0);
  // Shared by the three paged tabs. The login is awaited before the photo is decoded, so a refused
  // login opens nothing. The path is the one from the render that was tapped, even if the login
  // takes a while.
  const idea = async (styleId: string, styleName: string, jsonMap: Record<string, unknown> | null) => {
    if (!(await WidgetHelper.checkLogin())) return;
    void openIdeaResultPage({ styleId, styleName, image: decodePhoto(path), path, jsonMap });
  };
  // An empty result, as from a cancelled pick, keeps the current photo. A new path also changes
  // the key of the image below, which remounts it instead of updating the old one.
  const reselect = async () => {
    const picked = await ImageHelper.importImage();
    if (picked) setPath(picked);
  };
  // Only the row of the selected tab is mounted, so switching tabs drops the state inside a row;
  // the pagers are read from the controller and not created here.
  return (
    <div className={styles.page} data-testid="select-entry-page">
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_exit')}
          data-testid="select-entry-exit"
          onClick={() => Get.back()}
        >
          <span className={styles.exitIcon}>{AssetUtil.image('exit.png', { fit: 'contain', excludeFromSemantics: true })}</span>
        </button>
        <button type="button" className={styles.reselect} data-testid="select-entry-reselect" onClick={() => void reselect()}>
          {tr('reselect_photo')}
        </button>
      </div>
      <div className={styles.photo}>
        <ProviderImage key={path} provider={new FileImage(path)} fit="contain" />
      </div>
      <div className={styles.lists}>
        <div className={classNames(styles.band, tab === 0 && styles.bandTools)}>
          {tab === 0 && (
            <ToolRow
              style={style}
              onTool={(t) =>
                void RoutePageUtils.routePageToFileTool({ path }, t.styleId ?? '', t.createKind ?? '', t.styleName ?? '', null)
              }
            />
          )}
          {tab === 1 && (
            <PagedRow
              testId="select-entry-styles"
              paging={style.stylePhotoPager}
              delegate={{
                // The tile shows the style's title but passes on its name, so the two must not be
                // swapped.
                itemBuilder: (p) => <Tile image={p.imageUrl} title={p.styleTitle} onTap={() => void idea(p.styleId, p.styleName, null)} />,
              }}
            />
          )}
          {tab === 2 && (
            <PagedRow
              testId="select-entry-id-photos"
              paging={style.idPhotoPager}
              delegate={{
                // All ID photos share one constant style id; the name and the options built from
                // the entry tell the result page which one was chosen.
                itemBuilder: (t) => (
                  <Tile
                    image={t.imageUrl}
                    title={t.title ?? ''}
                    onTap={() => void idea(DADER_ID_PHOTO_STYLE_ID, t.name, daderIdPhotoOptions(t))}
                  />
                ),
              }}
            />
          )}
          {tab === 3 && (
            <PagedRow
              testId="select-entry-portraits"
              paging={style.portraitPager}
              delegate={{
                itemBuilder: (p) => <Tile image={p.imageUrl} title={p.styleTitle} onTap={() => void idea(p.styleId, p.styleName, null)} />,
              }}
            />
          )}
        </div>
      </div>
      <div className={styles.tabs} role="tablist">
        {TAB_KEYS.map((key, i) => (
          <button
            type="button"
            role="tab"
            key={key}
            aria-selected={tab === i}
            className={classNames(styles.tab, tab === i && styles.tabOn)}
            onClick={() => setTab(i)}
          >
            {tr(key)}
          </button>
        ))}
      </div>
    </div>
  );
}

function Tile(props: { image: string; title: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.tile} data-testid="select-entry-tile" onClick={props.onTap}>
      <StylizePhotosItem imageUrl={props.image} title={props.title} />
    </button>
  );
}

/**
 * The hook ties this row to the tool list, so tools that arrive after the first render still
 * appear; peek then reads the current value.
 */
function ToolRow(props: { style: StyleController; onTool: (tool: AiToolEntity) => void }): ReactNode {
  useRxAll([props.style.aiTools]);
  const tools: readonly AiToolEntity[] = props.style.aiTools.peek();
  return (
    <div className={styles.toolRow} data-testid="select-entry-tools">
      {tools.map((tool, i) => {
        // An entry whose style id is missing or empty gets the dots in place of a network image,
        // and its click never reaches onTool. An entry with an id is passed on whole.
        const all = (tool.styleId ?? '') === '';
        return (
          <button
            type="button"
            key={i}
            className={classNames(styles.tool, all && styles.toolAll)}
            onClick={() => !all && props.onTool(tool)}
          >
            <span className={styles.toolIcon}>
              {all ? <span className={styles.dots} /> : <GmNetworkImage imageUrl={tool.imageUrl ?? ''} fit="contain" />}
            </span>
            <span>{tool.styleName ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
}
