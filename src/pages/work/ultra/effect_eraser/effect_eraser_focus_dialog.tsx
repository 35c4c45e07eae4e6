/*
 * Hosts the eraser in a full-screen dialog with a private focus coordinator. Mounting opens a
 * session through the adapter, the coordinator's state drives what is rendered, and the end of the
 * session removes the route, which completes `show`. The owner's flag is watched alongside, so the
 * dialog also leaves when the owner does, and unmounting disposes the coordinator.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { Get } from '@/platform/get/get';
import { useRoute } from '@/platform/get/route_context';
import type { RxBool } from '@/platform/rx';
import { NoSwipeBackScope } from '@/widgets/no_swipe_back_scope';
import { UltraFocusCoordinator } from '@/pages/work/ultra/focus/ultra_focus_coordinator';
import { UltraFocusHost } from '@/pages/work/ultra/focus/ultra_focus_host';
import { useUltraFocusState } from '@/pages/work/ultra/view/ultra_focus_hooks';
import { EffectEraserFocusAdapter } from './effect_eraser_focus_adapter';
import type { EffectEraserOpenRequest, EffectEraserSession } from './effect_eraser_session';
import styles from './effect_eraser_views.module.css';

export const EFFECT_ERASER_ROUTE = 'ultra_collection_effect_eraser';

/**
 * The eraser over a template collection: a full-screen dialog with a
 * coordinator of its own. It pops when its session ends and goes away at once
 * when its owner does.
 */
function EffectEraserFocusDialogView(props: {
  request: EffectEraserOpenRequest;
  ownerActive: RxBool;
  reservedBottomHeight: number;
}): ReactNode {
  // The initialiser form keeps one coordinator across renders instead of building a new one each
  // time.
  const [coordinator] = useState(() => new UltraFocusCoordinator());
  const route = useRoute();
  // Tells "not opened yet" from "opened and ended": without it, a notification before the session
  // exists would remove the dialog. A ref lets the listener read the current value without a
  // render.
  const opened = useRef(false);
  const state = useUltraFocusState(coordinator);
  useEffect(() => {
    const leave = () => {
      if (route?.isActive) Get.removeRoute(route);
    };
    // The removal waits for the next timer turn, so the route is not taken away inside the owner's
    // notification.
    const offOwner = props.ownerActive.listen((alive) => {
      if (!alive) setTimeout(leave, 0);
    });
    // The owner may have gone before the listener was attached, and that change would not be
    // reported again.
    if (!props.ownerActive.peek()) setTimeout(leave, 0);
    const offCoordinator = coordinator.addListener(() => {
      if (opened.current && !coordinator.hasActiveSession && route?.isActive) Get.removeRoute(route);
    });
    let mounted = true;
    // Opening is put off by one timer turn; a cleanup before then cancels it, and an owner that
    // has gone by then prevents it.
    const frame = setTimeout(() => {
      if (!mounted || !props.ownerActive.peek()) return;
      void coordinator.open(EffectEraserFocusAdapter, props.request).then((ok) => {
        opened.current = ok;
        if (!mounted || ok) return;
        // A refused open leaves no session to use the result's lease, so it is released here
        // before the dialog goes.
        props.request.resultLease?.release();
        leave();
      });
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(frame);
      offOwner();
      // The listener is removed before `dispose`, so a notification during disposal cannot remove
      // the route.
      offCoordinator();
      coordinator.dispose();
    };
  }, [coordinator, props.ownerActive, props.request, route]);

  const active = state.kind === 'active' ? state : null;
  const session = active?.session as EffectEraserSession | undefined;
  // Both checks are needed: without a session the value is undefined, and null means not prepared.
  // The title and bottom panel show earlier; only the canvas and its action bar wait.
  const ready = session?.prepared !== null && session?.prepared !== undefined;
  return (
    <NoSwipeBackScope
      onBackRequest={async () => {
        // Back is passed to the coordinator, which decides whether the session may end; the route
        // then goes through the listener above. The answer is false either way.
        await coordinator.requestClose('systemBack');
        return false;
      }}
    >
      <div className={styles.dialog} data-testid="effect-eraser-dialog">
        {active ? (
          <>
            <div className={styles.dialogTitle}>{active.presentation.topSlot?.builder?.(active.session) ?? null}</div>
            <div className={styles.dialogCanvas}>
              {ready ? (
                <div className={styles.dialogBlack}>
                  {active.presentation.canvasSlot?.builder?.(active.session) ?? null}
                  {UltraFocusHost.buildCanvasActionBar(active)}
                </div>
              ) : null}
            </div>
            <div className={styles.dialogReserved} style={{ height: props.reservedBottomHeight }} />
            <div className={styles.dialogBottom}>
              {UltraFocusHost.buildBottom(active, active.presentation.bottomSlot?.height ?? 0, false)}
            </div>
          </>
        ) : null}
      </div>
    </NoSwipeBackScope>
  );
}

export class EffectEraserFocusDialog {
  /** Shows the eraser full screen; completes when the dialog has closed. */
  static async show(request: EffectEraserOpenRequest, ownerActive: RxBool, reservedBottomHeight: number): Promise<void> {
    // Touches outside do not dismiss the dialog, so leaving goes through the session, the back
    // request or the owner.
    await DialogUtil.showCenter<void>(
      <EffectEraserFocusDialogView request={request} ownerActive={ownerActive} reservedBottomHeight={reservedBottomHeight} />,
      {
        routeName: EFFECT_ERASER_ROUTE,
        fullscreen: true,
        bgColor: 'transparent',
        shadowColor: 'transparent',
        useSafeArea: false,
        dismissOnTouch: false,
      },
    );
  }
}
