/** A JSON value as the bridge carries it. */
export type BridgeJson = null | boolean | number | string | BridgeJson[] | { [key: string]: BridgeJson };
export type BridgeMap = Record<string, unknown>;

/** The codes of a failure answer. */
export const HybridBridgeErrorCode = {
  invalidMessage: 'INVALID_MESSAGE',
  actionNotFound: 'ACTION_NOT_FOUND',
  domainNotAllowed: 'DOMAIN_NOT_ALLOWED',
  invalidParams: 'INVALID_PARAMS',
  internalError: 'INTERNAL_ERROR',
  cancelled: 'CANCELLED',
  networkError: 'NETWORK_ERROR',
} as const;

/** One parsed call from a page. */
export class HybridBridgeEvent {
  /** `module` + "/" + `action`. */
  readonly actionKey: string;

  constructor(
    readonly id: string,
    readonly module: string,
    readonly action: string,
    readonly params: Readonly<BridgeMap>,
    /** The page address known when the message was parsed. */
    readonly pageUrl: URL,
    /** The exact origin the message came from. */
    readonly origin: string,
  ) {
    this.actionKey = `${module}/${action}`;
  }
}

/** One message to a page: an answer ("callback") or a pushed event. */
export class HybridBridgeResult {
  private constructor(
    readonly id: string | undefined,
    readonly module: string,
    readonly action: string,
    readonly type: 'callback' | 'event',
    readonly success: boolean,
    readonly data: BridgeMap | undefined,
    readonly error: { code: string; message: string; data?: unknown } | undefined,
  ) {}

  static success(action: string, id: string, module: string, data?: BridgeMap): HybridBridgeResult {
    return new HybridBridgeResult(id, module, action, 'callback', true, data ?? {}, undefined);
  }

  static failure(action: string, code: string, id: string, message: string, module: string, errorData?: unknown): HybridBridgeResult {
    const error = errorData === undefined ? { code, message } : { code, message, data: errorData };
    return new HybridBridgeResult(id, module, action, 'callback', false, undefined, error);
  }

  static event(action: string, data: BridgeMap, module: string): HybridBridgeResult {
    return new HybridBridgeResult(undefined, module, action, 'event', true, data, undefined);
  }

  /** The answer as the page reads it, keys in a fixed order. */
  toJson(): BridgeMap {
    const map: BridgeMap = {};
    if (this.id !== undefined) map['id'] = this.id;
    map['module'] = this.module;
    map['action'] = this.action;
    map['type'] = this.type;
    map['success'] = this.success;
    if (this.data !== undefined) map['data'] = this.data;
    if (this.error !== undefined) map['error'] = this.error;
    return map;
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}

/** Why a message could not be read. */
export class HybridBridgeParseError extends Error {
  override readonly name = 'HybridBridgeParseError';
}

/** The text form of a JSON value as the bridge reads it: null and absent give "", texts stay, others their JSON or string form. */
export function bridgeText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

const isObject = (v: unknown): v is BridgeMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads one message text; fails only with `HybridBridgeParseError`. */
export function parseBridgeMessage(text: string, pageUrl: URL, origin: string): HybridBridgeEvent {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new HybridBridgeParseError(error instanceof Error ? error.message : String(error));
  }
  if (!isObject(decoded)) throw new HybridBridgeParseError('Bridge message must be a JSON object');
  const rawId = decoded['id'] ?? decoded['callbackId'];
  const id = bridgeText(rawId);
  const module = bridgeText(decoded['module']);
  const action = bridgeText(decoded['action']);
  if (id === '' || module === '' || action === '') throw new HybridBridgeParseError('Bridge message misses id/module/action');
  const params = decoded['params'];
  return new HybridBridgeEvent(id, module, action, isObject(params) ? { ...params } : {}, pageUrl, origin);
}

/** A bridge module: a name, the actions it handles, and which of them only granted pages may call. */
export abstract class HybridPlugin {
  abstract readonly module: string;
  abstract readonly actions: ReadonlySet<string>;
  abstract handle(event: HybridBridgeEvent): Promise<HybridBridgeResult>;

  isSensitiveAction(_action: string): boolean {
    return false;
  }

  supports(action: string): boolean {
    return this.actions.has(action);
  }

  protected ok(event: HybridBridgeEvent, data?: BridgeMap): HybridBridgeResult {
    return HybridBridgeResult.success(event.action, event.id, this.module, data);
  }

  protected fail(event: HybridBridgeEvent, code: string, message: string, errorData?: unknown): HybridBridgeResult {
    return HybridBridgeResult.failure(event.action, code, event.id, message, this.module, errorData);
  }

  protected unsupported(event: HybridBridgeEvent): HybridBridgeResult {
    return this.fail(event, HybridBridgeErrorCode.actionNotFound, `Unsupported action: ${event.action}`);
  }
}
