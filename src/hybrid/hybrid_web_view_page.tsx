/*
 * Draws one hybrid web page: an iframe with a status strip, an optional navigation bar and a
 * loading or error surface around it. The page component finds the controller by the route's tag
 * and subscribes to its values, so a change in the controller redraws the chrome. In the other
 * direction, frame events, route visibility, refused back gestures and button clicks are passed to
 * the controller as calls. While the page loads or has failed, fixed fallback colours and a bar
 * with a close button replace whatever chrome the page chose.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { usePopScope, useRoute, useRouteAware } from '@/platform/get/route_context';
import { useRx } from '@/platform/rx/obx';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { containerSandbox } from '@/platform/webview';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { routeObserver } from '@/utils/app_utils';
import { HybridRouteParams } from './hybrid_route_params';
import { HybridWebViewController } from './hybrid_web_view_controller';
import { HybridStackManager } from './utils/hybrid_stack_manager';
import { HybridUrlGuard } from './utils/hybrid_url_guard';
import styles from './hybrid_web_view_page.module.css';
import { usePageTitle } from '@/brisk_utils/views/page_title';

/** A CSS colour of a 32-bit ARGB number. */
export function cssColour(argb: number): string {
  // The unsigned shift and the mask keep the top byte in 0 to 255 although bitwise operators work
  // on signed 32-bit numbers. For 0x80112233 the alpha is 128 / 255, cut to 0.502, and the
  // channels are 17, 34 and 51.
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

const FALLBACK = { bar: 0xfff0f0f0, text: 0xff16130f, page: 0xfff7f5f1 };

/**
 * Hosts the iframe and ties its life to the controller's loadSerial. The serial is the element's
 * key, so a new serial throws the old iframe away and loads the same address in a new one.
 */
function HybridFrame({ controller }: { controller: HybridWebViewController }): ReactNode {
  const serial = useRx(controller.loadSerial);
  const frame = useRef<HTMLIFrameElement>(null);
  const url = controller.params.url.href;
  // Runs after React has put the new iframe into the ref, so the controller gets the current
  // element. The element is handed over before the start of the load is reported, and both happen
  // again for each new serial.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    controller.onWebViewCreated(element);
    controller.onLoadStart(url);
  }, [controller, serial, url]);
  // Without a location object the text 'null' stands in, which is also how an opaque origin is
  // written.
  const appOrigin = typeof location === 'undefined' ? 'null' : location.origin;
  return (
    <iframe
      key={serial}
      ref={frame}
      title={controller.title.peek() || tr('a11y_web_page')}
      data-testid="hybrid-frame"
      className={styles.frame}
      src={url}
      sandbox={containerSandbox(url, HybridUrlGuard.allowedOrigins(), appOrigin)}
      // the page's shim learns the app's origin from the referrer, which carries the origin alone
      referrerPolicy="strict-origin"
      onLoad={(e) => controller.onLoadStop(url, e.currentTarget)}
    />
  );
}

/**
 * A null onClose leaves the close button out altogether. The colours travel as CSS variables, so
 * the stylesheet decides where they are used.
 */
function NavigationBar(props: { title: string; background: number; foreground: number; onClose: (() => void) | null }): ReactNode {
  const colours = { '--bar-bg': cssColour(props.background), '--bar-fg': cssColour(props.foreground) } as CSSProperties;
  return (
    <div className={styles.bar} style={colours} data-testid="hybrid-navigation-bar">
      {props.onClose ? (
        <button type="button" className={styles.close} aria-label={tr('a11y_close')} data-testid="hybrid-close" onClick={props.onClose}>
          ✕
        </button>
      ) : null}
      <div className={styles.title}>{props.title}</div>
    </div>
  );
}

