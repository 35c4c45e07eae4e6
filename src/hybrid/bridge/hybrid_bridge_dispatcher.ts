import { GmApm, type GmProcess } from '@/apm/gm_apm';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { HybridUrlGuard } from '@/hybrid/utils/hybrid_url_guard';
import { safePath, safeUrl, shorten } from '@/hybrid/utils/hybrid_text';
import {
  bridgeText,
  HybridBridgeErrorCode,
  HybridBridgeEvent,
  HybridBridgeParseError,
  HybridBridgeResult,
  parseBridgeMessage,
  type BridgeMap,
  type HybridPlugin,
} from './hybrid_bridge_protocol';

/** Where results go: the page's own frame, as JSON text; an answer names the origin of the call it answers. */
export type HybridBridgeSink = (result: HybridBridgeResult, json: string, origin: string | undefined) => void | Promise<void>;

const CALL_PROCESS = 'hybridBridgeCallProgress';
/** Entries of an answer's data that its telemetry copies. */
const COPIED_RESULT_KEYS = ['durationMs', 'statusCode', 'businessSuccess', 'ok', 'cancelled'];

function captured(error: unknown): void {
  void SentryUtils.captureException(error, error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}).catch(
    () => undefined,
  );
}

/** The telemetry data of a call. */
function callData(event: HybridBridgeEvent, pageUrl: string): BridgeMap {
  const data: BridgeMap = {
    module: event.module,
    action: event.action,
    actionKey: event.actionKey,
    pageUrl,
  };
  const requestId = event.params['requestId'];
  if (requestId !== undefined && requestId !== null) data['requestId'] = bridgeText(requestId);
  if (event.module === 'network' && event.action === 'request') data['requestPath'] = safePath(bridgeText(event.params['path']));
  return data;
}

/** One page's script bridge: reads each call, gates sensitive actions on the sender's grants, runs the module and answers once. */
export class HybridBridgeDispatcher {
  private readonly modules = new Map<string, HybridPlugin>();
  /** Starts a telemetry process (tests replace it). */
  startProcess: (name: string) => Promise<GmProcess> = (name) => GmApm.instance.processStart(name);

  private _pageUrl: URL;
  private safePageUrl: string;

  constructor(
    private readonly sink: HybridBridgeSink,
    pageUrl: URL,
  ) {
    this._pageUrl = pageUrl;
    this.safePageUrl = safeUrl(pageUrl);
  }

  /** The page's address, which calls are read and reported with; the page controller keeps it current. */
  get pageUrl(): URL {
    return this._pageUrl;
  }

  set pageUrl(url: URL) {
    this._pageUrl = url;
    this.safePageUrl = safeUrl(url);
  }

  register(plugin: HybridPlugin): void {
    this.modules.set(plugin.module, plugin);
  }

  /** Every "module/action" of the registered modules, sorted. */
  get supportedActions(): string[] {
    return [...this.modules.values()].flatMap((m) => [...m.actions].map((a) => `${m.module}/${a}`)).sort();
  }

  /** Reads, gates, runs and answers one call from a page of `origin`; never fails. */
  async dispatchRaw(text: string, origin: string): Promise<void> {
    let event: HybridBridgeEvent;
    try {
      event = parseBridgeMessage(text, this.pageUrl, origin);
    } catch (error) {
      const message = error instanceof HybridBridgeParseError ? error.message : String(error);
      return this.send(HybridBridgeResult.failure('invalidMessage', HybridBridgeErrorCode.invalidMessage, '', message, 'system'), origin);
    }
    const process = this.startTelemetry();
    let result: HybridBridgeResult;
    const plugin = this.modules.get(event.module);
    if (!plugin || !plugin.supports(event.action)) {
      result = this.failure(event, HybridBridgeErrorCode.actionNotFound, `Unsupported hybrid action: ${event.actionKey}`);
    } else if (plugin.isSensitiveAction(event.action) && !HybridUrlGuard.canUseSensitiveAction(origin, event.module)) {
      result = this.failure(event, HybridBridgeErrorCode.domainNotAllowed, 'Current page is not allowed to call sensitive actions');
    } else {
      try {
        result = await plugin.handle(event);
      } catch (error) {
        result = this.failure(event, HybridBridgeErrorCode.internalError, error instanceof Error ? error.message : String(error));
      }
    }
    this.finishTelemetry(process, event, result);
    try {
      const sending = this.send(result, origin);
      if (sending) await sending;
    } catch (error) {
      const failure = this.failure(event, HybridBridgeErrorCode.internalError, error instanceof Error ? error.message : String(error));
      try {
        await this.send(failure, origin);
      } catch {
        // the page is gone: no answer is retried
      }
    }
  }

  /** Pushes an event to the page. */
  async emit(action: string, data: BridgeMap, module: string): Promise<void> {
    await this.send(HybridBridgeResult.event(action, data, module), undefined);
  }

  private failure(event: HybridBridgeEvent, code: string, message: string): HybridBridgeResult {
    return HybridBridgeResult.failure(event.action, code, event.id, message, event.module);
  }

  private send(result: HybridBridgeResult, origin: string | undefined): void | Promise<void> {
    return this.sink(result, result.toJsonText(), origin);
  }

  private startTelemetry(): Promise<GmProcess> | null {
    try {
      return this.startProcess(CALL_PROCESS);
    } catch (error) {
      captured(error);
      return null;
    }
  }

  /** Sets the call's data and tags on its process and ends it by the result, in one step once the process exists. */
  private finishTelemetry(process: Promise<GmProcess> | null, event: HybridBridgeEvent, result: HybridBridgeResult): void {
    if (!process) return;
    const common = callData(event, this.safePageUrl);
    const data: BridgeMap = callData(event, this.safePageUrl);
    data['success'] = result.success;
    data['type'] = result.type;
    const answered = result.data;
    if (answered !== undefined) {
      for (const key of COPIED_RESULT_KEYS) {
        const value = answered[key];
        if (value !== undefined && value !== null) data[key] = value;
      }
    }
    if (!result.success) {
      data['errorCode'] = result.error?.code ?? '';
      data['errorMessage'] = shorten(result.error?.message ?? '', 500);
    }
    void process.then((p) => {
      try {
        for (const key in common) p.setData(key, common[key]);
        p.setTag('hybrid_bridge_module', event.module);
        p.setTag('hybrid_bridge_action', event.action);
        p.setTag('hybrid_bridge_action_key', event.actionKey);
        if (event.module === 'network' && event.action === 'request') p.setTag('hybrid_request_path', String(common['requestPath']));
        if (result.success) {
          void p.end(data);
        } else {
          p.setTag('hybrid_bridge_error_code', String(data['errorCode']));
          void p.endWithError(data);
        }
      } catch (error) {
        captured(error);
      }
    }, captured);
  }
}
