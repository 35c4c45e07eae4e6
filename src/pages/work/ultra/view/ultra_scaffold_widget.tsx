/*
 * Draws the editor's frame around the page body and decides what a request to leave does. The
 * close button and the back request both run `exitPage`, which offers the back to whatever is open
 * and calls `close` only when nothing has held it. The top bar follows the page controller's
 * observables inside `Obx` blocks and hands its place to a focus session while one is active. The
 * first-result banner lies over the body and is dismissed through a press listener on that body.
 * The HD and LIVE rows live in a pop-up that is shown and hidden through `UltraPopupUtils`.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { UserController } from '@/controllers/user_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { BackEvent } from '@/events/back_event';
import { MainRedDotControlBus } from '@/models/bus/main_red_dot_control_bus';
import { Get, tr } from '@/platform/get/get';
import { useRoute } from '@/platform/get/route_context';
import { Obx, useRx, type Rx } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { AppUtils } from '@/utils/app_utils';
import { GmLogUtils } from '@/utils/gm_record/gm_log_utils';
import { UltraPopupUtils } from '@/utils/ultra_popup_utils';
import { NoSwipeBackScope } from '@/widgets/no_swipe_back_scope';
import { ContentReportButton, ContentReportTarget, ContentReportUtils } from '@/pages/component/content_report/content_report_utils';
import { Image2VideoUtils } from '@/pages/work/image_2video/image2video_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { confirmLeavingMask } from '@/pages/work/ultra/common/leave_mask_confirm';
import {
  UltraEditorControllerKey,
  UltraFeedbackViewModelKey,
  UltraOperatorControllerKey,
  UltraPageControllerKey,
  type UltraPageControllerApi,
} from '@/pages/work/ultra/ultra_controller_keys';
import type { UltraLoadingState } from '@/pages/work/ultra/editor/ultra_loading_state';
import { UltraPageState } from '@/pages/work/ultra/ultra_page_state';
import { UltraTipsDialog } from './dialog/ultra_tips_dialog';
import { UltraBorderButton } from './ultra_border_button';
import { UltraEmptyLoadingFullWidget, useLoadingFullShown } from './ultra_empty_widget';
import { useUltraFocusState } from './ultra_focus_hooks';
import styles from './ultra_scaffold_widget.module.css';

/**
 * In CSS pixels, handed to the style sheet as `--top-bar-height`. A focus session with its own
 * screen puts its slot's height, or 0, in its place.
 */
const TOP_BAR_HEIGHT = 46;

/**
 * Leaving the editor: a focus session, then the pop-up, then the daily feedback take the back
 * first; otherwise the run is closed and, with an image, the picker is offered once more.
 * True only when the flow closed the route (through `close`).
 */
export async function exitPage(close: () => void): Promise<boolean> {
  // Without a page controller there is nothing to ask, so the route stays and `close` is not
  // called.
  const page = UltraUtils.pageController;
  if (!page) return false;
  // A true answer means the focus session has used up this back. Nothing below runs, and the next
  // back starts again from the top.
  if (await page.focusCoordinator.requestClose('systemBack')) return false;
  GmLogUtils.timeRecordStart();
  // Hiding the pop-up uses up the back as well, so leaving with the pop-up open takes at least one
  // more.
  if (UltraPopupUtils.isShowing) {
    UltraPopupUtils.hideUltraPopup();
    return false;
  }
  const feedback = Get.maybeFind(UltraFeedbackViewModelKey) ?? null;
  // The conditions run left to right, so the dialog is requested only with a valid session and a
  // view model present. A true result from it stops the leaving, a false one lets the flow go on.
  if (UserController.ins.hasValidSession() && feedback && (await feedback.openDailyFeedbackDialog('exit'))) return false;
  // a painted mask that no generation took is lost by leaving (or by another photo): ask first
  if (!page.isPageGenerating() && page.hasUnsavedMask() && !(await confirmLeavingMask())) return false;
  // The state is read again instead of being kept from the check above, because a confirm dialog
  // may have been awaited in between. It must also be read before `backGenerate` acts on the run.
  if (page.isPageGenerating()) MainRedDotControlBus.fire();
  UltraUtils.generateController?.backGenerate();
  // In the initial state this flow does not close the route: it fires `BackEvent` for whoever
  // listens. The result is therefore false even if a listener then leaves the page.
  if (page.pageState.peek() === UltraPageState.initial) {
    AppEventBus.ins.fire(new BackEvent());
    return false;
  }
  const editor = UltraUtils.editorController;
  // A true answer from the picker keeps the editor open; with a false answer, or with no editor
  // controller, the flow goes on to close.
  if (editor && (await editor.importImage())) return false;
  // The picker was awaited, and the page may have been closed in the meantime, so `close` must not
  // run for it again.
  if (page.isClosed) return false;
  close();
  return true;
}

