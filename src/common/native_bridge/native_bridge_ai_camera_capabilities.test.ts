/*
 * Checks three AI camera actions of the native bridge: listing borders, reporting a capture and
 * reporting the final composition. The first groups pass their own request function to each
 * capability, so they can choose the reply and inspect the path and body sent. The last group
 * registers the capabilities by action name and dispatches JSON requests to a local server. All of
 * them depend on the shared set of live sessions, which is refilled before each test. Refusals are
 * compared as whole strings, so the leading error kind counts as well as the message.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { aiCameraReportState } from '../../../server/routes/ai_camera_reports';
import { SAMPLE_MEDIA, workReportState } from '../../../server/routes/work_reports';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { NativeBridgeRequest } from '@/device_channel_plugin/src/generated/native_bridge_messages';
import { NativeBridgeCapabilityRegistry } from '@/device_channel_plugin/src/native_bridge_capability_registry';
import { NativeBridgeInvocation } from '@/device_channel_plugin/src/native_bridge_models';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import {
  NativeBridgeAiCameraBordersCapability,
  NativeBridgeAiCameraCaptureReportCapability,
  NativeBridgeAiCameraCompositionFinalCapability,
} from './native_bridge_ai_camera_capabilities';
import { NativeCameraLiveSessions } from './native_camera_live_sessions';

const LIVE = 'session_live';
// Declared at the top level, so it runs before the tests of every group; clearing first leaves
// `LIVE` as the one session held.
beforeEach(() => {
  NativeCameraLiveSessions.clear();
  NativeCameraLiveSessions.add(LIVE);
});
/**
 * Defaults to the live session, so that only the session tests need to name another one.
 */
const inv = (payload: unknown, sessionId = LIVE) => new NativeBridgeInvocation('q', sessionId, payload);
const okEnvelope = (data: unknown): HttpMap => ({ code: 0, message: 'ok', data });

describe('listBorders', () => {
  // The extra `v` shows that the data map is returned whole, not just its list. A null reply has
  // neither code nor message, so the error text says unknown for both.
  it.each([
    ['a data map with its list', okEnvelope({ list: [{ id: 'a' }], v: 1 }), { list: [{ id: 'a' }], v: 1 }],
    ['a failed reply', { code: 7, message: 'down' }, 'Bad state: AI Camera borders API failed: 7 down'],
    ['no reply at all', null, 'Bad state: AI Camera borders API failed: unknown unknown error'],
    ['data that is a list', okEnvelope([1]), 'FormatException: AI Camera borders response data must be an object containing list'],
    ['a list that is a map', okEnvelope({ list: {} }), 'FormatException: AI Camera borders response data.list must be an array'],
  ])('%s', async (_name, reply, expected) => {
    const borders = new NativeBridgeAiCameraBordersCapability(async () => reply);
    // A string in the table stands for an expected rejection, an object for the resolved data.
    if (typeof expected === 'string') await expect(borders.listBorders(inv({}))).rejects.toSatisfy((e) => String(e) === expected);
    else expect(await borders.listBorders(inv({}))).toEqual(expected);
  });
});

