import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx } from '@/platform/rx/rx';
import { FramePolicy, WebFrameBridge } from '@/platform/webview';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UserController } from '@/controllers/user_controller';
import { frameOrigins } from '@/configs/frame_origins';
import { Hybrid } from './hybrid';
import { HybridRouteParams } from './hybrid_route_params';
import { HybridBridgeDispatcher } from './bridge/hybrid_bridge_dispatcher';
import type { BridgeMap } from './bridge/hybrid_bridge_protocol';
import { HybridLocalResourceRegistry } from './local_resource/hybrid_local_resource_registry';
import { HybridUrlGuard } from './utils/hybrid_url_guard';
import { HybridPerformanceReporter, HybridStackManager } from './utils/hybrid_stack_manager';
import { registerHybridPlugins } from './plugins/hybrid_plugins';
import type { HybridPageHost, IconBrightness, NavigationBarChange, StatusBarChange } from './plugins/hybrid_page_host';

const TAG = '[GMHybrid] HybridWebViewController';
export const refusedPageText = (): string => tr('web_page_not_supported');

/** The origin of an address for a log line, without its path and query. */
function originText(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url.split(/[/?#]/, 1)[0] ?? '';
  }
}

/** One web page of the container: its chrome, its load, its bridge and its lifecycle in the page stack. */
export class HybridWebViewController extends GetxController implements HybridPageHost {
  readonly routeId: string;
  readonly title = new Rx('');
  readonly loading = new Rx(true);
  readonly progress = new Rx(0);
  readonly navigationBarShown = new Rx(true);
  readonly backButtonShown = new Rx(true);
  readonly immersiveStatusBar = new Rx(false);
  readonly navigationBarBackground = new Rx(0xfff0f0f0);
  readonly navigationBarForeground = new Rx(0xff16130f);
  readonly pageBackground = new Rx(0xfff7f5f1);
  readonly statusBarColor = new Rx(0xfff0f0f0);
  readonly statusBarIconBrightness = new Rx<IconBrightness>('dark');
  readonly errorMessage = new Rx<string | null>(null);
  readonly backInterceptor = new Rx(false);
  /** Raised on every reload: the view loads the page again. */
  readonly loadSerial = new Rx(0);
  /** Messages of this page's frame that were dropped (not its own window, an origin off the list, or malformed). */
  readonly dropCount = new Rx(0);
  readonly performance = new HybridPerformanceReporter();
  private bridge: WebFrameBridge | null = null;
  /** The last frame whose page loaded. */
  private loadedFrame: HTMLIFrameElement | null = null;
  dispatcher: HybridBridgeDispatcher | null = null;
  private routeVisible = false;
  private senderOrigin: string | null = null;
  private guardRejected = false;
  private loginWatcher: (() => void) | null = null;
  private blockWatcher: (() => void) | null = null;
  /** Ends what the page's modules still run (its generation jobs). */
  private closeModules: (() => void) | null = null;

  constructor(readonly params: HybridRouteParams) {
    super();
    this.routeId = params.routeId;
  }

  /** The origin the page was opened at. */
  get pageOrigin(): string {
    return this.params.url.origin;
  }

  override onInit(): void {
    super.onInit();
    // the host sends the page's frame policy; this puts the same one in place where it does not
    FramePolicy.install(frameOrigins());
    this.title.value = this.params.title ?? '';
    this.navigationBarShown.value = this.params.showNavigationBar;
    this.immersiveStatusBar.value = this.params.immersiveStatusBar;
    HybridStackManager.instance.attachController(this.routeId);
    if (!HybridUrlGuard.isAllowedPageUrl(this.params.url)) {
      this.guardRejected = true;
      this.errorMessage.value = refusedPageText();
      this.loading.value = false;
    }
    // the page policy keeps a frame from loading another origin; the page on screen then says it is refused
    this.blockWatcher = FramePolicy.onBlocked((blocked) => {
      if (!this.routeVisible || this.guardRejected) return;
      LogUtil.i(`${TAG} frame load blocked routeId=${this.routeId} origin=${originText(blocked)}`);
      this.onReceivedError(refusedPageText());
    });
    this.loginWatcher = UserController.ins.user.listen(() => {
      void this.emitToWeb('onLoginStatusChanged', { isLoggedIn: UserController.ins.hasValidSession() }, 'auth');
    });
  }

  /** Whether the page may be shown at all (the guard let it through). */
  get isRejected(): boolean {
    return this.guardRejected;
  }

  /** The page's frame exists: its bridge and dispatcher are made and the modules registered. */
  onWebViewCreated(frame: HTMLIFrameElement): void {
    if (this.bridge) {
      this.bridge.attach(frame);
      if (frame === this.loadedFrame) this.bridge.pageLoaded(frame);
      return;
    }
    const origins = HybridUrlGuard.allowedOrigins();
    const bridge = new WebFrameBridge({
      allowedOrigins: origins,
      onMessage: (text, origin) => {
        this.senderOrigin = origin;
        void this.dispatcher?.dispatchRaw(text, origin);
      },
      onResource: (address) => HybridLocalResourceRegistry.instance.readForOwner(address, this.routeId),
      onDropped: (count) => void (this.dropCount.value = count),
    });
    bridge.attach(frame);
    // a page that loaded before its frame was handed here hears at once what is posted to it
    if (frame === this.loadedFrame) bridge.pageLoaded(frame);
    this.bridge = bridge;
    const dispatcher = new HybridBridgeDispatcher((result, json, origin) => {
      // an answer goes to the origin of its call; an event to the page that called last, else the one opened
      bridge.post(result.type, json, origin ?? this.senderOrigin ?? this.pageOrigin);
    }, this.params.url);
    this.closeModules = registerHybridPlugins(dispatcher, this);
    this.dispatcher = dispatcher;
  }

  onLoadStart(url: string): void {
    this.updatePageUrl(url);
    this.performance.markPageStarted();
    HybridStackManager.instance.markPageStarted(this.routeId, url);
    this.loading.value = true;
    if (!this.guardRejected) this.errorMessage.value = null;
  }

  /** The frame's page finished loading (`frame`: its element, whose bridge then posts what waited for the page). */
  onLoadStop(url: string, frame?: HTMLIFrameElement): void {
    if (frame) {
      this.loadedFrame = frame;
      this.bridge?.pageLoaded(frame);
    }
    this.updatePageUrl(url);
    this.performance.markPageFinished();
    HybridStackManager.instance.markPageFinished(this.routeId, url);
    this.loading.value = false;
    this.progress.value = 100;
    if (this.routeVisible) void this.emitToWeb('pageShow', { routeId: this.routeId }, 'base');
  }

  onProgressChanged(progress: number): void {
    this.progress.value = progress;
    HybridStackManager.instance.markProgress(this.routeId, progress);
  }

  /** A load error of the main frame (sub-resource errors never reach here). */
  onReceivedError(description: string): void {
    this.errorMessage.value = description;
    this.loading.value = false;
    HybridStackManager.instance.markPageError(this.routeId, description);
  }

  /** A navigation inside the page: allowed for addresses the guard lets through; else cancelled with a toast. */
  shouldOverrideUrlLoading(url: string | null): boolean {
    if (url === null || url === '') return true;
    if (HybridUrlGuard.isAllowedPageUrl(url)) return true;
    ToastUtil.toast(refusedPageText());
    return false;
  }

  private updatePageUrl(url: string): void {
    try {
      if (this.dispatcher) this.dispatcher.pageUrl = new URL(url);
    } catch {
      // the dispatcher keeps the last address that parsed
    }
  }

  emitToWeb(event: string, data: BridgeMap, module: string): Promise<void> {
    return this.dispatcher ? this.dispatcher.emit(event, data, module) : Promise.resolve();
  }

  onRouteShow(): void {
    this.routeVisible = true;
    HybridStackManager.instance.markPageVisible(this.routeId);
    void this.emitToWeb('pageShow', { routeId: this.routeId }, 'base');
  }

  onRouteHide(): void {
    this.routeVisible = false;
    HybridStackManager.instance.markPageHidden(this.routeId);
    void this.emitToWeb('pageHide', { routeId: this.routeId }, 'base');
  }

  /** A back the page refused because its back interceptor is on. */
  onBackRefused(): void {
    void this.emitToWeb('backPress', { routeId: this.routeId }, 'navigation');
  }

  reload(): void {
    if (!this.guardRejected) this.errorMessage.value = null;
    if (!this.bridge || this.guardRejected) return;
    this.loadSerial.value++;
  }

  /** The frame's history is the page's own; the container closes its page. */
  goBackOrClose(): void {
    this.closePage();
  }

  /** Closes this page's own route, wherever it lies on the stack (a dialog above it stays). */
  closePage(): void {
    if (HybridStackManager.instance.requestClose(this.routeId)) return;
    const route = Get.navigator.routes.find((r) => HybridRouteParams.tagOf(r.arguments, r.parameters) === this.routeId);
    if (route) Get.navigator.removeRoute(route);
  }

  setTitle(title: string): void {
    this.title.value = title;
  }

  setNavigationBar(change: NavigationBarChange): void {
    if (change.visible !== undefined) this.navigationBarShown.value = change.visible;
    if (change.title !== undefined) this.title.value = change.title;
    if (change.showBackButton !== undefined) this.backButtonShown.value = change.showBackButton;
    if (change.backgroundColor !== undefined) this.navigationBarBackground.value = change.backgroundColor;
    if (change.foregroundColor !== undefined) this.navigationBarForeground.value = change.foregroundColor;
  }

  setStatusBar(change: StatusBarChange): void {
    if (change.color !== undefined) this.statusBarColor.value = change.color;
    if (change.iconBrightness !== undefined) this.statusBarIconBrightness.value = change.iconBrightness;
    if (change.immersive !== undefined) {
      this.immersiveStatusBar.value = change.immersive;
      if (change.immersive && change.color === undefined) this.statusBarColor.value = 0x00000000;
    }
  }

  setPageBackgroundColor(color: number): void {
    this.pageBackground.value = color;
  }

  performanceSnapshot(): Record<string, unknown> {
    return { ...this.performance.snapshot(), stack: HybridStackManager.instance.snapshotForRoute(this.routeId) };
  }

  override onClose(): void {
    this.loginWatcher?.();
    this.loginWatcher = null;
    this.blockWatcher?.();
    this.blockWatcher = null;
    this.closeModules?.();
    this.closeModules = null;
    this.bridge?.dispose();
    this.bridge = null;
    HybridLocalResourceRegistry.instance.revokeOwner(this.routeId);
    Hybrid.notifyControllerClosed(this.routeId);
    LogUtil.i(`${TAG} close routeId=${this.routeId}`);
    super.onClose();
  }
}
