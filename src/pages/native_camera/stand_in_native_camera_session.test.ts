/*
 * Runs a camera session from both ends of one in-memory messenger: the app's capabilities answer
 * on one side, and a scripted camera page calls them from the other. The setup rebuilds the app,
 * the bridge and the fake camera for each test, while one server serves them all. openSession
 * opens the host route, starts its view model and waits for the served page to appear. The tests
 * then compare what the page shows with what the server, the file system and the timing recorder
 * were left with.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { aiCameraReportState } from '../../../server/routes/ai_camera_reports';
import { workReportState } from '../../../server/routes/work_reports';
import { ByteMessenger } from '@/platform/channel/byte_messenger';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Get } from '@/platform/get/get';
import { NativeBridgeHostEnd, serveNativePages } from '@/platform/host/native_bridge_host_end';
import { StandInNativeCamera } from '@/platform/host/stand_in_native_camera';
import { createImage } from '@/platform/image/decoded_image';
import { encodeJpeg } from '@/platform/image/image_codec';
import { GmApm } from '@/apm/gm_apm';
import { NativeBridgeAppCapabilities } from '@/common/native_bridge/native_bridge_app_capabilities';
import { NativeCameraLiveSessions } from '@/common/native_bridge/native_camera_live_sessions';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { settings } from '@/configs/settings';
import { NativeBridgePlugin } from '@/device_channel_plugin/src/native_bridge_plugin';
import { RecordingApm } from '@/hybrid/utils/hybrid_test_support';
import { AppPages } from '@/utils/app_pages';
import { NativeAiCameraUtils } from '@/utils/native_ai_camera_utils';
import { FakeCameraPlatform } from '../../../testing/fake_camera';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import { NativeCameraHostViewModel } from './controller/native_camera_host_view_model';
import { nativeCameraHostBinding, nativeCameraHostRoute } from './native_camera_host_page';
import { standInNativeCameraTexts } from './stand_in_native_camera_texts';

// The stand-in host's camera page, scripted as the browser runs it but over a fake camera, against
// the app's real capabilities and the stand-in server: one session from the open to the close.

// the English table, which the camera page's texts come from
await LanguageConfig.load('en_US');

let server: StandInServer;
let origin: string;
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

let peer: NativeBridgeHostEnd;
let pages: StandInNativeCamera[];
let camera: FakeCameraPlatform;
let apm: RecordingApm;
beforeEach(() => {
  resetApp(origin);
  // The server outlives a single test, so its report state is written over in place here.
  // Otherwise the "refused" privilege of one test and the counts of another would carry into the
  // next, and exact counts such as privilegeAsked 1 would fail.
  Object.assign(aiCameraReportState(server.ctx), {
    privilege: 'allowed',
    compositions: [],
    privilegeAsked: 0,
    metadataAsked: [],
    finals: [],
    seq: 0,
  });
  settings.compositionServiceUrl = origin;
  AppFiles.install(new MemoryFileSystem());
  Get.reset();
  Get.init({ home: () => null, translations: LanguageConfig.translations(), locale: 'en_US' });
  GmApm.resetForTest();
  apm = new RecordingApm();
  GmApm.provider = apm;
  // One messenger is handed to both the host's end and the plugin; that shared instance is what
  // lets a call made on one side reach the other.
  const app = new ByteMessenger();
  peer = new NativeBridgeHostEnd(app);
  NativeBridgePlugin.resetForTest(app);
  NativeCameraLiveSessions.clear();
  new NativeBridgeAppCapabilities().register();
  camera = new FakeCameraPlatform({
    cameras: [
      { id: 'front', name: 'front', lensDirection: 'front' },
      { id: 'back', name: 'back', lensDirection: 'back' },
    ],
    picture: () => encodeJpeg(createImage(32, 24), 80),
  });
  pages = [];
  // Runs once for each page the host agrees to open. Collecting the pages lets a test reach the
  // one made for its session, and an empty list shows that nothing was opened.
  serveNativePages(peer, async (end, sessionId) => {
    pages.push(new StandInNativeCamera({ peer: end, sessionId, camera, texts: standInNativeCameraTexts() }));
  });
  // The binding is the real one but the page renders nothing, so the effect that would start the
  // view model after a frame does not run. openSession makes that start call itself.
  AppPages.nativeCameraHost = { page: () => null, binding: nativeCameraHostBinding };
});
afterEach(() => {
  peer.dispose();
  NativeBridgePlugin.resetForTest();
  GmApm.resetForTest();
  Get.reset();
});

/**
 * Gives pending promises and I/O callbacks 30 turns of the event loop to finish. It is a fixed
 * count, not a condition, so a longer chain of bridge messages would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
};

async function openSession(): Promise<{ done: Promise<void>; vm: NativeCameraHostViewModel; page: StandInNativeCamera }> {
  // The promise is handed back rather than awaited, because the tests await it after closing the
  // page.
  const done = NativeAiCameraUtils.openNativeAiCamera();
  // Finding the view model on the very next line relies on the route's binding having run within
  // the open call, before anything is awaited.
  const vm = Get.find(NativeCameraHostViewModel);
  vm.start(nativeCameraHostRoute(Get.navigator.top!));
  await settle();
  // The newest page is taken, so a second opening within one test gets its own page and not the
  // closed first one.
  const page = pages.at(-1)!;
  await page.open();
  return { done, vm, page };
}

describe('the stand-in native camera page', () => {
  it('a shot is written under the session, composed, reported as a work with its final image and timed; closing ends the session', async () => {
    const { done, vm, page } = await openSession();
    // The front camera is first in the fake's list, yet the one opened is "back": the choice does
    // not follow list order.
    expect([page.sessionId, page.status.value, camera.open.map((c) => c.description.id)]).toEqual([vm.sessionId, 'ready', ['back']]);

    await page.shoot();
    expect(page.message.value).toBe('Warm Film: Rule of thirds keeps the subject off centre.');
    const reports = aiCameraReportState(server.ctx);
    expect([reports.privilegeAsked, reports.compositions.length, reports.metadataAsked]).toEqual([1, 1, ['comp_1']]);
    // The composition request must carry no authorization header, so this fails if one is ever
    // added to that call.
    expect(reports.compositions[0]!.headers['authorization']).toBeUndefined();
    const work = workReportState(server.ctx).created.at(-1);
    expect(work).toMatchObject({ composition_id: 'comp_1', border_id: 'film', is_save: true, option_params: { filter_name: 'Warm Film' } });
    expect(reports.finals.at(-1)).toMatchObject({
      taskId: page.lastShot.value!.taskId,
      body: { applied_filter_id: 'Warm Film', composition_id: 'comp_1', border_id: 'film' },
    });
    // Ties the two reports together: the final image's address has to contain the key under which
    // the work was created.
    expect(String(reports.finals.at(-1)!.body['final_image_url'])).toContain(String(work!['base_image_key']));
    const folder = NativeCameraLiveSessions.captureDirectory('/cache', vm.sessionId);
    expect(await AppFiles.instance.exists(`${folder}/shot_1.jpg`)).toBe(true);
    // The capture must not leave a file behind in the camera's temporary folder once the shot is
    // in the session's own folder.
    expect(await AppFiles.instance.list('/temporary/camera')).toEqual([]);
    const [traced] = apm.named('aiCameraComposeProgress');
    expect(traced).toMatchObject({ status: 'success', tags: { image_source: 'photo', compose_variant: 'legacy' } });
    // arrayContaining lets further measurements be added without breaking the test; these four
    // must be there.
    expect(Object.keys(traced!.measurements)).toEqual(
      expect.arrayContaining(['capture_ms', 'file_write_ms', 'privilege_ms', 'compose_http_ms']),
    );

    await page.close();
    await done;
    // One route left means the host route was removed from the navigator, and the empty list means
    // the camera was released too.
    expect([Get.navigator.routes.length, NativeCameraLiveSessions.isLive(vm.sessionId), camera.open]).toEqual([1, false, []]);
    // The session's captures go with it: the whole folder is gone, not just the shot in it.
    expect(await AppFiles.instance.exists(folder)).toBe(false);
    // the button opens it again, on a new session
    const next = await openSession();
    expect(next.vm.sessionId).not.toBe(vm.sessionId);
    await next.page.close();
    await next.done;
  });

  it('a refused privilege ends the timing as a failure and the page can shoot again', async () => {
    aiCameraReportState(server.ctx).privilege = 'refused';
    const { done, page } = await openSession();
    await page.shoot();
    expect([page.message.value, page.status.value]).toEqual([
      'Shot failed: composition_not_allowed AI composition is not allowed',
      'ready',
    ]);
    // Exactly one timing, ended as a failure: a refused shot must not leave its trace open or
    // report it twice.
    expect(apm.named('aiCameraComposeProgress').map((p) => p.status)).toEqual(['failure']);
    // The refusal stops the shot before any composition is requested.
    expect(aiCameraReportState(server.ctx).compositions).toEqual([]);
    await page.close();
    await done;
  });

  it('only "aiCamera" opens a page, and a session the app does not hold is refused', async () => {
    const answer = await NativeBridgePlugin.invokeNative('native.page', 'open', { page: 'gallery' });
    expect([answer.success, answer.code, pages]).toEqual([false, 'page_not_found', []]);
    // This page is built by hand on the same bridge, so no session was ever opened for its id. Its
    // open call still resolves, and the refusal shows up as the page's message.
    const stray = new StandInNativeCamera({ peer, sessionId: 'session_stray', camera, texts: standInNativeCameraTexts() });
    await stray.open();
    expect(stray.message.value).toBe(
      'Borders unavailable: listBorders: handler_error Bad state: business.aiCamera/listBorders needs a live camera session',
    );
  });
});
