import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandInServer } from '../../server/app';
import { seedUsers, signedApi } from '../../server/api_test_support';
import { creationState, DONE_MS, QUEUE_MS } from '../../server/routes/creation_tasks';
import { setProfileWorkStatus } from '../../server/routes/my_works';
import { uploadState } from '../../server/routes/uploads';
import { encodeJpeg } from '@/platform/image/image_codec';
import { createImage } from '@/platform/image/decoded_image';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { Result } from '@/brisk_utils/util/result';
import { CreationRepositoryImpl } from '@/data/repositories/creation_repository';
import { UserRepositoryImpl } from '@/data/repositories/user_repository';
import { CreationServiceImpl } from '@/data/services/api/creation_service';
import { UserServiceImpl } from '@/data/services/api/user_service';
import type { ArticleComment } from '@/domain/models/article_comment';
import type { ProfileWork } from '@/domain/models/profile_works_response';
import { SessionToken, USER_KEY, UserController } from '@/controllers/user_controller';
import { AppPreferences } from '@/configs/app_preferences';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { SecureStore } from '@/platform/secure_store/secure_store';
import { MemoryKeyStore } from '@/platform/secure_store/key_store';
import { ProfileWorkStatus } from '@/domain/models/profile_works_response';
import { ProfileViewmodel } from './profile_viewmodel';
import { PROFILE_STATUS_CHECK_MS, type ProfileRepositories, type ProfileWorks } from './profile_works';
import { startStandInApi, stopStandInApi } from '../../testing/stand_in_api';
import { eventually } from '../../testing/eventually';

// The profile's works over real HTTP to the stand-in, on a fake 2 s timer and the stand-in's own clock.
vi.setConfig({ testTimeout: 30_000 });
let server: StandInServer;
let now = 1_000_000;
let token = 'token-1';
/**
 * Takes a function because `server` is assigned only in `beforeEach` and replaced for the next
 * test.
 */
const api = signedApi(() => server);
let logs: LogEntry[];

beforeEach(async () => {
  ({ server } = await startStandInApi({ headers: { 'Gm-Platform': 'android' }, token: () => token }));
  now = 1_000_000;
  // The closure reads the variable on each call, so a later `now += DONE_MS` in a test ages tasks
  // that already exist.
  creationState(server.ctx).now = () => now;
  seedUsers(server.ctx, [1, 2]);
  const bytes = Buffer.from(encodeJpeg(createImage(32, 24), 90));
  // The key must match the `base_image_key` that `generate` sends.
  uploadState(server.ctx).objects.set('generate/base.jpg', { bytes, contentType: 'image/jpeg', md5: 'base' });
  token = 'token-1';
  AppPreferences.ins.sp = PreferenceStore.memory();
  // Fresh stores keep a token or stored user of one test from steering `loadUserInfo` in the next.
  SessionToken.resetForTest(new SecureStore(new MemoryKeyStore()));
  logs = [];
  LogUtil.enabled = true;
  LogUtil.output = (e) => logs.push(e);
  // Only the interval functions are faked. Timeouts stay real, so HTTP traffic and the retries of
  // `eventually` still make progress while the 2 s check waits to be advanced by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  vi.useRealTimers();
  LogUtil.enabled = false;
  UserController.resetForTest();
  SessionToken.resetForTest();
  await stopStandInApi(server);
});
afterAll(() => {
  HttpUtil.resetForTest();
});

/** A task of the user's, answered as its id; `tool` "image2video" makes a video. */
const generate = async (user: 1 | 2, tool = 'stylize', fail?: string) =>
  (
    await api(
      'POST',
      '/creation/ultra/generation',
      { tool_id: tool, base_image_key: 'generate/base.jpg' },
      { authorization: `token-${user}`, ...(fail ? { 'x-stand-in-fail': fail } : {}) },
    )
  ).data!['task_id'] as string;

