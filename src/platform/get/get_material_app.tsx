import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useRx } from '@/platform/rx/obx';
import { AppTheme, useTheme, type ThemeData, type ThemeMode } from '@/platform/ui/theme';
import { UiOverlays } from '@/platform/ui/ui_overlays';
import { Get, type GetConfig } from './get';
import type { GetPage, GetRoute, Transition } from './route';
import { RouteContext } from './route_context';
import { useDialogName, useRouteFocus } from './route_focus';
import { browserHistoryPort, HistoryMirror, type HistoryPort } from './history_mirror';
import { DefaultErrorView, ErrorBoundary, type ErrorViewProps } from '@/platform/ui/error_boundary';
import { classNames } from '@/platform/ui/class_names';
import styles from './get_material_app.module.css';

export interface GetMaterialAppProps extends GetConfig {
  theme?: ThemeData;
  darkTheme?: ThemeData;
  themeMode?: ThemeMode;
  /** Escape and the browser's back button act as the system back (default true). */
  handleSystemBack?: boolean;
  /** Mirrors the route stack into the session history and the address (default: as `handleSystemBack`). */
  mirrorHistory?: boolean;
  /** The history the mirror writes (default the browser's). */
  historyPort?: HistoryPort;
  /** Told once when a route's page throws while rendering. */
  onRouteError?: (error: unknown, route: GetRoute, componentStack: string) => void;
  /** What a route whose page threw shows (default a plain text with a way back). */
  errorView?: (props: ErrorViewProps) => ReactNode;
  /** How pushed pages enter when their route names none (default slide from the right). */
  defaultTransition?: Transition;
  /** Milliseconds (default 300). */
  transitionDuration?: number;
}

const transitionClass: Record<Transition, string | undefined> = {
  native: styles.slideFromRight,
  rightToLeft: styles.slideFromRight,
  leftToRight: styles.slideFromLeft,
  downToUp: styles.slideFromBottom,
  upToDown: styles.slideFromTop,
  fade: styles.fade,
  zoom: styles.zoom,
  noTransition: undefined,
};

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The app root: sets up `Get` once, then renders the route stack (the page in
 * front visible, pages below kept mounted and hidden so their state survives),
 * dialogs and sheets above it, snackbars and the overlay hosts.
 */
export function GetMaterialApp(props: GetMaterialAppProps) {
  useState(() => {
    AppTheme.configure(props);
    Get.init(props);
    return true;
  });
  const routes = useRx(Get.navigator.stack);
  const locale = useRx(Get.translations.locale);
  // a table that loads after its locale was chosen rebuilds the pages as a locale change does
  const tables = useRx(Get.translations.revision);
  const theme = useTheme();
  const handleBack = props.handleSystemBack ?? true;
  useSystemBack(handleBack);
  useHistoryMirror(props.mirrorHistory ?? handleBack, props.historyPort, props.getPages);

  // Routes on the stack at the first render appear without a transition.
  const [initialIds] = useState(() => new Set(Get.navigator.routes.map((route) => route.id)));
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    // An open keyboard closes when the route changes, unless the route in front
    // focused one of its own fields as it opened (that ran before this effect).
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return;
    const route = focused.closest('[data-route]');
    if (route === null || route.hasAttribute('inert')) focused.blur();
  }, [routes]);

  const topPageIndex = routes.findLastIndex((route) => !route.isOverlay);
  const enter = (route: GetRoute) => {
    if (initialIds.has(route.id)) return undefined;
    const overlayDefault: Transition = route.kind === 'bottomSheet' ? 'downToUp' : 'fade';
    const transition = route.transition ?? (route.isOverlay ? overlayDefault : (props.defaultTransition ?? 'native'));
    const className = transitionClass[transition];
    const ms = route.page?.transitionDuration ?? props.transitionDuration ?? (route.isOverlay ? 200 : 300);
    return className ? { className, ms } : undefined;
  };
  // A page that slides in leaves the one it covers drawn under it until it stands; hiding that one
  // restyles all of it, which then waits for a task of its own instead of the push's.
  const top = routes[topPageIndex];
  const entering = top !== undefined && !entered.has(top.id) && enter(top) !== undefined ? top : undefined;
  const coveredIndex = entering ? routes.findLastIndex((route, index) => index < topPageIndex && !route.isOverlay) : -1;
  const markEntered = useCallback((stand: readonly GetRoute[]) => {
    setEntered((ids) => {
      if (stand.every((route) => ids.has(route.id))) return ids;
      const added = new Set(stand.map((route) => route.id));
      // only the routes still on the stack are kept
      return new Set(Get.navigator.routes.map((route) => route.id).filter((id) => ids.has(id) || added.has(id)));
    });
  }, []);
  const onEntered = useCallback((route: GetRoute) => markEntered([route]), [markEntered]);
  // a page covered before its entrance ended stands when a Back shows it again
  useEffect(() => markEntered(routes.slice(0, topPageIndex)), [routes, topPageIndex, markEntered]);
  return (
    <div style={{ ...fill, background: theme.scaffoldBackgroundColor, color: theme.textColor }} data-testid="get-app">
      {routes.map((route, index) => (
        <RouteView
          key={route.id}
          route={route}
          visible={index >= topPageIndex}
          covered={index === coveredIndex}
          onEntered={route === entering ? onEntered : undefined}
          inFront={index === routes.length - 1}
          initial={initialIds.has(route.id)}
          locale={`${String(locale)}#${tables}`}
          enterClass={enter(route)?.className}
          enterMs={enter(route)?.ms}
          onError={props.onRouteError}
          errorView={props.errorView ?? DefaultErrorView}
        />
      ))}
      <SnackbarHost />
      <UiOverlays />
    </div>
  );
}