/** A web page of the container; it finds its controller by its route's id. */
export function HybridWebViewPage(): ReactNode {
  const route = useRoute();
  // The tag is taken from the route's arguments or its address parameters, so the page can also
  // find its controller when only the address is left.
  const tag = HybridRouteParams.tagOf(route?.arguments, route?.parameters ?? {});
  const c = Get.find(HybridWebViewController, { tag });
  const title = useRx(c.title);
  usePageTitle(title || tr('a11y_web_page'));
  const loading = useRx(c.loading);
  const progress = useRx(c.progress);
  const error = useRx(c.errorMessage);
  const barShown = useRx(c.navigationBarShown);
  const backShown = useRx(c.backButtonShown);
  const immersive = useRx(c.immersiveStatusBar);
  const barBg = useRx(c.navigationBarBackground);
  const barFg = useRx(c.navigationBarForeground);
  const pageBg = useRx(c.pageBackground);
  const statusColour = useRx(c.statusBarColor);
  const icons = useRx(c.statusBarIconBrightness);
  const intercept = useRx(c.backInterceptor);
  const metrics = useRx(ScreenUtil.metrics);
  const dropped = useRx(c.dropCount);

  // the address names the page, so that a reload opens it again
  useEffect(() => {
    if (route) Get.navigator.setAddressParameters(route, c.params.addressParameters());
  }, [route, c]);
  useEffect(() => {
    if (!route) return;
    // Lets the stack manager close this page by its route id. The isActive check makes a late call
    // harmless: a route that is no longer active is not removed a second time.
    HybridStackManager.instance.attachCloseHandler(c.routeId, () => {
      if (route.isActive) Get.navigator.removeRoute(route);
    });
  }, [route, c]);
  // Being pushed and being uncovered both count as showing; being covered by another route and
  // being popped both count as hiding.
  useRouteAware(routeObserver, {
    didPush: () => c.onRouteShow(),
    didPopNext: () => c.onRouteShow(),
    didPushNext: () => c.onRouteHide(),
    didPop: () => c.onRouteHide(),
  });
  // While a back interceptor is set the route refuses to pop, and the controller is told of the
  // refused attempt. A pop that went through is not reported here.
  usePopScope({ canPop: !intercept, onPopInvoked: (didPop) => !didPop && c.onBackRefused() });

  // The test is for null and not for emptiness: an empty error text still means failure, and the
  // error surface then shows the general network hint. Loading at progress 40 gives fallback
  // chrome; loading at 100 already gives the page's own chrome, even before the loading flag
  // drops.
  const fallback = error !== null || (loading && progress < 100);
  // An error wins over loading, so the progress line and loading surface are not drawn over the
  // error surface.
  const covering = loading && progress <= 99 && error === null;
  const showBar = fallback || barShown;
  // An immersive page loses the separate status strip and is laid out behind the bar, but not
  // during fallback. The height variable drops to 0 only when the page is immersive and no bar is
  // shown; with a bar it keeps the real status bar height.
  const bodyBehindBar = !fallback && immersive;
  const colours = {
    '--page-bg': cssColour(fallback ? FALLBACK.page : pageBg),
    '--status-bg': cssColour(fallback ? FALLBACK.bar : statusColour),
    '--status-height': `${showBar || !immersive || fallback ? metrics.statusBarHeight : 0}px`,
    '--progress': String(progress / 100),
  } as CSSProperties;
  // The close button changes meaning with the state: in fallback it closes the page outright,
  // otherwise it goes back first if it can. When the page has hidden its back button, null removes
  // it.
  return (
    <div
      data-testid="hybrid-web-view"
      data-route-id={c.routeId}
      data-dropped={dropped}
      data-status-icons={fallback ? 'dark' : icons}
      className={bodyBehindBar ? `${styles.page} ${styles.behind}` : styles.page}
      style={colours}
    >
      {bodyBehindBar ? null : <div className={styles.status} />}
      {showBar ? (
        <NavigationBar
          title={title}
          background={fallback ? FALLBACK.bar : barBg}
          foreground={fallback ? FALLBACK.text : barFg}
          onClose={fallback ? () => c.closePage() : backShown ? () => c.goBackOrClose() : null}
        />
      ) : null}
      <div className={styles.body}>
        {error !== null ? (
          <div className={styles.error} data-testid="hybrid-error">
            <div className={styles.globe} aria-hidden="true">
              ◍
            </div>
            <div className={styles.errorTitle}>{tr('web_page_load_failed')}</div>
            <div className={styles.errorText}>{error || tr('web_page_check_network')}</div>
            <button type="button" className={styles.reload} data-testid="hybrid-reload" onClick={() => c.reload()}>
              {tr('reload')}
            </button>
          </div>
        ) : (
          <>
            <HybridFrame controller={c} />
            {covering ? (
              <>
                <div
                  className={progress > 0 ? styles.progress : `${styles.progress} ${styles.indeterminate}`}
                  role="progressbar"
                  aria-label={tr('loading')}
                />
                <div className={styles.loading} data-testid="hybrid-loading">
                  <div className={styles.spinner}>
                    <CircularProgressIndicator size={20} />
                  </div>
                  <div className={styles.loadingTitle}>{tr('web_page_loading')}</div>
                  <div className={styles.loadingText}>{tr('web_page_please_wait')}</div>
                </div>
              </>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}
