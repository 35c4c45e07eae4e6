/*
 * Carries out what a web page asks of the app over the bridge: opening pages and editors, changing
 * the bars around the web view, showing dialogs, and reporting readiness or script errors. In each
 * plugin, handle picks a branch by event.action, reads the loosely typed params through the shared
 * readers and answers with ok, fail or unsupported. The page host passed to the constructors is
 * the shared state: bar changes, the back interceptor and closing go through it, and the route id
 * ties reports to their page.
 */
import { Get } from '@/platform/get/get';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { ToastUtil } from '@/utils/views/toast_util';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import type { EditorOpenParams, OldEditorOpenParams } from '@/utils/ultra_router_targets';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { VideoEditUtils } from '@/pages/video_edit/video_edit_utils';
import { Hybrid } from '@/hybrid/hybrid';
import {
  bridgeText,
  HybridBridgeErrorCode,
  HybridPlugin,
  type HybridBridgeEvent,
  type HybridBridgeResult,
} from '@/hybrid/bridge/hybrid_bridge_protocol';
import { HybridStackManager } from '@/hybrid/utils/hybrid_stack_manager';
import { safeUrl, shorten } from '@/hybrid/utils/hybrid_text';
import type { HybridPageHost, NavigationBarChange, StatusBarChange } from './hybrid_page_host';
import { firstPresent, flexibleBool, isObject, optionalText, readColour, readIconBrightness } from './hybrid_readers';

type Params = Readonly<Record<string, unknown>>;
/**
 * A zero timer runs only after the current task and its pending promise callbacks, so a handler
 * can return its answer before `run` starts.
 */
const afterAnswer = (run: () => void) => void setTimeout(run, 0);

/** Whether `route` names a page of the route table: the same name, or the same segments with ":" parameters matching any. */
export function isRegisteredRoute(route: string, pageNames: readonly string[]): boolean {
  // Segments are compared one by one, so "/user/:id" matches "/user/42" but not "/user", which has
  // two segments against three. A leading slash gives an empty first segment on both sides.
  const segments = route.split('/');
  return pageNames.some((name) => {
    if (name === route) return true;
    const pattern = name.split('/');
    return pattern.length === segments.length && pattern.every((part, i) => part.startsWith(':') || part === segments[i]);
  });
}

/** The navigation-bar keys of `p`. */
export function readNavigationBar(p: Params): NavigationBarChange {
  // Where several keys are listed, the first one present and not null decides, even if it cannot
  // be read: { visible: "maybe", show: true } leaves `visible` undefined. The title goes by the
  // presence of its key instead, so a page can send an empty title on purpose, while leaving the
  // key out gives undefined.
  return {
    visible: flexibleBool(firstPresent(p, ['visible', 'show', 'showNavigationBar', 'showTitleBar'])),
    title: 'title' in p ? bridgeText(p['title']) : undefined,
    showBackButton: flexibleBool(firstPresent(p, ['showBackButton', 'backButtonVisible', 'showBack'])),
    backgroundColor: readColour(firstPresent(p, ['backgroundColor', 'bgColor'])),
    foregroundColor: readColour(firstPresent(p, ['foregroundColor', 'textColor', 'iconColor', 'tintColor'])),
  };
}

/** The status-bar keys of `p`. */
export function readStatusBar(p: Params): StatusBarChange {
  // `backgroundColor` is an alias here as well as in readNavigationBar, so one flat object holding
  // it gives a colour to both bars unless `color` is also set.
  return {
    color: readColour(firstPresent(p, ['color', 'backgroundColor', 'statusBarColor'])),
    iconBrightness: readIconBrightness(firstPresent(p, ['iconBrightness', 'style', 'statusBarStyle'])),
    immersive: flexibleBool(firstPresent(p, ['immersive', 'immersiveStatusBar', 'transparent', 'translucent'])),
  };
}

/** "navigation": further web pages, native pages and the back key. */
export class HybridNavigationPlugin extends HybridPlugin {
  readonly module = 'navigation';
  readonly actions = new Set(['openHybrid', 'openNative', 'setBackInterceptor']);

  constructor(private readonly host: HybridPageHost) {
    super();
  }

  /**
   * Applies to the whole module, so setBackInterceptor counts as sensitive along with the two
   * actions that open pages.
   */
  override isSensitiveAction(): boolean {
    return true;
  }

  handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const p = event.params;
    switch (event.action) {
      case 'openHybrid': {
        const url = bridgeText(p['url']).trim();
        if (url === '') return Promise.resolve(this.fail(event, HybridBridgeErrorCode.invalidParams, 'url must not be empty'));
        const title = p['title'];
        // Titles are not converted to text here, unlike in ui/setTitle. A title of 42 throws
        // straight out of this method, which is not async, and does so before anything is opened.
        if (title !== undefined && title !== null && typeof title !== 'string') throw new Error('title must be a text or null');
        // The answer does not wait for this promise and a rejection is dropped, so `opened: true`
        // means that opening was requested, not that the page has loaded.
        void Hybrid.open(url, {
          title: typeof title === 'string' ? title : undefined,
          scene: optionalText(p['scene']) ?? 'hybrid_nav',
          showNavigationBar: flexibleBool(firstPresent(p, ['showNavigationBar', 'showTitleBar'])) ?? true,
          immersiveStatusBar: flexibleBool(p['immersiveStatusBar']) ?? false,
        }).catch(() => undefined);
        return Promise.resolve(this.ok(event, { opened: true, aliveCount: Hybrid.aliveCount }));
      }
      case 'openNative':
        return Promise.resolve(this.openNative(event));
      case 'setBackInterceptor': {
        // Only a literal true switches interception on; "true", 1 or a missing value switches it
        // off. The answer returns the value actually stored.
        const enabled = p['enabled'] === true;
        this.host.backInterceptor.value = enabled;
        return Promise.resolve(this.ok(event, { enabled }));
      }
      default:
        return Promise.resolve(this.unsupported(event));
    }
  }

  private openNative(event: HybridBridgeEvent): HybridBridgeResult {
    const p = event.params;
    // `name` is used only when `route` is absent or null. An empty `route` still wins over a
    // filled `name` and is then refused below.
    const route = bridgeText(p['route'] ?? p['name']).trim();
    if (route === '' || !route.startsWith('/')) {
      return this.fail(event, HybridBridgeErrorCode.invalidParams, 'route must be a non-empty named route starting with "/"');
    }
    // Checked ahead of the route table so that the page is pointed to openHybrid, where the url
    // and bar options are read.
    if (route === '/hybrid') return this.fail(event, HybridBridgeErrorCode.invalidParams, 'use navigation/openHybrid for Hybrid pages');
    if (!isRegisteredRoute(route, Get.navigator.pageNames)) {
      return this.fail(event, HybridBridgeErrorCode.domainNotAllowed, `Route is not registered: ${route}`, { route });
    }
    // Parameter values become texts, so { id: 42 } is passed on as { id: "42" }, whereas
    // `arguments` goes through unchanged. If `parameters` is not a plain object, the option is
    // left out of the call.
    const parameters = isObject(p['parameters'])
      ? Object.fromEntries(Object.entries(p['parameters']).map(([k, v]) => [k, bridgeText(v)]))
      : undefined;
    // Promise.resolve lets the catch be attached whatever toNamed returns. Nothing waits for the
    // result, so the answer reports the request only.
    void Promise.resolve(
      Get.toNamed(route, {
        arguments: p['arguments'],
        preventDuplicates: p['preventDuplicates'] === true,
        ...(parameters && { parameters }),
      }),
    ).catch(() => undefined);
    return this.ok(event, { opened: true, route });
  }
}

/** "ui": toasts, the confirm dialog, the container's bars and background, close. */
export class HybridUiPlugin extends HybridPlugin {
  readonly module = 'ui';
  readonly actions = new Set([
    'showToast',
    'setTitle',
    'showDialog',
    'setNavigationBar',
    'setTitleBar',
    'setStatusBar',
    'setContainer',
    'close',
  ]);

  constructor(private readonly host: HybridPageHost) {
    super();
  }

