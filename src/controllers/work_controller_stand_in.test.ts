/*
 * Runs two kinds of generation and one recognition over HTTP, then checks what the engine holds
 * and, for the generations, what the server recorded. One server serves all the cases, while
 * beforeEach sets up the app, the clock and the account again. The engine's timer and the server's
 * task clock share `now`, which moves on only while a timer runs. Results that land after a call
 * has returned are awaited with expect.poll.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../server/app';
import { sampleJpeg } from '../../server/fixtures/media';
import { accountState } from '../../server/routes/account';
import { creationState } from '../../server/routes/creation_tasks';
import { workTaskState } from '../../server/routes/work_tasks';
import { resetApp, startServer, stopServer } from '../../testing/session_test_harness';
import { Get } from '@/platform/get/get';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { decodeImage } from '@/platform/image/image_codec';
import { HttpClient } from '@/platform/http/http_client';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { UserEntity } from '@/models/user_entity';
import { SessionToken, UserController } from './user_controller';
import { WorkController } from './work_controller';

// The engine through the real signed client and real uploads against the stand-in; each
// poll period moves the server's clock by 2 s instead of waiting for it.
let server: StandInServer;
let origin: string;
let now = 0;
let ticking = true;

beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

beforeEach(async () => {
  resetApp(origin);
  AppFiles.install(new MemoryFileSystem());
  now = 1_000_000;
  ticking = true;
  // Passed as a closure, so the server sees each later change of `now`.
  creationState(server.ctx).now = () => now;
  accountState(server.ctx).users.set(41, {
    user_id: 41,
    nickname: 'Ann',
    avatar: '',
    phone: null,
    email: null,
    gender: '',
    remaining_scores: 9,
    is_guest: false,
    register_at: '',
  });
  accountState(server.ctx).tokens.set('token-41', 41);
  await SessionToken.ins.save('token-41');
  // Every tick asks UserController whether the user is a formal one and stops the polling if not,
  // so a non-guest must be saved before an engine starts.
  await UserController.ins.saveUser(UserEntity.fromJson({ user_id: 41, is_guest: false }));
  new FakeVideoWorld().install();
});
afterEach(() => {
  VideoPlatform.reset();
  Get.reset();
  vi.restoreAllMocks();
});

function engine(): WorkController {
  return Get.put(
    WorkController,
    new WorkController({
      periodic: (ms, fn) => {
        let alive = true;
        // setImmediate gives the event loop a turn between ticks, so requests can finish. The
        // clock moves even on a tick the engine skips because a poll is unanswered: three ticks
        // take it from 1,000,000 to 1,006,000, perhaps with a single request sent.
        const loop = () =>
          setImmediate(() => {
            if (!alive || !ticking) return;
            now += ms;
            fn();
            loop();
          });
        loop();
        // An immediate already queued still fires, finds the flag down and ends the loop without
        // moving the clock.
        return () => {
          alive = false;
        };
      },
    }),
    { tag: 'edit' },
  );
}

const photo = () => Promise.resolve(CanvasImage.fromDecoded(decodeImage(sampleJpeg(96, 64))));
const untilDone = (c: WorkController) => expect.poll(() => c.workStatus.peek()?.status).toBe(2);

describe('the work engine on the stand-in', () => {
  it('uploads the photo, creates the work on v2, follows it to a result made from the photo and lists it', async () => {
    const c = engine();
    const created = await c.generate(photo(), 2, '9', 'Idea');
    expect(created?.taskId).toMatch(/^task_/);
    await untilDone(c);
    const status = c.workStatus.peek()!;
    const url = status.works!.outputUrls![0]!.downloadUrl;
    const res = await new HttpClient().get<Uint8Array>(url, { options: { responseType: 'bytes' } });
    expect(decodeImage(res.data!)).toMatchObject({ width: 96, height: 64 });
    // The engine starts measuring the result without awaiting it, so status 2 can show before the
    // height is set. A 96 by 64 picture gives two thirds of the screen width.
    await expect.poll(() => c.picH.peek()).toBeGreaterThan(0);
    const state = workTaskState(server.ctx);
    // Style 9 without a mask image goes to v2, and creation_id falls back to 0 when the caller
    // gives none.
    expect(state.requests.at(-1)).toMatchObject({
      path: '/creation/generate/v2',
      body: { create_style_id: '9', option: 2, creation_id: 0 },
    });
    expect(state.creationsByUser.get(41)).toBe(1);

    await c.getWorks(1);
    expect(c.pagingController.itemList?.map((w) => w.taskId)).toEqual([created!.taskId]);
    const id = String(c.pagingController.itemList![0]!.creationId);
    expect(await c.delWork(id)).toBe(true);
    expect(c.pagingController.itemList).toEqual([]);
  });

  it('an image-to-video work ends in players of the stand-in clip; leaving stops the polls', async () => {
    const c = engine();
    await c.generate(photo(), 2, '90', 'Video', { originImage: null });
    await untilDone(c);
    await expect.poll(() => c.videoResultController.players.length).toBe(1);
    expect(c.videoResultController.outputs.peek()[0]!.previewUrl).toMatch(/colours_4s\.mp4$/);

    const polls = creationState(server.ctx).counts.polls;
    c.taskId = null;
    await c.generate(photo(), 2, '90', 'Video');
    // The test resumes before the first queued tick can run, so the stop precedes any poll of the
    // second task. The ten turns below give a timer left alive time to send one.
    c.stopQueryStatus();
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
    expect(creationState(server.ctx).counts.polls).toBe(polls);
    expect(c.workStatus.peek()).toBeNull();
  });

  it('a passer-by recognition ends with its mask selected', async () => {
    const c = engine();
    c.tabSubType.value = 'remove_passer';
    expect(await c.requestCancelSegmentImages('Remove', await photo(), 'Recognizing')).toEqual([]);
    await expect.poll(() => c.clickSegmentWorkStatus.peek()?.isDone).toBe(true);
    // The engine selects the segment before it raises isDone, in one synchronous step, so the mask
    // can be read at once.
    expect(c.selectedSegmentRgbd?.url).toMatch(/\/static\/work_masks\/task_[0-9a-f]{32}\.png$/);
  });
});