describe('reportCapture', () => {
  const post = vi.fn(async (_path: string, body: HttpMap) => okEnvelope({ echoed: body }));
  const capture = new NativeBridgeAiCameraCaptureReportCapability(post);
  // Answers the body of the request that `createWork` made. The mock keeps its calls from one use
  // to the next, so it is cleared first to make `calls[0]` belong to this payload.
  const body = async (payload: unknown) => {
    post.mockClear();
    await capture.createWork(inv(payload));
    return post.mock.calls[0]![1];
  };

  it('posts the defaults, the rounded intensity as text and the work key equal to the base key', async () => {
    const options = { dissolve_indensity: 72.6, other: 1 };
    // The key is trimmed from ' k.jpg ' and used for both images, and 72.6 becomes the text '73';
    // the fields the payload left out appear with their defaults.
    expect(await body({ base_image_key: ' k.jpg ', option_params: options })).toEqual({
      option_params: { dissolve_indensity: '73', other: 1 },
      style_id: 'ai_camera',
      tool_id: 'ultra_camera',
      sub_type: '',
      is_save: false,
      base_image_key: 'k.jpg',
      work_image_key: 'k.jpg',
    });
    // The caller's own object must keep its number: the conversion may not write into the payload.
    expect(options.dissolve_indensity).toBe(72.6);
    // An intensity that is already text goes out as it stands.
    expect((await body({ base_image_key: 'k', option_params: { dissolve_indensity: '72' } }))['option_params']).toEqual({
      dissolve_indensity: '72',
    });
    expect(post.mock.calls[0]![0]).toBe('/creation/generate/works');
  });

  it('forwards only the allowed extra keys and logs the dropped ones', async () => {
    const logs: LogEntry[] = [];
    LogUtil.enabled = true;
    // Collects the entries in an array; logging is switched on just around the one request whose
    // log matters.
    LogUtil.output = (e) => logs.push(e);
    const sent = await body({ base_image_key: 'k', template_id: 't1', authorization: 'x', user_id: 9 });
    LogUtil.enabled = false;
    expect(sent).toMatchObject({ template_id: 't1' });
    expect(sent).not.toHaveProperty('authorization');
    expect(sent).not.toHaveProperty('user_id');
    expect(logs.some((l) => l.message.includes('dropped keys: authorization,user_id'))).toBe(true);
  });

  // A key of blanks counts as missing because it is trimmed. An empty style is refused although an
  // absent one gets the default, and the text 'true' is not converted to a boolean.
  it.each([
    ['a list payload', [1], 'FormatException: business.aiCamera/reportCapture payload must be an object'],
    ['no base key', { base_image_key: '  ' }, 'FormatException: base_image_key is required'],
    ['an empty style', { base_image_key: 'k', style_id: '' }, 'FormatException: style_id and tool_id are required'],
    ['is_save as text', { base_image_key: 'k', is_save: 'true' }, 'FormatException: sub_type must be a string and is_save a bool'],
  ])('refuses %s', async (_name, payload, message) => {
    await expect(capture.createWork(inv(payload))).rejects.toSatisfy((e) => String(e) === message);
  });
});

describe('reportCompositionFinal', () => {
  const put = vi.fn(async (_path: string, body: HttpMap) => okEnvelope({ got: body }));
  const final = new NativeBridgeAiCameraCompositionFinalCapability(put);

  // ' t 1 ' is trimmed to 't 1', which is percent-encoded in the path but stays plain in the body.
  // `extra` is not forwarded, and the missing filter id is sent as an empty string.
  it('puts the task id as one segment after the path with the fields last', async () => {
    put.mockClear();
    await final.reportFinal(inv({ task_id: ' t 1 ', final_image_url: ' https://x/f.jpg ', composition_id: 'c', extra: 1 }));
    expect(put).toHaveBeenCalledWith('/creation/composition/final/t%201', {
      composition_id: 'c',
      task_id: 't 1',
      final_image_url: 'https://x/f.jpg',
      applied_filter_id: '',
    });
  });

  // A slash, dots or a question mark in the id would change which path is requested, so the id is
  // refused, not encoded.
  it.each([
    ['a task id with a slash', { task_id: 'a/b', final_image_url: 'u' }, 'FormatException: task_id must be a single path segment'],
    ['a task id with dots', { task_id: '..', final_image_url: 'u' }, 'FormatException: task_id must be a single path segment'],
    ['a task id with a query', { task_id: 'a?b', final_image_url: 'u' }, 'FormatException: task_id must be a single path segment'],
    ['no task id', { final_image_url: 'u' }, 'FormatException: task_id is required'],
    ['no final image', { task_id: 't' }, 'FormatException: final_image_url is required'],
  ])('refuses %s before any request', async (_name, payload, message) => {
    // Without this, a request recorded by an earlier test would break the check below that none
    // was made.
    put.mockClear();
    await expect(final.reportFinal(inv(payload))).rejects.toSatisfy((e) => String(e) === message);
    expect(put).not.toHaveBeenCalled();
  });
});

