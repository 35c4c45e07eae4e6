import { HttpException } from '@/platform/http/http_types';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { isPathSegment } from '@/data/services/api/path_segment_check';
import { pathSegment } from '@/data/services/api/request_path';
import { NativeBridgeCapabilityException, type NativeBridgeInvocation } from '@/device_channel_plugin/src/native_bridge_models';
import { NativeBridgeFormatException, NativeBridgeStateError } from './native_bridge_errors';
import { NativeCameraLiveSessions } from './native_camera_live_sessions';

// The AI camera's capabilities that the native camera page calls. Each answers only a call
// of a live camera session. Those whose flow is not built yet answer "unavailable", so the
// host hears a typed failure.

const TAG = '[NativeBridgeAiCamera]';
const BORDERS_PATH = '/creation/ai_camera/borders';
const CREATE_WORK_PATH = '/creation/generate/works';
const FINAL_PATH = '/creation/composition/final/';

const isMap = (v: unknown): v is HttpMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text value trimmed; absent or null gives `fallback`, any other value its text form. */
function trimmedText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

/** The code and message of a failed reply, "unknown" where either is missing. */
function failureOf(res: HttpMap | null): string {
  return `${HttpUtil.getCode(res) ?? 'unknown'} ${HttpUtil.getMsg(res) ?? (res?.['message'] === undefined ? 'unknown error' : String(res['message']))}`;
}

/** Refuses a call whose session the camera page's coordinator does not hold. */
function requireLiveSession(invocation: NativeBridgeInvocation, action: string): void {
  if (!NativeCameraLiveSessions.isLive(invocation.sessionId)) {
    throw new NativeBridgeStateError(`business.aiCamera/${action} needs a live camera session`);
  }
}

const unavailable = (what: string): Promise<never> =>
  Promise.reject(new NativeBridgeCapabilityException('unavailable', `business.aiCamera/${what} is not available yet`));

/** "generate" and "metadata"; the cache maps "sessionId:compositionId" to a pending metadata request. */
export class NativeBridgeAiCameraGenerateCapability {
  constructor(readonly cache: Map<string, Promise<HttpMap>>) {}
  generate(_invocation: NativeBridgeInvocation): Promise<HttpMap> {
    return unavailable('generate');
  }
  metadata(_invocation: NativeBridgeInvocation): Promise<HttpMap> {
    return unavailable('metadata');
  }
}

/** "listBorders", fetched with the HTTP facade's GET. */
export class NativeBridgeAiCameraBordersCapability {
  constructor(private readonly get: (path: string) => Promise<HttpMap | null>) {}

  async listBorders(invocation: NativeBridgeInvocation): Promise<HttpMap> {
    requireLiveSession(invocation, 'listBorders');
    const res = await this.get(BORDERS_PATH);
    if (!HttpUtil.isSuccess(res)) throw new NativeBridgeStateError(`AI Camera borders API failed: ${failureOf(res)}`);
    const data = HttpUtil.getData(res);
    if (!isMap(data)) throw new NativeBridgeFormatException('AI Camera borders response data must be an object containing list');
    if (!Array.isArray(data['list'])) throw new NativeBridgeFormatException('AI Camera borders response data.list must be an array');
    return { ...data };
  }
}

/** Extra keys of "reportCapture" that reach the API; any other is dropped with a log line. */
export const CAPTURE_EXTRA_KEYS: readonly string[] = ['template_id', 'border_id', 'filter_id', 'composition_id', 'width', 'height'];
/** Extra keys of "reportCompositionFinal" that reach the API; any other is dropped with a log line. */
export const FINAL_EXTRA_KEYS: readonly string[] = ['composition_id', 'border_id', 'filter_name'];

/** The payload's keys on `allowed`, minus the named ones; the rest dropped with a log line. */
function allowedExtras(payload: HttpMap, named: readonly string[], allowed: readonly string[], action: string): HttpMap {
  const out: HttpMap = {};
  const dropped: string[] = [];
  for (const [key, value] of Object.entries(payload)) {
    if (named.includes(key)) continue;
    if (allowed.includes(key)) out[key] = value;
    else dropped.push(key);
  }
  if (dropped.length > 0) LogUtil.i(`${TAG} ${action} dropped keys: ${dropped.join(',')}`);
  return out;
}

const CAPTURE_KEYS = ['base_image_key', 'style_id', 'tool_id', 'sub_type', 'is_save', 'option_params'];

/** "reportCapture": a captured photo becomes a work of the user. */
export class NativeBridgeAiCameraCaptureReportCapability {
  constructor(
    private readonly post: (path: string, body: HttpMap) => Promise<HttpMap | null> = (path, params) => HttpUtil.post(path, { params }),
  ) {}