  async handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const p = event.params;
    switch (event.action) {
      case 'showToast':
        try {
          ToastUtil.toast(bridgeText(p['message'] ?? p['text']));
        } catch {
          // a toast that cannot be shown does not fail the call
        }
        return this.ok(event);
      case 'setTitle':
        this.host.setTitle(bridgeText(p['title']));
        return this.ok(event);
      case 'setNavigationBar':
      case 'setTitleBar':
        this.host.setNavigationBar(readNavigationBar(p));
        return this.ok(event);
      case 'setStatusBar':
        this.host.setStatusBar(readStatusBar(p));
        return this.ok(event);
      case 'setContainer':
        this.applyContainer(p);
        return this.ok(event);
      case 'showDialog':
        // The one action of this plugin whose answer waits for the user: it is sent once the
        // dialog has given its result.
        return this.ok(event, { confirmed: await this.showDialog(p) });
      case 'close':
        afterAnswer(() => this.host.closePage());
        return this.ok(event);
      default:
        return this.unsupported(event);
    }
  }

  /**
   * Applies the flat keys first and the nested groups second, so for a key given in both places
   * the host receives the nested value last. A flat `backgroundColor` reaches the navigation bar,
   * the status bar and, unless `page` has a readable colour of its own, the page background.
   */
  private applyContainer(p: Params): void {
    this.host.setNavigationBar(readNavigationBar(p));
    this.host.setStatusBar(readStatusBar(p));
    // Takes the first of the three that is an object: with `navigationBar: true` and an object in
    // `titleBar`, the latter is applied. No more than one of them is used.
    const bar = [p['navigationBar'], p['titleBar'], p['navBar']].find(isObject);
    if (bar) this.host.setNavigationBar(readNavigationBar(bar));
    if (isObject(p['statusBar'])) this.host.setStatusBar(readStatusBar(p['statusBar']));
    const page = isObject(p['page']) ? readColour(p['page']['backgroundColor']) : undefined;
    const background = page ?? readColour(p['backgroundColor']);
    // Compared with undefined because 0, fully transparent, is a valid colour and must still be
    // applied.
    if (background !== undefined) this.host.setPageBackgroundColor(background);
  }

  /**
   * Absent or null texts stay undefined and their props are left out below, which leaves those
   * choices to CommonTipDialog. An empty string is still passed on. Any result other than true
   * counts as not confirmed.
   */
  private async showDialog(p: Params): Promise<boolean> {
    const text = (v: unknown) => (v === undefined || v === null ? undefined : bridgeText(v));
    const title = text(p['title']);
    const cancel = text(p['cancelText']);
    const confirm = text(p['confirmText']);
    const choice = await DialogUtil.showCenter<boolean>((close) => (
      <CommonTipDialog
        content={bridgeText(p['content'])}
        close={close}
        {...(title !== undefined && { title })}
        {...(cancel !== undefined && { butCancel: cancel })}
        {...(confirm !== undefined && { butSure: confirm })}
      />
    ));
    return choice === true;
  }
}

const LIMIT = 1000;

/** The sanitised copy of a report's "extra": nulls dropped, lists cut to 20, texts cut. */
export function sanitiseExtra(value: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy and descends into nested objects. List items are handled differently: objects
  // inside a list are turned into text rather than descended into, nulls there are not dropped,
  // and texts get a limit of 500 instead of 1000. A list of 25 keeps its first 20 items.
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (v === null || v === undefined) continue;
    if (typeof v === 'number' || typeof v === 'boolean') out[key] = v;
    else if (isObject(v)) out[key] = sanitiseExtra(v);
    else if (Array.isArray(v))
      out[key] = v
        .slice(0, 20)
        .map((item: unknown) => (typeof item === 'number' || typeof item === 'boolean' ? item : shorten(bridgeText(item), 500)));
    else out[key] = shorten(bridgeText(v), LIMIT);
  }
  return out;
}

/** A page's reported script error. */
export class HybridWebReportedError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly stackText: string,
  ) {
    super(message);
    this.name = 'HybridWebReportedError';
  }

  /**
   * Puts the page's own stack after the message, on a new line, and leaves that line out when no
   * stack was reported.
   */
  override toString(): string {
    return `HybridWebReportedError(${this.type}): ${this.message}${this.stackText !== '' ? `\n${this.stackText}` : ''}`;
  }
}

/** "stability": readiness and script errors of the page. */
export class HybridStabilityPlugin extends HybridPlugin {
  readonly module = 'stability';
  readonly actions = new Set(['setPageStatus', 'reportError']);
  /** The local time of a report (tests set it). */
  now: () => Date = () => new Date();

  constructor(private readonly host: HybridPageHost) {
    super();
  }

  handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const p = event.params;
    if (event.action === 'setPageStatus') {
      const status = bridgeText(p['status']).trim();
      const error = bridgeText(p['error']).trim();
      // An explicit boolean wins over the status text. Without one, only the exact status "fail"
      // means failure, so an empty report counts as success.
      const success = typeof p['success'] === 'boolean' ? p['success'] : status !== 'fail';
      HybridStackManager.instance.markInteractiveStatus(this.host.routeId, error, status, success);
      return Promise.resolve(this.ok(event, { accepted: true }));
    }
    if (event.action !== 'reportError') return Promise.resolve(this.unsupported(event));
    const payload = this.errorPayload(event);
    // errorPayload removes empty entries, so a message that was missing or only spaces is absent
    // here and the report is refused.
    const message = typeof payload['message'] === 'string' ? payload['message'] : '';
    if (message === '') return Promise.resolve(this.fail(event, HybridBridgeErrorCode.invalidParams, 'message is required'));
    // This fallback covers a blank type: errorPayload fills in "js_error" only for an absent or
    // null one and removes a blank one.
    const type = typeof payload['type'] === 'string' ? payload['type'] : 'js_error';
    SentryUtils.addBreadcrumb('hybrid_web_error', { type, routeId: this.host.routeId, pageUrl: safeUrl(event.pageUrl) });
    const error = new HybridWebReportedError(type, message, typeof payload['stack'] === 'string' ? payload['stack'] : '');
    // `stackTrace` is the app's stack at this point; the page's stack travels in the error and in
    // the payload. The page is answered without waiting for the capture, and a failed capture is
    // dropped.
    void SentryUtils.captureException(error, {
      stackTrace: new Error().stack ?? '',
      extra: payload,
      tags: { gmErrorType: 'hybridWebError', module: 'hybrid', hybridErrorType: type },
    }).catch(() => undefined);
    return Promise.resolve(this.ok(event, { accepted: true, routeId: this.host.routeId }));
  }

  /** The error payload of a report, keys in order, empty entries removed. */
  errorPayload(event: HybridBridgeEvent): Record<string, unknown> {
    const p = event.params;
    const text = (key: string, limit: number, fallback = '') => {
      const v = p[key];
      return shorten((v === undefined || v === null ? fallback : bridgeText(v)).trim(), limit);
    };
    const payload: Record<string, unknown> = {
      type: text('type', LIMIT, 'js_error'),
      message: text('message', LIMIT),
      stack: text('stack', 6000),
    };
    for (const key of ['filename', 'source', 'sdkVersion', 'buildVersion', 'moduleAction']) payload[key] = text(key, LIMIT);
    payload['routeId'] = this.host.routeId;
    // The page may name another url for the error, while nativePageUrl below comes from the event
    // itself, so a difference between the two stays visible.
    payload['pageUrl'] = safeUrl('url' in p && p['url'] !== undefined ? bridgeText(p['url']) : event.pageUrl.href);
    payload['nativePageUrl'] = safeUrl(event.pageUrl);
    payload['reportedAt'] = this.now().toISOString();
    // Positions are kept only when they are numbers; a 0 survives the final clean-up, which
    // removes just null and "".
    if (typeof p['lineno'] === 'number') payload['lineno'] = p['lineno'];
    if (typeof p['colno'] === 'number') payload['colno'] = p['colno'];
    if (isObject(p['extra'])) payload['extra'] = sanitiseExtra(p['extra']);
    for (const [k, v] of Object.entries(payload)) if (v === null || v === '') delete payload[k];
    return payload;
  }
}

/**
 * All three texts are needed: if one is missing or blank the whole result is undefined. The page's
 * `styleKind` is passed on as `createKind`.
 */
function oldEditorParams(value: unknown): OldEditorOpenParams | undefined {
  if (!isObject(value)) return undefined;
  const styleId = optionalText(value['styleId']);
  const subType = optionalText(value['subType']);
  const createKind = optionalText(value['styleKind']);
  return styleId && subType && createKind ? { styleId, subType, createKind } : undefined;
}

/**
 * Gives a usable object even when the page sent none: toolId is then "", isCodeWord false and the
 * rest undefined.
 */
function editorParams(value: unknown): EditorOpenParams & { isCodeWord: boolean } {
  const v = isObject(value) ? value : {};
  return {
    toolId: optionalText(v['toolId']) ?? '',
    templateId: optionalText(v['templateId']),
    tabId: optionalText(v['tabId']),
    referImageKey: optionalText(v['referImageKey']),
    prompt: optionalText(v['prompt']),
    isCodeWord: v['isCodeWord'] === true,
  };
}

/** "editor": opens the app's editors. */
export class HybridEditorPlugin extends HybridPlugin {
  readonly module = 'editor';
  readonly actions = new Set(['openSinglePage', 'openSuperPage']);

  override isSensitiveAction(): boolean {
    return true;
  }

  async handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const p = event.params;
    const old = oldEditorParams(p['oldEditorParams']);
    if (event.action === 'openSinglePage') {
      // Awaited, so the answer follows the editor call and a failure there rejects this handler.
      // `fromOutside` is fixed and cannot be set by the page.
      await VideoEditUtils.openSinglePage({
        isVideoTool: p['isVideo'] === true,
        toolId: optionalText(p['toolId']) ?? '',
        templateId: optionalText(p['templateId']),
        tabId: optionalText(p['tabId']),
        referImageKey: optionalText(p['referImageKey']),
        imageFilePath: optionalText(p['imageFilePath']),
        prompt: optionalText(p['prompt']),
        oldEditorParams: old,
        fromOutside: true,
      });
      return this.ok(event, { requested: true });
    }
    if (event.action !== 'openSuperPage') return this.unsupported(event);
    await VideoEditUtils.openSuperPage({
      imageParams: editorParams(p['imagePageParams']),
      videoParams: editorParams(p['videoPageParams']),
      oldEditorParams: old,
    });
    return this.ok(event, { requested: true });
  }
}