/** The tool's result guide, when it has pictures; confirming it marks the first result seen. */
function showToolResultGuideDialogForced(page: UltraPageControllerApi): void {
  // `peek` reads the tool without subscribing, which suits a function called from a tap and not
  // from a render. No tool, no guide or an empty picture list ends the call without a dialog.
  const tool = page.currentTool.peek();
  const guide = tool?.toolCreativeSkills ?? null;
  if (!tool || !guide || guide.coverUrls.length === 0) return;
  // Kept in a constant so that confirming marks the tool whose guide was shown, even if the
  // current tool changes while the dialog is open.
  const toolId = tool.toolId;
  void DialogUtil.showCenter<void>(
    (close) => (
      <UltraTipsDialog
        coverUrls={guide.coverUrls}
        btnText={guide.btnText}
        tipText={guide.tipText}
        onClose={() => UltraUtils.writeFirstResultShown(toolId)}
        close={() => close()}
      />
    ),
    { bgColor: 'transparent', dismissOnBackPressed: false },
  );
}

/**
 * Ends the banner for the current tool. `withDialog` is true for a tap on the banner, which opens
 * the guide too, and false for a press elsewhere. The seen mark is written at once in both cases,
 * so it does not depend on the guide being confirmed or even having pictures. Without a tool id
 * nothing happens and the banner stays.
 */
function onFirstResultTipsBanner(page: UltraPageControllerApi, withDialog: boolean): void {
  const toolId = page.currentToolIdValue;
  if (!toolId) return;
  if (withDialog) showToolResultGuideDialogForced(page);
  UltraUtils.writeFirstResultShown(toolId);
  page.hideFirstResultTipsBanner();
}

function showContentReport(page: UltraPageControllerApi): void {
  // Ids that are missing become empty strings, so the dialog still opens when the current data has
  // no result work.
  const work = page.dataSource.currentData.resultWork;
  void ContentReportUtils.showReportDialog(new ContentReportTarget(work?.taskId ?? '', work?.workId ?? '', 'ultra_page', false));
}

/** The pop-up's rows: HD, and LIVE except for image to video. */
export function UltraPopupWidget(): ReactNode {
  const page = Get.find(UltraPageControllerKey);
  return (
    <Obx>
      {() => {
        // Read inside the `Obx`, so the LIVE row comes and goes if the tool changes while the
        // pop-up is open. With no tool the id is null, which is not 'image2video', and the row
        // shows.
        const toolId = page.currentTool.value?.toolId ?? null;
        return (
          <div className={styles.popup} data-testid="ultra-function-popup">
            <button
              type="button"
              className={styles.popupRow}
              data-testid="ultra-popup-hd"
              onClick={() => {
                // Both rows hide the pop-up and record the click before they look at the run.
                // During a generation a tap therefore still closes the pop-up and is counted, but
                // starts nothing.
                UltraPopupUtils.hideUltraPopup();
                page.gmRecordClick('click_hd');
                if (page.isPageGenerating()) return;
                void UltraUtils.generateController?.hdGenerate();
              }}
            >
              {AssetUtil.image('icon_hd_white.png', { size: 20, excludeFromSemantics: true })}
              {tr('btn_text_hd')}
            </button>
            {toolId !== 'image2video' && (
              <button
                type="button"
                className={styles.popupRow}
                data-testid="ultra-popup-live"
                onClick={() => {
                  UltraPopupUtils.hideUltraPopup();
                  page.gmRecordClick('click_video');
                  if (!page.isPageGenerating()) void Image2VideoUtils.openBy4749();
                }}
              >
                {AssetUtil.image('icon_live_white.png', { size: 20, excludeFromSemantics: true })}
                {tr('btn_text_live')}
              </button>
            )}
          </div>
        );
      }}
    </Obx>
  );
}

