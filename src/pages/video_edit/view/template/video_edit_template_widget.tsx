/*
 * Draws the template area of the video editor from one view model and sends taps back to it.
 * TemplateArea subscribes to the view model's reactive values, asks it which items to display and
 * whether the zone is hidden, then hands plain values down to the titles, the strip and the prompt
 * box. Tile picks a component by the item's class, and the tiles read selection from the item
 * objects, which the view model changes in place. Repainting a new selection therefore depends on
 * TemplateArea rendering again.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { w } from '@/platform/ui/screen_util';
import { useScreen } from '@/platform/ui/use_screen';
import { UltraLoadingWidget } from '@/pages/work/ultra/view/ultra_empty_widget';
import { UltraTabTitleWidget } from '@/pages/work/ultra/view/ultra_template_chips';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
  type BaseTemplateItemWidgetInfo,
  type TemplateTabInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import type { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import { VideoEditInputWidget } from '@/pages/video_edit/view/prompt/video_edit_input_widget';
import { TemplateExposure, recordTemplateClick } from './video_edit_template_records';
import {
  VideoEditReferenceWidget,
  VideoEditSearchTemplateWidget,
  VideoEditTemplateInputWidget,
  VideoEditTemplateItem,
  tileStyles,
} from './video_edit_template_tiles';
import { findTemplateViewModel } from './video_edit_template_view_model_hook';
import styles from './video_edit_template_widget.module.css';

/** The width of the strip's prompt, reference and search tiles, in design units. */
const STRIP_TILE_WIDTH = 56;

/** Opens the search sheet; after the next frame it shows the earlier hits, or the field takes the focus. */
export function openSearchFromStrip(vm: VideoEditTemplateViewModel): void {
  // The sheet opens first, and the frame in between gives it time to mount before its field is
  // asked to take the focus.
  vm.onOpenSearchDialog();
  FrameLoop.instance.addPostFrameCallback(() => {
    // The hits are counted when the frame runs, not at the tap. peek reads without subscribing,
    // which suits a callback that runs outside rendering.
    if (vm.searchResults.peek().length > 0) vm.updateStateStart();
    else vm.searchFocusNode.requestFocus();
  });
}

/**
 * With no tabs or a single one, a spacer replaces the whole row, so the button that opens the
 * template sheet goes away with the titles.
 */