/** The real repositories; `gate` holds a page reply until it is let go. */
function repositories(gate?: (page: number) => Promise<void>) {
  const creation = new CreationRepositoryImpl(new CreationServiceImpl());
  const asked: number[] = [];
  const repos: ProfileRepositories = {
    creation: {
      getProfileWorks: async (page, size) => {
        // Recorded before sending, so a request that `loadProfileWorks` skips as a duplicate
        // leaves no entry here.
        asked.push(page);
        const result = await creation.getProfileWorks(page, size);
        // The gate sits behind the real reply: the server has answered, but for `ProfileWorks` the
        // request is still in flight until the gate resolves.
        await gate?.(page);
        return result;
      },
      getTaskProgress: (id) => creation.getTaskProgress(id),
      getApiTaskProgress: (id) => creation.getApiTaskProgress(id),
      deleteContent: (id) => creation.deleteContent(id),
    },
    user: new UserRepositoryImpl(new UserServiceImpl()),
    community: { getComment: () => Promise.reject(new Error('not asked here')) },
  };
  return { repos, asked };
}

async function open(repos: ProfileRepositories): Promise<{ vm: ProfileViewmodel; works: ProfileWorks }> {
  const vm = new ProfileViewmodel(repos);
  // Has to come before `worksReady`: until `onInit` has replaced it, the load promise resolves to
  // null. The user load also starts here and is not awaited, so tests about the user have to wait
  // for `userInfoLoading`.
  vm.onStart();
  const works = (await vm.worksReady())!;
  return { vm, works };
}

/** Real HTTP under a busy machine: wait generously, look often. */
const items = (works: ProfileWorks): readonly ProfileWork[] => works.worksPager.itemList ?? [];
/**
 * The list is null until a page has been appended. A failed page 1 sets only the pager's error, so
 * waiting here then fails instead of passing with an empty list.
 */
const settled = (works: ProfileWorks) => eventually(() => expect(works.worksPager.itemList).not.toBeNull());
/**
 * Two passes run per tick: the interval's own, whose promise is discarded, and the direct call,
 * which is awaited. Both pick their processing works before any reply is in, so the same work can
 * be asked about twice and its result applied twice.
 */
const tick = async (works: ProfileWorks) => {
  vi.advanceTimersByTime(PROFILE_STATUS_CHECK_MS);
  // the tick's requests run one after another; wait for the last one's effect
  await works.checkProcessingWorksStatus();
};