// The request functions here answer with success and the payloads are complete, so the unknown
// session 'other' is what causes the refusal. Each call is wrapped in a function so that it starts
// inside its test, after the sessions are set up.
describe('every camera action needs a live session', () => {
  it.each([
    ['listBorders', () => new NativeBridgeAiCameraBordersCapability(async () => okEnvelope({ list: [] })).listBorders(inv({}, 'other'))],
    [
      'reportCapture',
      () => new NativeBridgeAiCameraCaptureReportCapability(async () => okEnvelope({})).createWork(inv({ base_image_key: 'k' }, 'other')),
    ],
    [
      'reportCompositionFinal',
      () =>
        new NativeBridgeAiCameraCompositionFinalCapability(async () => okEnvelope({})).reportFinal(
          inv({ task_id: 't', final_image_url: 'u' }, 'other'),
        ),
    ],
  ])('%s of a session the camera does not hold is refused', async (action, call) => {
    await expect(call()).rejects.toSatisfy((e) => String(e) === `Bad state: business.aiCamera/${action} needs a live camera session`);
  });
});

describe('against the stand-in server', () => {
  let server: StandInServer;
  let origin: string;
  // The parentheses make this an assignment to the two outer variables instead of a function body;
  // the returned promise makes the runner wait for the server.
  beforeAll(async () => ({ server, origin } = await startServer()));
  afterAll(() => stopServer(server));
  // Runs after the top-level hook, so the live session has been added by the time the app is reset
  // to this origin.
  beforeEach(() => resetApp(origin));

  it('lists borders, records a capture as a work and reports the final image, through the registry', async () => {
    const registry = new NativeBridgeCapabilityRegistry();
    // Borders get an explicit request function that loads the HTTP module when called; the other
    // two capabilities are built without arguments and so use their default ones.
    const borders = new NativeBridgeAiCameraBordersCapability((path) =>
      import('@/brisk_utils/util/http/http_util').then((m) => m.HttpUtil.get(path)),
    );
    const capture = new NativeBridgeAiCameraCaptureReportCapability();
    const final = new NativeBridgeAiCameraCompositionFinalCapability();
    registry.register('business.aiCamera', 'listBorders', (i) => borders.listBorders(i));
    registry.register('business.aiCamera', 'reportCapture', (i) => capture.createWork(i));
    registry.register('business.aiCamera', 'reportCompositionFinal', (i) => final.reportFinal(i));
    // Sends the payload as JSON text and parses the JSON reply; a reply without data becomes null.
    const call = async (action: string, payload: unknown) => {
      const r = await registry.dispatch(new NativeBridgeRequest('q', LIVE, 1, 'business.aiCamera', action, JSON.stringify(payload)));
      return { ...r, data: JSON.parse(r.dataJson ?? 'null') as HttpMap | null };
    };
    expect((await call('listBorders', {})).data?.['list']).toHaveLength(3);
    const work = await call('reportCapture', {
      base_image_key: SAMPLE_MEDIA.jpeg,
      is_save: true,
      option_params: { dissolve_indensity: 72.6 },
    });
    expect(work.data).toMatchObject({ status: 2 });
    // Looks at the newest work the server recorded, which shows that the rounded intensity arrived
    // as text.
    expect(workReportState(server.ctx).created.at(-1)).toMatchObject({
      work_image_key: SAMPLE_MEDIA.jpeg,
      option_params: { dissolve_indensity: '73' },
    });
    const reported = await call('reportCompositionFinal', { task_id: 'task 9', final_image_url: 'https://x/f.jpg' });
    expect(reported.data).toEqual({ task_id: 'task 9', final_image_url: 'https://x/f.jpg', status: 'reported' });
    // The server records 'task 9' with its space, so the encoding in the path is undone on
    // arrival.
    expect(aiCameraReportState(server.ctx).finals.at(-1)).toMatchObject({ taskId: 'task 9', body: { applied_filter_id: '' } });
    // The server knows no image 'k'. The registry turns the handler's error into a reply with
    // `success: false`, so `call` resolves here instead of rejecting.
    const refused = await call('reportCapture', { base_image_key: 'k' });
    expect(refused).toMatchObject({
      success: false,
      code: 'handler_error',
      message: 'Bad state: Create work API failed: 1202 work image not found',
    });
  });
});