function TabTitles({ vm, tabs }: { vm: VideoEditTemplateViewModel; tabs: readonly TemplateTabInfo[] }): ReactNode {
  // This hook has to stay above the early return: the tab count can change between renders, and
  // React needs the same hooks in the same order.
  const selected = useRx(vm.selectedTabIndex);
  if (tabs.length <= 1) return <div className={styles.space10} />;
  return (
    <div className={styles.titles} data-testid="ve-strip-titles">
      <div className={styles.titleList} role="tablist" aria-label={tr('a11y_template_categories')}>
        {tabs.map((tab, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={styles.title}
            onClick={() => vm.onSelectTemplateTab(i)}
          >
            <UltraTabTitleWidget text={tab.tabName} selected={i === selected} />
          </button>
        ))}
      </div>
      <div className={styles.fade} />
      <button
        type="button"
        className={styles.expand}
        aria-label={tr('a11y_all_templates')}
        data-testid="ve-strip-expand"
        onClick={() => vm.onOpenDialog()}
      >
        <img src={AssetUtil.imagePath('icon_arrow_expand.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}

type TileProps<T> = { vm: VideoEditTemplateViewModel; item: T; width: number };

/**
 * The picture and its upload state come from the view model and not from the item, so the
 * reference tiles of different tabs show the same image.
 */
function StripReference({ vm, item, width }: TileProps<TemplateItemWidgetReferenceInfo>): ReactNode {
  const path = useRx(vm.referenceImagePath);
  const state = useRx(vm.referenceUploadState);
  return (
    <VideoEditReferenceWidget
      imagePath={path}
      label={item.label}
      selected={item.selected}
      uploadState={state}
      maskRequired={item.needMask}
      width={width}
      onPick={() => void vm.onClickTemplateItem(item)}
      onSelect={() => {
        // Selecting leaves the picture alone, while onPick goes through the full tap handling. The
        // button is refreshed second because its state depends on the selection just made.
        vm.updateTemplateSelectedState(item);
        vm.refreshGenerateButtonState();
      }}
    />
  );
}

function StripSearch({ vm, item, width }: TileProps<TemplateItemWidgetSearchInfo>): ReactNode {
  const picked = useRx(vm.selectedSearchItem);
  return (
    <VideoEditSearchTemplateWidget
      label={item.label}
      selected={item.selected}
      cover={picked?.cover ?? ''}
      width={width}
      onSearch={() => openSearchFromStrip(vm)}
      onSelect={() => void vm.onClickTemplateItem(item)}
    />
  );
}

/**
 * The position is the index among the tiles displayed, not in the tab's full list, and it goes
 * into both the exposure and the click record. An item of a class not tested here renders nothing.
 */
function Tile({ vm, item, position }: { vm: VideoEditTemplateViewModel; item: BaseTemplateItemWidgetInfo; position: number }): ReactNode {
  // the tiles' width follows the screen's (a turned phone, a resized window)
  useScreen();
  const width = w(STRIP_TILE_WIDTH);
  if (item instanceof TemplateItemWidgetSearchInfo) return <StripSearch vm={vm} item={item} width={width} />;
  if (item instanceof TemplateItemWidgetInputInfo) {
    return (
      <VideoEditTemplateInputWidget
        item={item}
        width={width}
        onEdit={() => void vm.onClickTemplateItem(item)}
        onSelect={() => {
          vm.updateTemplateSelectedState(item);
          vm.refreshGenerateButtonState();
        }}
      />
    );
  }
  if (item instanceof TemplateItemWidgetReferenceInfo) return <StripReference vm={vm} item={item} width={width} />;
  if (item instanceof TemplateItemWidgetNetInfo) {
    return (
      <TemplateExposure serial={vm.instanceSerial} item={item} position={position}>
        <button
          type="button"
          className={tileStyles.stripTile}
          aria-label={item.title}
          data-testid="ve-strip-net"
          data-template-id={item.entity.templateId}
          onClick={() => {
            // The click is recorded before the asynchronous handling starts, so the record does
            // not depend on how that handling ends.
            recordTemplateClick(item, position);
            void vm.onClickTemplateItem(item);
          }}
        >
          <VideoEditTemplateItem item={item} />
        </button>
      </TemplateExposure>
    );
  }
  return null;
}

function Strip({ vm, items }: { vm: VideoEditTemplateViewModel; items: readonly BaseTemplateItemWidgetInfo[] }): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  // What attach returns becomes the effect's cleanup, which React runs on unmount or when the view
  // model changes. New items do not attach the controller again.
  useEffect(() => {
    const el = list.current;
    return el ? vm.templateScrollController.attach(el) : undefined;
  }, [vm]);
  return (
    <div ref={list} className={styles.strip} role="list" aria-label={tr('a11y_templates')} data-testid="ve-strip-list">
      {items.map((item, i) => (
        <div key={i} className={styles.slot} role="listitem">
          <Tile vm={vm} item={item} position={i} />
        </div>
      ))}
    </div>
  );
}

function TemplateArea({ vm }: { vm: VideoEditTemplateViewModel }): ReactNode {
  const loading = useRx(vm.templateLoading);
  const tabs = useRx(vm.templateTabs) as TemplateTabInfo[];
  const list = useRx(vm.templateList) as BaseTemplateItemWidgetInfo[];
  // The results of these two calls are dropped on purpose: they subscribe this component, so that
  // it renders again when the selection or the hidden flag changes. The new values are then read
  // through the item objects and shouldHideTemplateZone.
  useRx(vm.selectedTemplate);
  useRx(vm.templateZoneHidden);
  const inputVisible = useRx(vm.host.inputVisible);
  if (loading) {
    return (
      <div key="video_template_loading" className={styles.loading} data-testid="ve-strip-loading">
        <UltraLoadingWidget />
      </div>
    );
  }
  const hidden = vm.shouldHideTemplateZone;
  const items = vm.getBottomDisplayItems(list);
  // Only the retouch tool gets the box here. An empty strip suppresses it unless the zone is
  // hidden, so a reference that hides the strip leaves the prompt reachable. It gives way while
  // the full-screen input is open.
  const showPrompt = vm.isAiRetouchTool() && (items.length > 0 || hidden) && !inputVisible;
  return (
    <div key="video_template_ready" className={styles.area} data-testid="ve-strip">
      {!hidden && <TabTitles vm={vm} tabs={tabs} />}
      {!hidden && (
        <div className={styles.panel}>
          {items.length === 0 ? (
            <div data-testid="ve-strip-empty">
              <UltraLoadingWidget />
            </div>
          ) : (
            <Strip vm={vm} items={items} />
          )}
        </div>
      )}
      {showPrompt && <VideoEditInputWidget />}
      <div className={styles.space4} />
    </div>
  );
}

/** The template area of the editor's bottom panel: tab titles, the strip of the current tab, the sheet button and the retouch prompt box. */
export function VideoEditTemplateWidget(): ReactNode {
  // Without a view model nothing renders, and TemplateArea can count on a non-null one for its
  // hooks.
  const vm = findTemplateViewModel();
  return vm ? <TemplateArea vm={vm} /> : null;
}
