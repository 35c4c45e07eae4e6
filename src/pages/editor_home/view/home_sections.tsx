/*
 * Builds the upper and lower parts of the home page: logo, banner carousel, entry bar, tool rows
 * and template groups. The widgets hold no data of their own; they read the home controller's
 * observable values through useRx and render again when those change. Taps on a tool, the import
 * entry or a template are reported to the analytics first and then handed to the controller, which
 * does the opening. The entry bar is exported separately because the screen shows it twice, once
 * above the tools and once pinned at the top. Template groups wait for the operation slots above
 * them to settle.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { AppConfigManager } from '@/base/config/app_config_manager';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { OnClick } from '@/brisk_utils/views/on_click';
import type { BannerData } from '@/models/immutable/banner_data';
import type { ToolButtonEntity } from '@/models/immutable/tool_button_entity';
import type { UltraTemplateListEntity } from '@/models/ultra_template_tab';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { useStoredScrollOffset } from '@/platform/ui/page_storage';
import { w } from '@/platform/ui/screen_util';
import { useFitText } from '@/platform/ui/fit_text';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { GmExposureWrapper } from '@/utils/views/gm_exposure_wrapper';
import { GmVideoBannerWidget } from '@/widgets/gm_video_banner_widget';
import { LazyWidget } from '@/widgets/lazy_widget';
import { UltraToolBadgeWidget } from '@/pages/work/ultra/view/ultra_tool_badge_widget';
import type { EditorHomeController } from '@/pages/editor_home/controller/editor_home_controller';
import { homeCardExposureKey, homeCardNumber } from '@/pages/editor_home/utils/card_exposure';
import { RecordHomeUtils } from '@/pages/editor_home/utils/record_home_utils';
import { HomeToolIconWidget } from '@/pages/editor_home/widget/home_tool_icon_widget';
import { HomeContentTitleWidget, HomeOverlayCardWidget } from './home_cards';
import styles from './home_sections.module.css';
import slotStyles from './operation_slots.module.css';

/** The white text logo at the top left, inside the safe area. */
export function HomeTopAppbar(): ReactNode {
  return (
    <div className={styles.appbar}>
      <img className={styles.logo} src={AssetUtil.imagePath(AppBrandUtils.logoTextWhite)} alt={AppBrandUtils.appName} />
    </div>
  );
}

/** The top banner carousel: plays while visible; a tap opens the banner's tool or shortcut. */
export function HomeBannerWidget(props: { home: EditorHomeController; width: number; height: number }): ReactNode {
  const { home } = props;
  // The carousel is driven by the home controller's own banner controller, and its visibility key
  // is a fixed string, so this widget is meant to be mounted once per page.
  return (
    <div className={styles.banner} data-testid="home-banner">
      <GmVideoBannerWidget
        controller={home.bannerController}
        width={props.width}
        height={props.height}
        showIndicator={false}
        fit="cover"
        visibilityKey="editor_home_page_banner"
        onTap={(_index, item) => {
          // The item's payload is untyped here and the cast checks nothing at run time. An item
          // without data makes the tap do nothing.
          const banner = item.data as BannerData | undefined;
          if (banner) void home.openTopBanner(banner);
        }}
      />
    </div>
  );
}

/**
 * Callers pass an empty string when a tool has no badge, and then no wrapper is rendered either,
 * so nothing of the badge's styling is left in the cell.
 */
function Badge(props: { value: string }): ReactNode {
  if (props.value === '') return null;
  return (
    <span className={styles.badge}>
      <UltraToolBadgeWidget badge={props.value} height={16} />
    </span>
  );
}

/** The least size a tool's name shrinks to, as a share of its 12 units. */
const NAME_MIN_FIT = 8 / 12;

