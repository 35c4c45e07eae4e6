/*
 * Serves the native camera page: it has a shot composed by the composition service, hands over
 * that composition's metadata, lists borders and reports captures and final images. Generating
 * goes through payload checks, reading the shot and the API's privilege check before the upload;
 * it then starts a metadata request and leaves its promise in a cache that a later metadata call
 * of the same session consumes. A refused privilege or failed composition comes back as a
 * `success: false` map, and failed metadata as a neutral fallback. The border and report handlers
 * throw on a failed reply instead, and otherwise return a shallow copy of its data.
 */
import { tr } from '@/platform/get/get';
import { AppFiles, getApplicationCacheDirectory } from '@/platform/fs/app_files';
import { HttpClient } from '@/platform/http/http_client';
import { FormData, getHeader, HttpException, MultipartFile } from '@/platform/http/http_types';
import { detectImageFormat } from '@/platform/image/image_format';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { isPathSegment } from '@/data/services/api/path_segment_check';
import { pathSegment } from '@/data/services/api/request_path';
import type { NativeBridgeInvocation } from '@/device_channel_plugin/src/native_bridge_models';
import { settings } from '@/configs/settings';
import { NetUtils } from '@/utils/net_utils';
import { NativeBridgeAiCameraPerformance } from './native_bridge_ai_camera_performance';
import { NativeBridgeFormatException, NativeBridgeStateError } from './native_bridge_errors';
import { NativeCameraLiveSessions } from './native_camera_live_sessions';

// The AI camera's capabilities that the native camera page calls. Each answers only a call
// of a live camera session.

const TAG = '[NativeBridgeAiCamera]';
const BORDERS_PATH = '/creation/ai_camera/borders';
const CREATE_WORK_PATH = '/creation/generate/works';
const FINAL_PATH = '/creation/composition/final/';

/**
 * `typeof` gives "object" for null and for arrays too, so both are excluded by hand before a value
 * is read by key.
 */