const RouteView = memo(function RouteView({
  route,
  visible,
  covered,
  onEntered,
  inFront,
  initial,
  locale,
  enterClass,
  enterMs,
  onError,
  errorView,
}: {
  route: GetRoute;
  visible: boolean;
  /** Under a page still sliding in: drawn, but out of the pointer's, the keyboard's and the reader's reach. */
  covered: boolean;
  /** Told when this page, sliding in, stands. */
  onEntered: ((route: GetRoute) => void) | undefined;
  inFront: boolean;
  initial: boolean;
  locale: string;
  enterClass: string | undefined;
  enterMs: number | undefined;
  onError: ((error: unknown, route: GetRoute, componentStack: string) => void) | undefined;
  errorView: (props: ErrorViewProps) => ReactNode;
}) {
  const enter = enterClass ? { className: enterClass, ms: enterMs ?? 300 } : undefined;
  const frameRef = useRef<HTMLDivElement>(null);
  const page = route.kind === 'page';
  const focusTarget = useCallback(() => {
    const frame = frameRef.current;
    const heading = [...(frame?.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]') ?? [])].find(
      (h) => h.getClientRects().length > 0,
    );
    const target = page ? (heading ?? frame) : frame?.querySelector<HTMLElement>('[role="dialog"]');
    if (target && target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    return target ?? null;
  }, [page]);
  useRouteFocus(frameRef, inFront, initial, focusTarget);
  useEntrance(frameRef, route, onEntered, enter?.ms);
  useFocusKeptOut(frameRef, covered);
  const content = (
    <ErrorBoundary
      onError={onError && ((error, stack) => onError(error, route, stack))}
      fallback={(error) =>
        errorView({
          error,
          onBack: route.isOverlay || Get.navigator.routes.length > 1 ? () => Get.removeRoute(route) : null,
          onReload: () => location.reload(),
        })
      }
    >
      <RouteContent route={route} locale={locale} />
    </ErrorBoundary>
  );
  const pageContent = (
    <>
      <PageHeading route={route} frame={frameRef} />
      {content}
    </>
  );
  const hidden: CSSProperties = visible || covered ? {} : { visibility: 'hidden', pointerEvents: 'none' };
  const animation: CSSProperties = enter ? { animationDuration: `${enter.ms}ms` } : {};
  const frame = route.kind === 'page' ? enter?.className : undefined;
  return (
    <RouteContext.Provider value={route}>
      {/* what the page sliding in does not yet cover takes no tap */}
      {onEntered && <div className={styles.shield} />}
      <div
        ref={frameRef}
        className={classNames(styles.route, frame)}
        role={page ? 'main' : undefined}
        style={{ ...fill, ...hidden, ...(frame && animation) }}
        aria-hidden={visible ? undefined : true}
        inert={(!inFront && !covered) || undefined}
        data-route={route.name ?? route.kind}
      >
        {page ? (
          pageContent
        ) : (
          <OverlayRouteFrame route={route} enter={enter}>
            {content}
          </OverlayRouteFrame>
        )}
      </div>
    </RouteContext.Provider>
  );
});

/** Tells `onEntered` once the frame's entrance has run (or its time is up, where animations do not run). */
function useEntrance(frame: RefObject<HTMLElement | null>, route: GetRoute, onEntered: ((route: GetRoute) => void) | undefined, ms = 0) {
  useEffect(() => {
    const element = frame.current;
    if (!element || !onEntered) return;
    const done = (event?: AnimationEvent) => {
      if (event && event.target !== element) return;
      onEntered(route);
    };
    element.addEventListener('animationend', done);
    element.addEventListener('animationcancel', done);
    const late = setTimeout(done, ms + ENTRANCE_GRACE_MS);
    return () => {
      element.removeEventListener('animationend', done);
      element.removeEventListener('animationcancel', done);
      clearTimeout(late);
    };
  }, [frame, route, onEntered, ms]);
}

/** How long past its duration an entrance may take before the page below is hidden without it. */
const ENTRANCE_GRACE_MS = 500;

/** While `covered`, a focus that comes into the frame goes back where it came from. */
function useFocusKeptOut(frame: RefObject<HTMLElement | null>, covered: boolean) {
  useEffect(() => {
    const element = frame.current;
    if (!element || !covered) return;
    const bounce = (event: FocusEvent) => {
      const from = event.relatedTarget;
      if (from instanceof HTMLElement && from.isConnected && !element.contains(from)) from.focus({ preventScroll: true });
      else if (event.target instanceof HTMLElement) event.target.blur();
    };
    element.addEventListener('focusin', bounce);
    return () => element.removeEventListener('focusin', bounce);
  }, [frame, covered]);
}

const OWN_HEADING = 'h1:not([data-page-heading]), [role="heading"][aria-level="1"]';
let nextHeadingId = 1;

/** The page's title as its heading, heard but not seen, for a page that shows no heading of its own. */
function PageHeading({ route, frame }: { route: GetRoute; frame: RefObject<HTMLDivElement | null> }) {
  const title = useRx(route.title);
  const [own, setOwn] = useState(false);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const look = () => {
      const heading = element.querySelector(OWN_HEADING);
      setOwn(heading !== null);
      // the page's landmark is named by its heading: two of them (a page and a web page inside it) are told apart
      const naming = heading ?? element.querySelector('[data-page-heading]');
      if (!naming) return element.removeAttribute('aria-labelledby');
      if (!naming.id) naming.id = `page-heading-${nextHeadingId++}`;
      if (element.getAttribute('aria-labelledby') !== naming.id) element.setAttribute('aria-labelledby', naming.id);
    };
    look();
    const observer = new MutationObserver(look);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [frame, title]);
  return title && !own ? (
    <h1 className={styles.pageHeading} data-page-heading="">
      {title}
    </h1>
  ) : null;
}