/** A tool of the primary row (on a light card) or of the grid (no card, own colours). */
function ToolCell(props: { tool: ToolButtonEntity; primary: boolean; home: EditorHomeController }): ReactNode {
  // The same cell serves both rows; `primary` decides the card styling, whether the icon keeps its
  // own colours and which click event is reported.
  const { tool, primary, home } = props;
  // a name wider than its cell shrinks to fit (down to 8 units) before it is cut
  const nameRef = useFitText<HTMLSpanElement>(tool.toolName, null, NAME_MIN_FIT);
  // The report goes out before the controller is called, so it does not depend on how the opening
  // ends. The order of the tests matters: a tool with the id 'all' in the primary row is reported
  // as a primary click, and only in the grid as the all-tools click.
  const onTap = () => {
    if (primary) RecordHomeUtils.onFuncWhiteClick(tool.toolName, tool.toolId);
    else if (tool.toolId === 'all') RecordHomeUtils.onGridToolAllClick();
    else RecordHomeUtils.onGridToolNormalClick(tool.toolId);
    // The promise is dropped on purpose with `void`; the tap does not wait for the tool to open.
    void home.onToolButtonClick(tool);
  };
  return (
    <OnClick
      className={classNames(styles.toolCell, primary ? styles.primaryCell : styles.gridCell)}
      pressedClassName={styles.pressed}
      onTap={onTap}
      testId={tool.toolId === 'all' ? 'all-tools' : `home-tool-${tool.toolId}`}
    >
      <HomeToolIconWidget
        defaultUrl={tool.toolIcon?.defaultUrl ?? ''}
        activeUrl={tool.toolIcon?.activeUrl ?? ''}
        size={w(24)}
        keepColors={!primary}
      />
      <span ref={nameRef} className={styles.toolName}>
        {tool.toolName}
      </span>
      <Badge value={tool.badge?.value ?? ''} />
    </OnClick>
  );
}