  async createWork(invocation: NativeBridgeInvocation): Promise<HttpMap> {
    requireLiveSession(invocation, 'reportCapture');
    const payload = invocation.payload;
    if (!isMap(payload)) throw new NativeBridgeFormatException('business.aiCamera/reportCapture payload must be an object');
    const baseImageKey = trimmedText(payload['base_image_key'], '');
    if (baseImageKey === '') throw new NativeBridgeFormatException('base_image_key is required');
    const styleId = trimmedText(payload['style_id'], 'ai_camera');
    const toolId = trimmedText(payload['tool_id'], 'ultra_camera');
    if (styleId === '' || toolId === '') throw new NativeBridgeFormatException('style_id and tool_id are required');
    const subType = payload['sub_type'] ?? '';
    const isSave = payload['is_save'] ?? false;
    if (typeof subType !== 'string' || typeof isSave !== 'boolean') {
      throw new NativeBridgeFormatException('sub_type must be a string and is_save a bool');
    }
    const body: HttpMap = allowedExtras(payload, CAPTURE_KEYS, CAPTURE_EXTRA_KEYS, 'reportCapture');
    const options = payload['option_params'];
    if (isMap(options)) {
      const copy = { ...options };
      const dissolve = copy['dissolve_indensity'];
      if (typeof dissolve === 'number' && Number.isFinite(dissolve)) copy['dissolve_indensity'] = String(Math.round(dissolve));
      body['option_params'] = copy;
    } else if (options !== undefined) body['option_params'] = options;
    Object.assign(body, {
      style_id: styleId,
      tool_id: toolId,
      sub_type: subType,
      is_save: isSave,
      base_image_key: baseImageKey,
      work_image_key: baseImageKey,
    });
    const res = await this.post(CREATE_WORK_PATH, body);
    if (!HttpUtil.isSuccess(res)) throw new NativeBridgeStateError(`Create work API failed: ${failureOf(res)}`);
    const data = HttpUtil.getData(res);
    if (!isMap(data)) throw new NativeBridgeFormatException('Create work response data must be an object');
    return { ...data };
  }
}

const FINAL_KEYS = ['task_id', 'final_image_url', 'applied_filter_id'];

/** The PUT of the final report on the API client: its envelope, or null for a status outside 2xx. */
async function putEnvelope(path: string, body: HttpMap): Promise<HttpMap | null> {
  const client = HttpUtil.client;
  if (!client) throw new NativeBridgeStateError('HttpUtil is not initialized');
  try {
    const res = await client.put(path, { data: body });
    if (res.statusCode < 200 || res.statusCode > 299) return null;
    const data = res.data;
    if (data === null || data === undefined || data === '') return {};
    return isMap(data) ? data : null;
  } catch (error) {
    if (error instanceof HttpException) return { code: -1, message: error.message };
    throw error;
  }
}

/** "reportCompositionFinal": the final image of a composition task. */
export class NativeBridgeAiCameraCompositionFinalCapability {
  constructor(private readonly put: (path: string, body: HttpMap) => Promise<HttpMap | null> = putEnvelope) {}

  /** The report's path: the task id as one encoded segment; one that holds "/", "?", "#" or ".." is refused. */
  static requestPath(taskId: string): string {
    if (!isPathSegment(taskId)) throw new NativeBridgeFormatException('task_id must be a single path segment');
    return `${FINAL_PATH}${pathSegment(taskId)}`;
  }

  async reportFinal(invocation: NativeBridgeInvocation): Promise<HttpMap> {
    requireLiveSession(invocation, 'reportCompositionFinal');
    const payload = invocation.payload;
    if (!isMap(payload)) throw new NativeBridgeFormatException('business.aiCamera/reportCompositionFinal payload must be an object');
    const taskId = trimmedText(payload['task_id'], '');
    if (taskId === '') throw new NativeBridgeFormatException('task_id is required');
    const finalImageUrl = trimmedText(payload['final_image_url'], '');
    if (finalImageUrl === '') throw new NativeBridgeFormatException('final_image_url is required');
    const path = NativeBridgeAiCameraCompositionFinalCapability.requestPath(taskId);
    const body: HttpMap = {
      ...allowedExtras(payload, FINAL_KEYS, FINAL_EXTRA_KEYS, 'reportCompositionFinal'),
      task_id: taskId,
      final_image_url: finalImageUrl,
      applied_filter_id: trimmedText(payload['applied_filter_id'], ''),
    };
    const res = await this.put(path, body);
    if (!HttpUtil.isSuccess(res)) throw new NativeBridgeStateError(`Composition final report failed: ${failureOf(res)}`);
    const data = HttpUtil.getData(res);
    if (!isMap(data)) throw new NativeBridgeFormatException('Composition final report response data must be an object');
    return { ...data };
  }
}