describe('profile works paging', () => {
  it('a refresh while page 2 of an older generation is in flight drops that reply and asks page 1 anew', async () => {
    // Seven works with a page size of 6 give a full page 1, which sets the next key to 2, and a
    // page 2 holding a single work.
    for (let i = 0; i < 7; i++) await generate(1);
    now += DONE_MS;
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const { repos, asked } = repositories((page) => (page === 2 ? held : Promise.resolve()));
    const { vm, works } = await open(repos);
    works.worksPager.requestNextPage();
    await settled(works);
    expect(items(works)).toHaveLength(6);
    works.worksPager.requestNextPage();
    await eventually(() => expect(asked).toEqual([1, 2]));
    // No refresh has run yet, so this is 0 and the expected log line reads requestGeneration=0
    // currentGeneration=1.
    const before = works.requestGeneration;
    await vm.refreshWorks();
    expect(works.worksPager.isInitial).toBe(true);
    // Page 1 is asked again before the old reply is let go. The request key contains the
    // generation, so "1-1" does not collide with the earlier "0-1".
    works.worksPager.requestNextPage();
    release();
    await eventually(() => expect(items(works)).toHaveLength(6));
    await eventually(() =>
      expect(logs.map((l) => l.message)).toContain(
        `drop stale profile works response page=2 requestGeneration=${before} currentGeneration=${before + 1}`,
      ),
    );
    // Had the late page 2 been taken, its one work would have been appended as a last page,
    // leaving the next key null instead of 2.
    expect([asked, works.worksPager.nextPageKey]).toEqual([[1, 2, 1], 2]);
    vm.onDelete();
  });

  it('page 1 asked twice in one generation sends once; a page of exactly 6 asks another, and an empty one ends the list', async () => {
    for (let i = 0; i < 6; i++) await generate(1);
    now += DONE_MS;
    const { repos, asked } = repositories();
    const { vm, works } = await open(repos);
    // the first refresh of an initial pager asks page 1 itself; the grid asking it too is skipped
    const refreshing = vm.refreshWorks();
    // `refreshWorks` runs without a pause up to its repository call, so the key "1-1" is already
    // in the in-flight set when this second request arrives.
    works.worksPager.requestNextPage();
    await refreshing;
    expect(asked).toEqual([1]);
    expect(logs.map((l) => l.message)).toContain(`skip duplicated profile works request page=1 generation=${works.requestGeneration}`);
    // A full page cannot tell whether more works follow: 6 >= 6 stores key 2, and only the empty
    // page 2 below sets it to null.
    expect([items(works).length, works.worksPager.nextPageKey]).toEqual([6, 2]);
    works.worksPager.requestNextPage();
    await eventually(() => expect(works.worksPager.nextPageKey).toBeNull());
    expect([asked, items(works).length]).toEqual([[1, 2], 6]);
    vm.onDelete();
  });

  it.each([
    ['', null],
    ['0', null],
    ['x', null],
    ['7', 7],
  ])('a processing work with the progress text "%s" seeds %s', async (process, seeded) => {
    const task = await generate(1, 'image2video');
    setProfileWorkStatus(server.ctx, task, 1, process);
    const { vm, works } = await open(repositories().repos);
    works.worksPager.requestNextPage();
    await settled(works);
    // The interval is never advanced here, so a value can only come from the page's own text. "0"
    // is a whole number but below the minimum of 1, and "" and "x" fail the digit pattern.
    expect(works.taskProgress.get(task) ?? null).toBe(seeded);
    vm.onDelete();
  });
});

describe('profile works polling', () => {
  it('an image task with status 3 turns failed in place; a video that finishes is marked completed in place', async () => {
    const failing = await generate(1, 'stylize', 'status3');
    const video = await generate(1, 'image2video');
    // Far enough for the video to report some progress, yet short of finished, so its entry stays
    // in `taskProgress` after the first tick.
    now += QUEUE_MS + 500;
    const { repos, asked } = repositories();
    const { vm, works } = await open(repos);
    works.worksPager.requestNextPage();
    await settled(works);
    const status = () => items(works).map((w) => [w.taskId, w.status.name]);
    expect(status()).toEqual([
      [video, 'processing'],
      [failing, 'processing'],
    ]);
    await tick(works);
    expect(works.taskProgress.get(video)).toBeGreaterThan(0);
    now += DONE_MS;
    await tick(works);
    expect(status()).toEqual([
      [video, 'completed'],
      [failing, 'failed'],
    ]);
    // A value of 100 or more is set and then removed at once, hence the empty map. The single page
    // request shows that both changes were made in the loaded list, without a reload.
    expect([works.taskProgress.size, asked]).toEqual([0, [1]]);
    // nothing processing: a tick sends nothing
    const polls = creationState(server.ctx).counts.polls;
    await tick(works);
    expect(creationState(server.ctx).counts.polls).toBe(polls);
    vm.onDelete();
  });

  it('a finished image work reloads the works from page 1', async () => {
    const image = await generate(1);
    now += QUEUE_MS + 500;
    const { repos, asked } = repositories();
    const { vm, works } = await open(repos);
    works.worksPager.requestNextPage();
    await settled(works);
    // Time moves on only after page 1 has listed the work as processing. A check looks at
    // processing entries of the loaded list alone, so a work that was finished on loading would
    // never cause the reload.
    now += DONE_MS;
    const generation = works.requestGeneration;
    await tick(works);
    // Exactly one step, although `tick` runs two passes: the first finished answer refreshes and
    // empties the list, so the second finds no entry for the task and returns.
    expect(works.requestGeneration).toBe(generation + 1);
    // The pager held items when it was refreshed, so `refreshWorks` left page 1 to be asked from
    // outside.
    works.worksPager.requestNextPage();
    await eventually(() => expect(items(works).map((w) => [w.taskId, w.status])).toEqual([[image, ProfileWorkStatus.completed]]));
    expect(asked).toEqual([1, 1]);
    vm.onDelete();
  });
});

