/*
 * Checks the ways into the enhance, vibe-edit and group-shot flows by what they ask of the router.
 * Setup swaps the router's named push and replace for recorders that fill `pushes`, and the photo
 * picker for one that takes its answers from `picks`. Preferences live in memory and no user is
 * signed in at the start, so no welcome flag is set. The recorders read the shared variables at
 * call time, which lets a test assign a new `picks` array after setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '@/configs/app_preferences';
import { UserController } from '@/controllers/user_controller';
import { Get } from '@/platform/get/get';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { GroupShotUtils } from '@/pages/work/group_shot/group_shot_utils';
import { VibeUtils } from '@/pages/work/vibe_edit/vibe_utils';
import { EnhanceUtils } from './enhance_utils';
import { eventually } from '../../../../testing/eventually';

let picks: (string | null)[];
let pushes: { how: string; name: string; args: unknown }[];
const routes = () => pushes;

beforeEach(() => {
  Get.reset();
  // `Get.to` is left real, so a current route exists that later code can be compared with or go
  // back to.
  Get.to(() => null, { routeName: '/' });
  AppPreferences.resetForTest();
  AppPreferences.ins.sp = PreferenceStore.memory();
  UserController.resetForTest();
  picks = [];
  pushes = [];
  vi.spyOn(Get, 'toNamed').mockImplementation((name, o) => (pushes.push({ how: 'push', name, args: o?.arguments }), null as never));
  vi.spyOn(Get, 'offNamed').mockImplementation((name, o) => (pushes.push({ how: 'replace', name, args: o?.arguments }), null as never));
  // An empty `picks` answers null, which plays a pick the user cancelled.
  vi.spyOn(AppstoreReviewUtils.prototype, 'importImage').mockImplementation(async () => picks.shift() ?? null);
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('welcome pages, once per user', () => {
  it.each([
    ['retake', EnhanceUtils, 'intro-enhance-', '/EnhanceIntroPage'],
    ['vibe edit', VibeUtils, 'vibe-enhance-', '/VibeIntroPage'],
  ] as const)('%s: the welcome page first, a stored flag per user id ("null" without one)', async (_n, utils, prefix, intro) => {
    utils.openStartPage();
    expect(routes().at(-1)?.name).toBe(intro);
    expect(routes().at(-1)?.how).toBe('push');
    await utils.writeWelcomePageShown();
    expect(AppPreferences.ins.sp.getBool(`${prefix}null`)).toBe(true);
    // Signing in changes the key from prefix + "null" to prefix + "42", so the flag just written
    // no longer counts; signing out again finds the first one.
    UserController.ins.user.value = { userId: 42 };
    expect(utils.readWelcomePageShown()).toBe(false);
    await utils.writeWelcomePageShown();
    expect(AppPreferences.ins.sp.getBool(`${prefix}42`)).toBe(true);
    UserController.ins.user.value = null;
    expect(utils.readWelcomePageShown()).toBe(true);
  });

  it('with the flag set the photo pick comes at once; a cancelled pick leaves the page in place', async () => {
    await EnhanceUtils.writeWelcomePageShown();
    EnhanceUtils.openStartPage();
    // `openStartPage` is not awaited here, so the pick is waited for by retrying the expectation.
    await eventually(() => expect(AppstoreReviewUtils.prototype.importImage).toHaveBeenCalled());
    expect(routes()).toEqual([]);
    picks = ['/tmp/p.jpg'];
    await EnhanceUtils.openPreparePage();
    expect(routes()).toEqual([{ how: 'push', name: '/EnhancePreparePage', args: { path: '/tmp/p.jpg' } }]);
  });

  it('the welcome pages replace themselves with the next page; nothing opens without a photo', async () => {
    // `picks` is still empty, so both calls get no photo and neither recorder is touched.
    await VibeUtils.realStart({ isOff: true });
    await EnhanceUtils.openPreparePage({ isOff: true });
    expect(routes()).toEqual([]);
    picks = ['/tmp/p.jpg', '/tmp/q.jpg'];
    await VibeUtils.realStart({ isOff: true });
    await EnhanceUtils.openPreparePage({ isOff: true });
    expect(routes()).toEqual([
      { how: 'replace', name: '/VibeEditPage', args: { 'vibe-edit-path': '/tmp/p.jpg' } },
      { how: 'replace', name: '/EnhancePreparePage', args: { path: '/tmp/q.jpg' } },
    ]);
  });

  it.each([
    ['vibe edit', () => VibeUtils.realStart({ isOff: true })],
    ['retake', () => EnhanceUtils.openPreparePage({ isOff: true })],
  ])('%s: a welcome page left while its photo is read opens nothing in place of the page below', async (_, start) => {
    void Get.to(() => null, { routeName: '/welcome' });
    // The picker's promise is settled by hand through `give`. `start` must reach the picker before
    // it returns, otherwise `give` is still the no-op and the later await never ends.
    let give: (path: string) => void = () => undefined;
    vi.mocked(AppstoreReviewUtils.prototype.importImage).mockImplementationOnce(() => new Promise((resolve) => (give = resolve)));
    const started = start();
    // The welcome page goes before the photo arrives; a replace now would hit the page below it.
    Get.back();
    give('/tmp/p.jpg');
    await started;
    expect(routes()).toEqual([]);
  });
});

describe('GroupShotUtils.start', () => {
  // Null and empty values must leave their key out of the arguments, not pass it on blank.
  it.each([
    [{}, {}],
    [{ firstImagePath: '/tmp/a.jpg', templateId: '' }, { firstImagePath: '/tmp/a.jpg' }],
    [{ templateId: 't7', firstImagePath: null }, { templateId: 't7' }],
    [
      { firstImagePath: '/tmp/a.jpg', templateId: 't7' },
      { firstImagePath: '/tmp/a.jpg', templateId: 't7' },
    ],
  ])('%j opens the group-shot page with %j', (named, args) => {
    GroupShotUtils.start(named);
    expect(routes().at(-1)).toEqual({ how: 'push', name: '/group_shot/primary', args });
  });
});
