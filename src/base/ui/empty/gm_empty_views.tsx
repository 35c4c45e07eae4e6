/*
 * Draws the layers a page puts over its content, plus a separate error view with a retry button.
 * For the layers the path starts in GmEmptyParentWidget: inside Obx it reads the controller's
 * type, then the configuration belonging to that type, and passes its fields down as props. The
 * cards hold no state and know nothing of the controller, so they can also be rendered directly.
 * ErrorIndicator stands outside this path; its caller decides when it appears.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Obx } from '@/platform/rx/obx';
import { w } from '@/platform/ui/screen_util';
import { useTheme } from '@/platform/ui/theme';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { OnClick } from '@/brisk_utils/views/on_click';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { GmBlurWidget } from '@/widgets/gm_blur_widget';
import { GmEmptyType, type GmEmptyParentController } from './gm_empty_parent_controller';
import styles from './gm_empty_views.module.css';

/**
 * Used when a caller names no icon, and by the failure background, which offers no choice.
 */
const DEFAULT_ICON = 'icon_refresh2.png';

/** The frosted backdrop of the cards. */
function FrostedBackdrop(): ReactNode {
  // Blur and tint are fixed in one place, so the two cards and the failure background stay alike.
  return <GmBlurWidget sigmaX={4} sigmaY={4} color="rgba(0, 0, 0, 0.35)" />;
}

export interface GmEmptyViewWidgetProps {
  message: string;
  buttonText: string;
  onTap: (() => void) | null;
  /**
   * Missing and null both fall back to DEFAULT_ICON; an empty string does not, because ?? replaces
   * only null and undefined.
   */
  iconName?: string | null;
}

/** The failure card: icon, message and an action button over a frosted backdrop. */
export function GmEmptyViewWidget(props: GmEmptyViewWidgetProps): ReactNode {
  // Width and height of the icon both go through w, so it stays square whatever the shape of the
  // screen.
  return (
    <div className={styles.card} data-testid="gm-empty-view">
      <FrostedBackdrop />
      <div className={styles.centre}>
        <div className={styles.column}>
          {AssetUtil.image(props.iconName ?? DEFAULT_ICON, { width: w(24), height: w(24), excludeFromSemantics: true })}
          <div className={styles.iconGap} />
          <div className={styles.message}>{props.message}</div>
          <div className={styles.gap24} />
          <OnClick onTap={props.onTap}>
            <div className={styles.action}>{props.buttonText}</div>
          </OnClick>
        </div>
      </div>
    </div>
  );
}

export interface GmEmptyView2WidgetProps {
  message?: string | null;
  showBlur: boolean;
}

/** The waiting card: a spinner and an optional message. */
export function GmEmptyView2Widget(props: GmEmptyView2WidgetProps): ReactNode {
  // Folds undefined into null, so one comparison below covers both. An empty string still counts
  // as a message and brings the gap and the text row with it.
  const message = props.message ?? null;
  // The label is spread in only with a message: for null the spread value is false, which adds no
  // prop, so the spinner gets no label at all instead of a null one.
  return (
    <div className={styles.card} data-testid="gm-empty-view2">
      {props.showBlur && <FrostedBackdrop />}
      <div className={styles.centre}>
        <div className={styles.column}>
          <CircularProgressIndicator size={w(24)} color="#fff" strokeWidth={w(3)} {...(message !== null && { label: message })} />
          {message !== null && (
            <>
              <div className={styles.iconGap} />
              <div className={styles.waitMessage}>{message}</div>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** The plain failure background: a frosted layer that takes taps, with "Generation Failed". */
export function GmEmptyViewBgWidget(): ReactNode {
  // OnClick gets no handler here, so a tap on this layer starts no action.
  return (
    <div className={styles.fill} data-testid="gm-empty-bg">
      <OnClick>
        <div className={styles.fill}>
          <FrostedBackdrop />
          <div className={styles.centre}>
            <div className={styles.column}>
              {AssetUtil.image(DEFAULT_ICON, { width: w(24), height: w(24), excludeFromSemantics: true })}
              <div className={styles.iconGap} />
              <div className={styles.failedText}>Generation Failed</div>
            </div>
          </div>
        </div>
      </OnClick>
    </div>
  );
}

/** Shows the overlay the controller names, following its type and texts. */
export function GmEmptyParentWidget(props: { controller: GmEmptyParentController }): ReactNode {
  const { controller } = props;
  return (
    <Obx>
      {() => {
        // The observables are read inside this callback so that Obx ties the redraw to them; read
        // above the return, they would not be followed.
        switch (controller.type.value) {
          case GmEmptyType.none:
            return <div className={styles.empty} data-testid="gm-empty-none" />;
          case GmEmptyType.background:
            return <GmEmptyViewBgWidget />;
          case GmEmptyType.view: {
            const config = controller.viewConfig.value;
            // Type and configuration are separate observables, so view can meet a null
            // configuration: a second showView clears the old one before it stores the new one,
            // and type can be assigned from outside. The empty layer covers that moment, where
            // reading config.message would throw.
            if (!config) return <div className={styles.empty} data-testid="gm-empty-none" />;
            return (
              <div className={styles.fill}>
                <GmEmptyViewWidget
                  message={config.message}
                  buttonText={config.buttonText}
                  onTap={config.onTap}
                  iconName={config.iconName}
                />
              </div>
            );
          }
          case GmEmptyType.view2: {
            const config = controller.view2Config.value;
            // Unlike the view case, a null configuration still draws the card, as a bare spinner
            // without blur. After showView2('Uploading...') the two props are that message and
            // true.
            return (
              <div className={styles.fill}>
                <GmEmptyView2Widget message={config?.message ?? null} showBlur={config?.showBlur ?? false} />
              </div>
            );
          }
        }
      }}
    </Obx>
  );
}

/** A small failure view with a retry button. */
export function ErrorIndicator(props: { message: string; retryLabel: string; onRetry: () => void }): ReactNode {
  const theme = useTheme();
  // The colour reaches the style sheet as a custom property; the cast is needed because
  // CSSProperties does not list such names.
  return (
    <div className={styles.indicator} data-testid="error-indicator">
      <div className={styles.indicatorRow} role="alert" style={{ '--indicator-color': theme.onErrorColor } as CSSProperties}>
        <svg className={styles.errorIcon} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 7v6M12 16.5v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <span>{props.message}</span>
      </div>
      <div className={styles.indicatorGap} />
      <button type="button" className={styles.retry} onClick={props.onRetry}>
        {props.retryLabel}
      </button>
    </div>
  );
}