describe('profile user and deletes', () => {
  it('a user-info reply that comes after the token changed changes nothing, and counts as loaded', async () => {
    const user = new UserRepositoryImpl(new UserServiceImpl());
    let swap = async () => {};
    const repos: ProfileRepositories = {
      ...repositories().repos,
      user: {
        // The swap runs after the reply is in but before it is handed back, which is the gap
        // between the two token reads in `loadUserInfo`.
        getUserInfo: async () => {
          const result = await user.getUserInfo();
          await swap();
          return result;
        },
      },
    };
    // Must be saved before opening, because without a token `loadUserInfo` returns early and the
    // reply under test is never requested.
    await SessionToken.ins.save('token-1');
    swap = () => SessionToken.ins.save('token-2');
    const { vm } = await open(repos);
    // Waiting for false also rules out a failure, which would leave null; the value starts as
    // true.
    await eventually(() => expect(vm.userInfoLoading.value).toBe(false));
    expect(vm.userInfo.value).toBeNull();
    // unchanged, the reply is taken
    swap = async () => {};
    await vm.load();
    expect(vm.userInfo.value?.userId).toBe('1');
    expect(logs.map((l) => l.message).join('\n')).not.toContain('token-2');
    vm.onDelete();
  });

  it.each([
    ['without a session', () => SessionToken.ins.clear()],
    // the start-up restore fetches a kept user itself and hands it to the profile
    [
      'with a user kept from the last run',
      async () => {
        // With a token present, only the kept user can stop the request. Without it, the case
        // would pass through the missing-session branch and prove nothing new.
        await SessionToken.ins.save('token-1');
        await AppPreferences.ins.sp.setString(USER_KEY, '{"user_id":1}');
      },
    ],
  ])('%s the profile asks for no user, and counts as loaded', async (_name, prepare) => {
    await prepare();
    const getUserInfo = vi.fn();
    const { vm } = await open({ ...repositories().repos, user: { getUserInfo } });
    await eventually(() => expect(vm.userInfoLoading.value).toBe(false));
    expect([vm.userInfo.value, getUserInfo.mock.calls.length]).toEqual([null, 0]);
    vm.onDelete();
  });

  it("deleting another user's work returns the server's error and leaves the loaded works alone", async () => {
    const mine = await generate(1);
    const theirs = await generate(2);
    now += DONE_MS;
    // `generate` returns a task id, while deleting goes by content id, so that id is read from the
    // other user's own list.
    const theirId = (
      (await api('GET', '/creation/myworks/all', undefined, { authorization: 'token-2' })).data!['list'] as { content_id: string }[]
    )[0]!.content_id;
    const { vm, works } = await open(repositories().repos);
    works.worksPager.requestNextPage();
    await settled(works);
    const result = await vm.deleteContent(theirId);
    expect(result.isOk).toBe(false);
    expect(String(result)).toContain('work not found');
    expect(items(works).map((w) => w.taskId)).toEqual([mine]);
    // Were the two task ids equal, the check above could not tell whose work is in the list.
    expect(theirs).not.toBe(mine);
    vm.onDelete();
  });

  it('a comment that cannot be fetched is logged and answered as an error', async () => {
    const { vm } = await open(repositories().repos);
    const result: Result<ArticleComment> = await vm.getCommentDetails('c9');
    expect(result.isOk).toBe(false);
    // The rejection from `repositories` is caught in `ProfileWorks.getCommentDetails`, logged
    // through `severe`, which arrives here as level "error", and turned into an error result, so
    // the caller sees no exception.
    expect(logs.map((l) => [l.level, l.message])).toContainEqual(['error', 'failed to get comment details for c9: Error: not asked here']);
    vm.onDelete();
  });
});