const isMap = (v: unknown): v is HttpMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text value trimmed; absent or null gives `fallback`, any other value its text form. */
function trimmedText(value: unknown, fallback: string): string {
  // The fallback stands in for absent and null only. Blank text such as "  " gives "", which is
  // why callers test the result for "" afterwards.
  if (value === undefined || value === null) return fallback;
  // Text is trimmed as it is, without added quotes; a number 42 gives "42" and an object its JSON.
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

/** The code and message of a failed reply, "unknown" where either is missing. */
function failureOf(res: HttpMap | null): string {
  // The raw `message` field is read only when the helper finds no message, and `String` lets one
  // that is not text still appear in the error.
  return `${HttpUtil.getCode(res) ?? 'unknown'} ${HttpUtil.getMsg(res) ?? (res?.['message'] === undefined ? 'unknown error' : String(res['message']))}`;
}

/** Refuses a call whose session the camera page's coordinator does not hold. */
function requireLiveSession(invocation: NativeBridgeInvocation, action: string): void {
  // Handlers call this before they look at the payload, so a call from an ended session reads no
  // file and sends no request.
  if (!NativeCameraLiveSessions.isLive(invocation.sessionId)) {
    throw new NativeBridgeStateError(`business.aiCamera/${action} needs a live camera session`);
  }
}

/** The metadata the native page gets until (or instead of) the service's own: a neutral filter. */
export function fallbackMetadata(): HttpMap {
  // Built anew on each call, so the reason is translated at that moment and a caller may merge or
  // change the result without touching another caller's.
  return {
    composition_reason: tr('camera_fallback_composition_reason'),
    ai_camera_filters: { filter_name: 'Natural', reason: '' },
    highlight_texts: ['Natural'],
  };
}

/** A shot larger than this is not sent for composition. */
export const MAX_SHOT_BYTES = 20 * 1024 * 1024;
/** How long a loaded metadata waits for the native page to ask for it. */
export const METADATA_KEPT_MS = 60_000;
const PRIVILEGE_PATH = '/creation/composition/privilege';
const LANGUAGE_HEADER = 'Gm-Lang-Tag';

/** A parsed "generate" payload. */
export interface NativeBridgeAiCameraGenerateRequest {
  /**
   * Trimmed and not empty; whether it belongs to the session is decided later, in `shotOf`.
   */
  localPath: string;
  /**
   * Finite and above zero.
   */
  focalLength: number;
  /**
   * The payload's remaining keys, unchecked. `generate` reads `operation_id` and
   * `target_aspect_ratio` from here.
   */
  extras: HttpMap;
}

/**
 * Checks form only and touches no file, so a malformed payload fails before any slower work
 * starts.
 */
export function parseGenerateRequest(payload: unknown): NativeBridgeAiCameraGenerateRequest {
  if (!isMap(payload)) throw new NativeBridgeFormatException('business.aiCamera/generate payload must be an object');
  const { local_path: rawPath, focal_length: rawFocal, ...extras } = payload;
  const localPath = trimmedText(rawPath, '');
  if (localPath === '') throw new NativeBridgeFormatException('local_path is required');
  // Numbers are taken as they are and text is parsed, so " 4.2 " gives 4.2. A missing value
  // becomes "" and then NaN, which the next check refuses.
  const focalLength = typeof rawFocal === 'number' ? rawFocal : Number.parseFloat(trimmedText(rawFocal, ''));
  if (!Number.isFinite(focalLength) || focalLength <= 0) throw new NativeBridgeFormatException('focal_length must be a positive number');
  return { localPath, focalLength, extras };
}

/** What the generate capability uses; tests give their own. */
export interface AiCameraGenerateDeps {
  /**
   * The members are functions, not values, so each is looked up when needed; the API client, for
   * one, may be undefined at the time the capability is built.
   */
  files(): AppFiles;
  cacheDirectory(): Promise<string>;
  /** The composition service's own client: of the API's headers only the app's language reaches it. */
  compositionClient(): HttpClient;
  /** The API client (privilege, and the app's language). */
  apiClient(): HttpClient | undefined;
  /**
   * Chooses between the two path prefixes of the composition service.
   */
  isProduction(): boolean;
}

let compositionClient: HttpClient | undefined;
const defaultGenerateDeps: AiCameraGenerateDeps = {
  files: () => AppFiles.instance,
  cacheDirectory: () => getApplicationCacheDirectory(),
  // Created on first use and then shared by all capabilities with the default dependencies, so the
  // service URL is read once and stays with that client.
  compositionClient: () => (compositionClient ??= new HttpClient({ baseUrl: settings.compositionServiceUrl })),
  apiClient: () => HttpUtil.client,
  isProduction: () => NetUtils.isProdHostUrl(),
};

const failureMap = (code: string, message: string): HttpMap => ({ success: false, code, message });
/**
 * Blank text must give NaN: `Number('')` is 0, and an empty `code` would then pass for success in
 * the privilege check. The text "0" gives 0.
 */
const numberOf = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : Number.NaN;

/** "generate" and "metadata"; the cache maps "sessionId:compositionId" to a pending metadata request. */
export class NativeBridgeAiCameraGenerateCapability {
  constructor(
    readonly cache: Map<string, Promise<HttpMap>>,
    private readonly deps: AiCameraGenerateDeps = defaultGenerateDeps,
  ) {}

  /**
   * Used for both requests; outside production the metadata of "comp_1" is asked for at
   * "/dev-shot/v2/compositions/comp_1/metadata".
   */
  private get compositionsPath(): string {
    return this.deps.isProduction() ? '/shot/v2/compositions' : '/dev-shot/v2/compositions';
  }

  /** The app's language as the API client sends it, for the service's texts (not the browser's language). */
  private languageHeaders(): Record<string, string> {
    // Read from the API client for each request, so a changed language takes effect on the next
    // one. Without a client or a tag no header is added.
    const tag = getHeader(this.deps.apiClient()?.options.headers ?? {}, LANGUAGE_HEADER);
    return typeof tag === 'string' && tag !== '' ? { [LANGUAGE_HEADER]: tag } : {};
  }

  /** The shot of a live session: a canonical path under its capture folder, an image by its bytes, within the cap. */
  private async shotOf(sessionId: string, localPath: string): Promise<Uint8Array> {
    // The folder is derived from the session id of the call, never from the payload, so the path
    // is measured against a place the page did not choose.
    const folder = NativeCameraLiveSessions.captureDirectory(await this.deps.cacheDirectory(), sessionId);
    const segments = localPath.split('/');
    // The prefix ends in "/" so that with folder "/cache/native_camera/s" a path in
    // "/cache/native_camera/s2" does not match. The segment tests are needed as well:
    // "/cache/native_camera/s/../other/shot.jpg" has the right prefix but leads into another
    // session's folder.
    const canonical =
      localPath.startsWith(`${folder}/`) && !segments.includes('..') && !segments.includes('.') && !localPath.includes('//');
    if (!canonical) throw new RangeError(`Invalid argument (localPath): must be a capture of this session: ${localPath}`);
    const files = this.deps.files();
    // A failing `stat` counts as a missing file, so the caller gets one kind of error for both.
    const stat = await files.stat(localPath).catch(() => null);
    if (!stat) throw new RangeError(`Invalid argument (localPath): must be an existing image file: ${localPath}`);
    // The size comes from `stat`, so an oversized file is refused before its bytes are loaded.
    // Exactly 20,971,520 bytes still pass.
    if (stat.size > MAX_SHOT_BYTES) throw new RangeError(`Invalid argument (localPath): larger than ${MAX_SHOT_BYTES} bytes`);
    const bytes = await files.readBytes(localPath);
    // The format is judged by the first 16 bytes, whatever the file's extension says. `subarray`
    // makes a view without copying, and a shorter file just gives a shorter view.
    if (detectImageFormat(bytes.subarray(0, 16)) === null)
      throw new RangeError('Invalid argument (localPath): must be an existing image file');
    return bytes;
  }

  /**
   * Null means the user may compose; a map is the refusal, which `generate` returns unchanged. A
   * reply that cannot be understood throws, so it never counts as permission.
   */
  private async checkPrivilege(): Promise<HttpMap | null> {
    const client = this.deps.apiClient();
    if (!client) throw new NativeBridgeStateError('HttpUtil is not initialized');
    const body = (await client.get(PRIVILEGE_PATH)).data;
    if (!isMap(body)) throw new NativeBridgeFormatException('AI Camera privilege response is invalid');
    // The code may come as a number or as text, so 0 and "0" both mean success.
    const code = numberOf(body['code']);
    if (!Number.isFinite(code)) throw new NativeBridgeFormatException('AI Camera privilege code is invalid');
    if (code !== 0) {
      const message = body['message'];
      return failureMap('composition_privilege_failed', typeof message === 'string' ? message.trim() : '');
    }
    const allowed = isMap(body['data']) ? body['data']['is_allowed'] : undefined;
    // Only a real boolean is accepted. A text "true", a 1 or a missing value throws rather than
    // being read as yes or no.
    if (typeof allowed !== 'boolean') throw new NativeBridgeFormatException('AI Camera privilege is_allowed is invalid');
    return allowed ? null : failureMap('composition_not_allowed', 'AI composition is not allowed');
  }

  async generate(invocation: NativeBridgeInvocation): Promise<HttpMap> {
    // Taken before the checks, so the setup time includes parsing the payload and reading the
    // shot.
    const started = performance.now();
    requireLiveSession(invocation, 'generate');
    const request = parseGenerateRequest(invocation.payload);
    // The shot is read before the privilege request, so a bad path or file costs no network call.
    const shot = await this.shotOf(invocation.sessionId, request.localPath);
    const operationId = request.extras['operation_id'];
    // Without a text `operation_id` there is no operation, and each `operation?.` call below does
    // nothing; measuring never decides the result.
    const operation =
      typeof operationId === 'string' ? NativeBridgeAiCameraPerformance.instance.operation(invocation.sessionId, operationId) : undefined;
    operation?.setData('bridge_handler_setup_ms', Math.round(performance.now() - started));
    operation?.log('privilege start');
    const privilegeAt = performance.now();
    let refused: HttpMap | null;
    // The `finally` records the duration even when the check throws.
    try {
      refused = await this.checkPrivilege();
    } finally {
      operation?.measure('privilege_ms', Math.round(performance.now() - privilegeAt));
    }
    if (refused) return refused;
    // The second "3:4" is needed for blank text, which `trimmedText` returns as "" instead of its
    // fallback.
    const aspect = trimmedText(request.extras['target_aspect_ratio'], '3:4') || '3:4';
    const form = new FormData();
    form.files.push(['image', new MultipartFile(shot, 'photo.jpg', 'image/jpeg')]);
    form.fields.push(['target_aspect_ratio', aspect], ['focal_length', String(request.focalLength)]);
    operation?.log('compose_http start');
    const httpAt = performance.now();
    let envelope: HttpMap | null;
    try {
      const res = await this.deps.compositionClient().post(this.compositionsPath, {
        data: form,
        options: { headers: this.languageHeaders() },
        // Progress can be reported many times; the upload counts as done once `sent` reaches
        // `total`. A total of 0 gives nothing to compare with and is ignored.
        onSendProgress: (sent, total) => {
          if (total > 0 && sent >= total) operation?.measure('upload_ms', Math.round(performance.now() - httpAt));
        },
      });
      const requestId = res.headers.value('x-request-id');
      // Ids longer than 128 characters are left out of the measurements; the composition goes on
      // regardless.
      if (requestId !== undefined && requestId.length <= 128) operation?.setData('server_request_id', requestId);
      envelope = isMap(res.data) ? res.data : null;
    } catch (error) {
      // A failed HTTP call is put into the shape of a failed reply, so the branch below answers
      // both alike. Other errors are not expected here and go on to the caller.
      if (!(error instanceof HttpException)) throw error;
      envelope = { code: -1, message: error.message };
    } finally {
      operation?.measure('compose_http_ms', Math.round(performance.now() - httpAt));
    }
    if (!HttpUtil.isSuccess(envelope)) {
      // Returned before the cache is touched, so a failed composition starts no metadata request.
      const message = envelope?.['message'];
      return failureMap(HttpUtil.getCode(envelope) ?? 'unknown', typeof message === 'string' ? message : 'unknown error');
    }
    const data = HttpUtil.getData(envelope);
    if (!isMap(data)) throw new NativeBridgeFormatException('AI Camera generate response data is invalid');
    // Timing is optional: a missing `time_info` becomes {}, its fields become NaN, and the tests
    // below skip them.
    const time = isMap(data['time_info']) ? data['time_info'] : {};
    const cost = numberOf(time['cost_time']);
    if (Number.isFinite(cost) && cost > 0) operation?.measure('server_total_ms', cost);
    const wait = numberOf(time['wait_model_time']);
    // A wait of 0 is recorded, while a total cost of 0 is not.
    if (Number.isFinite(wait) && wait >= 0) operation?.setData('server_wait_model_ms', wait);
    // A copy, because the placeholders are merged into it at the end and the reply's own data
    // should stay as received.
    const answer: HttpMap = { ...data };
    const compositionId = trimmedText(data['composition_id'], '');
    const pictureUrl = trimmedText(data['filter_input_picurl'], '');
    if (compositionId !== '' && pictureUrl !== '') {
      const key = `${invocation.sessionId}:${compositionId}`;
      // The request is not awaited, so the composition is answered at once. `loadMetadata` turns
      // request failures into the fallback, so a promise that is never collected does not end as
      // an unhandled rejection.
      this.cache.set(key, this.loadMetadata(compositionId, pictureUrl));
      // The time runs from the start of the request, not from its reply, and frees the entry if
      // the page never asks.
      setTimeout(() => this.cache.delete(key), METADATA_KEPT_MS);
    }
    // The placeholders are merged last and replace `composition_reason`, `ai_camera_filters` and
    // `highlight_texts` from the service; other keys, such as `composition_id`, stay.
    return Object.assign(answer, fallbackMetadata());
  }

  async metadata(invocation: NativeBridgeInvocation): Promise<HttpMap> {
    requireLiveSession(invocation, 'metadata');
    const payload = invocation.payload;
    const id = isMap(payload) ? trimmedText(payload['composition_id'], '') : '';
    // The session is part of the key, so a composition id used from another session finds nothing.
    const key = `${invocation.sessionId}:${id}`;
    const pending = id === '' ? undefined : this.cache.get(key);
    // An unknown, expired or already collected id is no error; it gets the neutral filter.
    if (!pending) return fallbackMetadata();
    try {
      // The `await` matters: with a plain `return` the entry would be deleted before the request
      // settles. As it is, calls made during the wait share the same promise, and later ones get
      // the fallback.
      return await pending;
    } finally {
      this.cache.delete(key);
    }
  }

  private async loadMetadata(id: string, url: string): Promise<HttpMap> {
    try {
      // Encoding keeps an id from the service within one path segment: "a/b" becomes "a%2Fb".
      const res = await this.deps.compositionClient().post(`${this.compositionsPath}/${encodeURIComponent(id)}/metadata`, {
        data: { filter_input_picurl: url },
        options: { headers: this.languageHeaders() },
      });
      const envelope = isMap(res.data) ? res.data : null;
      const data = HttpUtil.getData(envelope);
      const filters = isMap(data) ? data['ai_camera_filters'] : undefined;
      // All or nothing: a single missing or mistyped field discards the whole reply, so service
      // texts and fallback texts are never mixed. The id must match as well, so that another
      // composition's metadata is not shown.
      const valid =
        HttpUtil.isSuccess(envelope) &&
        isMap(data) &&
        data['composition_id'] === id &&
        data['filter_status'] === 'valid' &&
        isMap(filters) &&
        trimmedText(filters['filter_name'], '') !== '' &&
        typeof data['composition_reason'] === 'string' &&
        Array.isArray(data['highlight_texts']);
      return valid ? { ...data } : fallbackMetadata();
    } catch {
      return fallbackMetadata();
    }
  }
}

/** "listBorders", fetched with the HTTP facade's GET. */
export class NativeBridgeAiCameraBordersCapability {
  constructor(private readonly get: (path: string) => Promise<HttpMap | null>) {}

  async listBorders(invocation: NativeBridgeInvocation): Promise<HttpMap> {
    requireLiveSession(invocation, 'listBorders');
    // The payload is not read; the session check is the only condition on the call.
    const res = await this.get(BORDERS_PATH);
    if (!HttpUtil.isSuccess(res)) throw new NativeBridgeStateError(`AI Camera borders API failed: ${failureOf(res)}`);
    const data = HttpUtil.getData(res);
    if (!isMap(data)) throw new NativeBridgeFormatException('AI Camera borders response data must be an object containing list');
    if (!Array.isArray(data['list'])) throw new NativeBridgeFormatException('AI Camera borders response data.list must be an array');
    // Keys beside `list` are passed on too, as only `list` is checked.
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
    // Named keys are skipped without a log line because the caller sets them itself from checked
    // values. From `tool_id`, `width` and `foo`, "reportCapture" keeps `width` and logs `foo`.
    if (named.includes(key)) continue;
    if (allowed.includes(key)) out[key] = value;
    else dropped.push(key);
  }
  // Only the key names are logged, not their values.
  if (dropped.length > 0) LogUtil.i(`${TAG} ${action} dropped keys: ${dropped.join(',')}`);
  return out;
}

/**
 * Keys that `createWork` reads itself. One added here but not handled there would vanish without a
 * log line.
 */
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
    // The default applies to an absent or null id; a blank one becomes "" and is refused below.
    const styleId = trimmedText(payload['style_id'], 'ai_camera');
    const toolId = trimmedText(payload['tool_id'], 'ultra_camera');
    if (styleId === '' || toolId === '') throw new NativeBridgeFormatException('style_id and tool_id are required');
    const subType = payload['sub_type'] ?? '';
    const isSave = payload['is_save'] ?? false;
    // No conversion here: an `is_save` of "true" as text is refused, while null has already become
    // false.
    if (typeof subType !== 'string' || typeof isSave !== 'boolean') {
      throw new NativeBridgeFormatException('sub_type must be a string and is_save a bool');
    }
    const body: HttpMap = allowedExtras(payload, CAPTURE_KEYS, CAPTURE_EXTRA_KEYS, 'reportCapture');
    const options = payload['option_params'];
    // Copied before the change below, so the caller's payload stays as it was. Any other value,
    // null included, is passed on unchanged, and an absent one leaves the key out.
    if (isMap(options)) {
      const copy = { ...options };
      const dissolve = copy['dissolve_indensity'];
      // A number is sent as whole-number text, so 42.4 becomes "42"; a value that is already text
      // stays as it is.
      if (typeof dissolve === 'number' && Number.isFinite(dissolve)) copy['dissolve_indensity'] = String(Math.round(dissolve));
      body['option_params'] = copy;
    } else if (options !== undefined) body['option_params'] = options;
    // Assigned after the extras, so the checked values win over anything of the same name. The one
    // image key serves as both the base image and the work image.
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

/**
 * Keys that `reportFinal` reads itself, kept out of the extras and their log line.
 */
const FINAL_KEYS = ['task_id', 'final_image_url', 'applied_filter_id'];

/** The PUT of the final report on the API client: its envelope, or null for a status outside 2xx. */
async function putEnvelope(path: string, body: HttpMap): Promise<HttpMap | null> {
  const client = HttpUtil.client;
  if (!client) throw new NativeBridgeStateError('HttpUtil is not initialized');
  try {
    const res = await client.put(path, { data: body });
    if (res.statusCode < 200 || res.statusCode > 299) return null;
    const data = res.data;
    // A 2xx reply without a body gives an empty envelope; a body that is not an object gives null,
    // as a status outside 2xx does.
    if (data === null || data === undefined || data === '') return {};
    return isMap(data) ? data : null;
  } catch (error) {
    // Wrapped as a failed envelope, so that `reportFinal` can raise its own error with this
    // message.
    if (error instanceof HttpException) return { code: -1, message: error.message };
    throw error;
  }
}

/** "reportCompositionFinal": the final image of a composition task. */
export class NativeBridgeAiCameraCompositionFinalCapability {
  constructor(private readonly put: (path: string, body: HttpMap) => Promise<HttpMap | null> = putEnvelope) {}

  /** The report's path: the task id as one encoded segment; one that holds "/", "?", "#" or ".." is refused. */
  static requestPath(taskId: string): string {
    // Checked before encoding, so an unfit id is refused instead of being sent in encoded form.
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
    // Built before the body, so a bad task id throws before any key is logged or sent.
    const path = NativeBridgeAiCameraCompositionFinalCapability.requestPath(taskId);
    // The checked values follow the extras and so take precedence. A missing `applied_filter_id`
    // is sent as "", not left out.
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