// Built once per route and again on a locale change, so texts follow it; inside
// the route's error boundary, so a page whose build throws fails alone.
function RouteContent({ route, locale }: { route: GetRoute; locale: string }) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the locale is a dependency on purpose: the texts are built again when it changes
  return useMemo(() => Get.navigator.runInScope(route, route.build), [route, locale]);
}

function OverlayRouteFrame({
  route,
  enter,
  children,
}: {
  route: GetRoute;
  enter: { className: string; ms: number } | undefined;
  children: ReactNode;
}) {
  const sheet = route.kind === 'bottomSheet';
  const dialog = useRef<HTMLDivElement>(null);
  useDialogName(dialog);
  return (
    <>
      <div
        data-testid="barrier"
        style={{ ...fill, background: route.overlay.barrierColor }}
        onClick={() => {
          if (route.overlay.barrierDismissible) Get.removeRoute(route);
        }}
      />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        className={classNames(enter?.className, styles.overlayFrame, sheet ? styles.sheetFrame : styles.dialogFrame)}
        style={enter && { animationDuration: `${enter.ms}ms` }}
      >
        <div className={styles.overlayContent} style={{ ...(sheet && { background: route.overlay.backgroundColor }) }}>
          {children}
        </div>
      </div>
    </>
  );
}

function SnackbarHost() {
  const snackbar = useRx(Get.snackbars.current);
  if (!snackbar) return null;
  const { position = 'top', backgroundColor = 'rgba(0, 0, 0, 0.8)', colorText = '#ffffff', onTap } = snackbar.options;
  return (
    <div
      role="alert"
      data-testid="snackbar"
      onClick={onTap}
      className={classNames(styles.snackbar, position === 'bottom' ? styles.snackbarBottom : styles.snackbarTop)}
      style={{ background: backgroundColor, color: colorText }}
    >
      {snackbar.title && <div className={styles.snackbarTitle}>{snackbar.title}</div>}
      <div>{snackbar.message}</div>
    </div>
  );
}

// Escape goes to Get.systemBack; the browser's back button does through the history mirror.
function useSystemBack(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) Get.systemBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled]);
}

function useHistoryMirror(enabled: boolean, port: HistoryPort | undefined, pages: readonly GetPage[] | undefined): void {
  useEffect(() => {
    if (!enabled) return;
    const mirror = new HistoryMirror(
      Get.navigator,
      () => pages ?? [],
      port ?? browserHistoryPort(),
      () => Get.systemBack(),
    );
    return () => mirror.dispose();
  }, [enabled, port, pages]);
}