/** The entry bar (import photo, and the secondary entry when there is one), the primary row and the tool grid. */
export function HomeOperationToolsWidget(props: { home: EditorHomeController }): ReactNode {
  const { home } = props;
  // The two lists are subscribed to separately, and a row without tools leaves out its container
  // too. The entry bar does not depend on either list, so it shows before any tool has arrived.
  // Tool ids serve as React keys and so must be unique within a row.
  const primary = useRx(home.primaryTools);
  const grid = useRx(home.gridTools);
  return (
    <div className={styles.tools} data-testid="home-tools">
      <HomeOperationEntrancesWidget home={home} expanded />
      {primary.length > 0 && (
        <div className={styles.primaryRow}>
          {primary.map((tool) => (
            <ToolCell key={tool.toolId} tool={tool} primary home={home} />
          ))}
        </div>
      )}
      {grid.length > 0 && (
        <div className={styles.grid}>
          {grid.map((tool) => (
            <ToolCell key={tool.toolId} tool={tool} primary={false} home={home} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The import-photo entry and the secondary entry; `expanded` only names the bar in the analytics. */
export function HomeOperationEntrancesWidget(props: { home: EditorHomeController; expanded: boolean }): ReactNode {
  const { home, expanded } = props;
  // The returned value is not needed; the subscription makes the bar render again when the tool
  // data changes, so that the plain read of `secondaryEntryTool` below picks up the new entry.
  useRx(home.toolHome);
  // the configuration sync writes its text, in the language it was asked in
  useRx(AppConfigManager.ins.featuresRx);
  const secondary = home.secondaryEntryTool;
  // Read anew on each render, which the subscription to the features above triggers when the
  // configuration changes.
  const label = AppConfigManager.ins.getImportButtonText();
  // `expanded` also picks the test ids: once the page has scrolled, the bar in the page and the
  // pinned one are mounted together and must be told apart. Without a secondary tool the import
  // entry is the only child.
  return (
    <div className={styles.entries}>
      <OnClick
        className={classNames(styles.entry, styles.importEntry)}
        pressedClassName={styles.pressed}
        testId={expanded ? 'import-photo' : 'import-photo-pinned'}
        onTap={() => {
          // The report carries the translated 'import_photo' text and not the label on the button,
          // which comes from the configuration.
          RecordHomeUtils.onImportPhotoClick(tr('import_photo'), expanded);
          void home.openUltraPage();
        }}
      >
        <img src="asset/icons/home_import_photo.svg" alt="" width={w(24)} height={w(24)} />
        <span className={styles.entryLabel}>{label}</span>
      </OnClick>
      {secondary && (
        <OnClick
          className={classNames(styles.entry, styles.secondaryEntry)}
          pressedClassName={styles.pressed}
          testId={expanded ? 'home-secondary-entry' : 'home-secondary-entry-pinned'}
          onTap={() => void home.onSecondaryEntryClick(secondary, expanded)}
        >
          <HomeToolIconWidget
            defaultUrl={secondary.toolIcon?.defaultUrl ?? ''}
            activeUrl={secondary.toolIcon?.activeUrl ?? ''}
            size={w(24)}
            keepColors
          />
          <span className={styles.entryLabel}>{secondary.toolName}</span>
          <Badge value={secondary.badge?.value ?? ''} />
        </OnClick>
      )}
    </div>
  );
}

/**
 * One template group: a title with a "more" action over a lazily built row of cards. The tool id
 * and tab id of the group identify it in the storage key, the test id, the report and the page
 * that "more" opens.
 */
function TemplateRow(props: { group: UltraTemplateListEntity; home: EditorHomeController }): ReactNode {
  const { group, home } = props;
  const ref = useRef<HTMLDivElement>(null);
  const u = w(1);
  const tabId = group.requestTabId;
  // The offset is kept per content scope, tool and tab, so two tabs of the same tool do not share
  // a scroll position.
  useStoredScrollOffset(ref, `home-templates-${home.contentScope}-${group.requestToolId}-${tabId}`);
  const items = group.items ?? [];
  // The placeholder has the height of the row it precedes, 144 units, so the content below does
  // not move when the row is built.
  return (
    <section data-testid={`home-templates-${group.requestToolId}-${tabId}`}>
      <HomeContentTitleWidget
        title={group.groupTitle}
        onMore={() => {
          // "More" opens the tool at this tab without choosing a template; a tap on a card goes
          // through `openUltraPageByTemplate` with the group and the item instead.
          RecordHomeUtils.onTemplateAllClick(group.requestToolId, tabId);
          void home.openUltraPageByMultiArgs({ toolId: group.requestToolId, tabId, source: 'content', isVideo: group.requestIsVideoTool });
        }}
      />
      <LazyWidget height={144 * u} placeholder={<div className={styles.blackBox} style={{ '--box-h': `${144 * u}px` } as CSSProperties} />}>
        <div ref={ref} className={slotStyles.list} style={{ '--list-h': `${144 * u}px`, '--inset': `${16 * u}px` } as CSSProperties}>
          <div className={slotStyles.row} style={{ '--gap': `${8 * u}px` } as CSSProperties}>
            {items.map((item, i) => {
              // Counted from 1. The position and the number derived from it are shared by the
              // exposure key, the show report and the click report of this card.
              const position = i + 1;
              const number = homeCardNumber(item.templateId, position);
              // The index is part of the React key, so a template listed twice in one group still
              // gets two distinct keys, such as 7-0 and 7-3.
              return (
                <GmExposureWrapper
                  key={`${item.templateId}-${i}`}
                  exposureKey={homeCardExposureKey('template', item.templateId, number, position)}
                  onExposure={() => GmNewRecordUtils.homeCardShow(item.templateId, number, position, 'template')}
                  child={
                    <OnClick
                      label={item.title}
                      pressedClassName={slotStyles.pressed}
                      testId={`home-template-${item.templateId}`}
                      onTap={() => {
                        GmNewRecordUtils.homeCardClick(item.templateId, number, position, 'template');
                        void home.openUltraPageByTemplate(group, item);
                      }}
                    >
                      <HomeOverlayCardWidget
                        width={108 * u}
                        height={144 * u}
                        title={item.title}
                        cover={item.cover}
                        coverBlind={item.coverBlind}
                      />
                    </OnClick>
                  }
                />
              );
            })}
          </div>
        </div>
      </LazyWidget>
    </section>
  );
}

/** The template groups below the slots, once the slots have settled. */
export function HomeOperationTemplatesWidget(props: { home: EditorHomeController }): ReactNode {
  const { home } = props;
  // Both subscriptions come before the early return to keep the hook order fixed. Groups may
  // arrive before the slots do; showing them then would let the slots, which sit above on the
  // page, push them down as they fill in.
  const resolved = useRx(home.slotsResolved);
  const groups = useRx(home.templateTabs);
  if (!resolved) return null;
  // Groups with missing or empty items are dropped here, so no title stands over an empty row. The
  // outer element is rendered even when no group is left.
  return (
    <div className={styles.templates} data-testid="home-template-groups">
      {groups
        .filter((g) => (g.items?.length ?? 0) > 0)
        .map((group) => (
          <TemplateRow key={`${group.requestToolId}-${group.requestTabId}`} group={group} home={home} />
        ))}
    </div>
  );
}