/** Opens the editor's pop-up 8 units below its child. */
export function UltraPopupOpenWidget(props: { children: ReactNode; label: string }): ReactNode {
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={anchor}
      type="button"
      className={styles.function}
      aria-label={props.label}
      aria-haspopup="menu"
      data-testid="ultra-popup-open"
      onClick={() => {
        // `popupView` is a single shared slot, so it is filled on each tap right before showing;
        // otherwise the pop-up could draw what was put there earlier.
        UltraPopupUtils.popupView = () => <UltraPopupWidget />;
        UltraPopupUtils.showUltraPopupBelowWidget(anchor);
      }}
    >
      {props.children}
    </button>
  );
}

/** The tips banner under the top bar, its arrow pointing at the tool guide. */
export function UltraFirstResultTipsBanner(props: { onTap: () => void; bannerRef?: RefObject<HTMLButtonElement | null> }): ReactNode {
  // The optional ref lets the surrounding layer tell a press on the banner from a press anywhere
  // else.
  return (
    <button ref={props.bannerRef} type="button" className={styles.banner} data-testid="ultra-first-result-banner" onClick={props.onTap}>
      <span className={styles.triangle} aria-hidden />
      <span className={styles.bannerLeft}>{tr('ultra_first_result_tips_left')}</span>
      <span className={styles.bannerRight}>{tr('ultra_first_result_tips_right')}</span>
    </button>
  );
}

/** While the banner shows, any tap dismisses it and still reaches what it lands on. */
function FirstResultTipsLayer(props: { page: UltraPageControllerApi; host: RefObject<HTMLDivElement | null> }): ReactNode {
  const { page, host } = props;
  const banner = useRef<HTMLButtonElement>(null);
  // The layer is a component of its own so that its effect follows the banner: the press listener
  // is added when the banner appears and removed when it goes.
  return <Obx>{() => (page.showFirstResultTipsBanner.value ? <TipsLayerOn page={page} host={host} banner={banner} /> : null)}</Obx>;
}

function TipsLayerOn(props: {
  page: UltraPageControllerApi;
  host: RefObject<HTMLDivElement | null>;
  banner: RefObject<HTMLButtonElement | null>;
}): ReactNode {
  const { page, host, banner } = props;
  useEffect(() => {
    // React attaches refs before it runs effects, so the body element is normally set here;
    // without it no listener is added.
    const element = host.current;
    if (!element) return;
    const onDown = (e: Event) => {
      // A press on the banner itself is left to its click handler. Dismissing it here would remove
      // the button before the click arrives, and the guide would not open.
      if (banner.current && e.target instanceof Node && banner.current.contains(e.target)) return;
      onFirstResultTipsBanner(page, false);
    };
    // The capture phase runs before the handlers of the elements inside, so a child that stops
    // bubbling cannot keep the banner up. The event is not stopped, so the pressed element still
    // gets it. Removal has to pass the same function and the same capture flag.
    element.addEventListener('pointerdown', onDown, true);
    return () => element.removeEventListener('pointerdown', onDown, true);
  }, [page, host, banner]);
  return (
    <div className={styles.tipsLayer} data-testid="ultra-first-result-layer">
      <UltraFirstResultTipsBanner bannerRef={banner} onTap={() => onFirstResultTipsBanner(page, true)} />
    </div>
  );
}

function LeftActions(props: { page: UltraPageControllerApi; close: () => void }): ReactNode {
  const { page } = props;
  // Both lookups may come back empty. The undo and redo buttons are then left out, while close and
  // the tool guide keep working.
  const operator = Get.maybeFind(UltraOperatorControllerKey) ?? null;
  const editor = Get.maybeFind(UltraEditorControllerKey) ?? null;
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={tr('a11y_close')}
        data-testid="ultra-close"
        onClick={() => {
          // Recorded before the exit flow starts, so the tap counts even when a session, a pop-up
          // or a dialog holds the leaving.
          page.gmRecordClick('click_back');
          void exitPage(props.close);
        }}
      >
        {AssetUtil.image('icon_close_white.png', { size: 24, excludeFromSemantics: true })}
      </button>
      <Obx>
        {() => {
          const state = page.pageState.value;
          const guide = page.currentTool.value?.toolCreativeSkills ?? null;
          // The same picture check as in the dialog function, so the button is not offered where a
          // tap would show nothing.
          const showGuide = state !== UltraPageState.initial && guide !== null && guide.coverUrls.length > 0;
          // The null checks come first, so `isPanelEdit` is read, and followed, only when both
          // controllers exist.
          const showMaskHistory = editor !== null && operator !== null && operator.isPanelEdit.value && state !== UltraPageState.initial;
          return (
            <>
              {showGuide && (
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={tr('a11y_tool_guide')}
                  data-testid="ultra-tool-guide"
                  onClick={() => showToolResultGuideDialogForced(page)}
                >
                  <img className={styles.tipsIcon} src="asset/icons/editor_show_tips.png" alt="" />
                </button>
              )}
              {showMaskHistory && editor && (
                <>
                  <button
                    type="button"
                    className={classNames(styles.iconButton, !editor.painterCtl.canUndo.value && styles.dim)}
                    disabled={!editor.painterCtl.canUndo.value}
                    aria-label={tr('a11y_undo')}
                    data-testid="ultra-mask-undo"
                    onClick={() => {
                      page.gmRecordClick('click_undo');
                      editor.painterUndo();
                    }}
                  >
                    {AssetUtil.image('undo_white.png', { size: 24, excludeFromSemantics: true })}
                  </button>
                  <button
                    type="button"
                    className={classNames(styles.iconButton, !editor.painterCtl.canRedo.value && styles.dim)}
                    disabled={!editor.painterCtl.canRedo.value}
                    aria-label={tr('a11y_redo')}
                    data-testid="ultra-mask-redo"
                    onClick={() => editor.painterRedo()}
                  >
                    {AssetUtil.image('redo_white.png', { size: 24, excludeFromSemantics: true })}
                  </button>
                </>
              )}
            </>
          );
        }}
      </Obx>
    </div>
  );
}

function RightActions(props: { page: UltraPageControllerApi }): ReactNode {
  const { page } = props;
  return (
    <Obx>
      {() => {
        const state = page.pageState.value;
        // With one history entry the report, post and save buttons are all hidden; from the second
        // entry on they may show, each under its own further conditions.
        const hasHistory = page.dataSource.historyList.length >= 2;
        return (
          <div className={classNames(styles.actions, styles.right)}>
            {AppUtils.isGoogleFlavor() && hasHistory && (
              <ContentReportButton onPressed={() => showContentReport(page)} color="#ffffff" size={16} />
            )}
            {state !== UltraPageState.initial && (
              <UltraPopupOpenWidget label={tr('btn_text_hd')}>
                {tr('btn_text_hd')}
                {AssetUtil.image('icon_arrow_down_white.png', { size: 12, excludeFromSemantics: true })}
              </UltraPopupOpenWidget>
            )}
            {hasHistory && page.publishAllowed.value && (
              <button
                type="button"
                className={styles.textButton}
                data-testid="ultra-post"
                onClick={() => {
                  // The click is recorded before the post page opens, the same order the other
                  // actions here use.
                  page.gmRecordClick('click_publish');
                  page.openPostPage();
                }}
              >
                <UltraBorderButton text={tr('post_article_title')} highlighted={false} loading={false} />
              </button>
            )}
            {hasHistory && (
              <button
                type="button"
                className={styles.textButton}
                data-testid="ultra-save"
                aria-busy={page.saving.value}
                onClick={() => {
                  // The strength is compared with undefined and not tested for truth, so a
                  // strength of 0 is still sent as `dissolve_strength: 0`. The key is left out
                  // only when the current data has no strength.
                  const strength = page.dataSource.currentData.dissolveData?.strength.peek();
                  page.gmRecordClick('click_download', {
                    extraParams: { result_show_type: 'normal', ...(strength !== undefined && { dissolve_strength: strength }) },
                  });
                  // A tap during a generation is recorded above but saves nothing.
                  if (!page.isPageGenerating()) void page.saveResult();
                }}
              >
                <UltraBorderButton text={tr('save')} highlighted loading={page.saving.value} />
              </button>
            )}
          </div>
        );
      }}
    </Obx>
  );
}

/** The focus session's loading veil over the page, below the status bar. */
function SessionLoadingLayer(props: { loading: Rx<UltraLoadingState> }): ReactNode {
  // The hook has a component to itself because hooks cannot be called conditionally, and the
  // scaffold has a loading observable for some sessions only. A change in loading also redraws
  // just this layer.
  return (
    <div className={styles.sessionLoading}>
      <UltraEmptyLoadingFullWidget state={useRx(props.loading)} />
    </div>
  );
}

/** The editor's frame: the top bar with its actions, the page body, the first-result banner and the back handling. */
export function UltraScaffoldWidget(props: { children?: ReactNode }): ReactNode {
  const page = Get.find(UltraPageControllerKey);
  const route = useRoute();
  const focus = useUltraFocusState(page.focusCoordinator);
  const body = useRef<HTMLDivElement>(null);
  // Removes the scaffold's own route by reference and not whichever route is on top. Outside a
  // route it does nothing, although `exitPage` still returns true after calling it.
  const close = () => {
    if (route) Get.removeRoute(route);
  };
  // Any focus state other than 'active' counts as no session: the normal bar actions, the banner
  // layer and the page's own loading veil are then drawn.
  const active = focus.kind === 'active' ? focus : null;
  // A session with its own screen owns the top bar's place (its slot, or nothing).
  const ownScreen = active?.presentation.canvasMode === 'independent';
  const topSlot = active?.presentation.topSlot;
  // Without an own screen the height stays 46, even while a session is active. With one, the
  // slot's height counts only if the slot has a builder or reserves height: a slot 60 high with a
  // builder gives 60, with neither it gives 0, and a missing slot gives 0 too.
  const topHeight = !ownScreen ? TOP_BAR_HEIGHT : topSlot && (topSlot.builder || topSlot.reserveHeight) ? topSlot.height : 0;
  // Null without a session or when the session has no loading capability; the session's veil is
  // then not mounted.
  const loading = active?.session.loadingCapability?.loading ?? null;
  // the page's percentage veil covers the bar and the body: what lies under it takes no taps, nor the focus
  const veiled = useLoadingFullShown() && !active;
  return (
    <NoSwipeBackScope
      onBackRequest={async () => {
        // The result is dropped and the scope is told false either way, because `exitPage` has
        // already removed the route through `close` if leaving was allowed.
        await exitPage(close);
        return false;
      }}
    >
      <div className={styles.page} data-testid="ultra-scaffold">
        <div className={styles.status} />
        <div className={styles.body} ref={body}>
          <div
            className={styles.topBar}
            style={{ '--top-bar-height': `${topHeight}px` } as CSSProperties}
            inert={veiled || undefined}
            data-testid="ultra-top-bar"
          >
            {active ? (
              (topSlot?.builder?.(active.session) ?? null)
            ) : (
              <>
                <LeftActions page={page} close={close} />
                <RightActions page={page} />
              </>
            )}
          </div>
          <div className={styles.content} inert={veiled || undefined}>
            {props.children}
          </div>
          {!active && <FirstResultTipsLayer page={page} host={body} />}
          {!active && <UltraEmptyLoadingFullWidget />}
        </div>
        {loading && <SessionLoadingLayer loading={loading} />}
      </div>
    </NoSwipeBackScope>
  );
}
