/*
 * Exercises the post page's view model against a hand-made repository: which drafts may be
 * submitted, how long texts are cut, and what a post sends or refuses. Each test starts a view
 * model, waits for its tags and fills it through the setters, then reads the state or awaits
 * `postNewArticle`. The fake repository records articles in `posted` and replies through `answer`;
 * both are shared by all tests here, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, tr } from '@/platform/get/get';
import { Ok, type Result } from '@/brisk_utils/util/result';
import { UserController } from '@/controllers/user_controller';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { WidgetHelper } from '@/utils/login/widget_helper';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import type { EditableArticle } from '@/domain/models/article';
import { CommunityNavigation } from './community_navigation';
import { BODY_MAX, PostArticleViewModel, TITLE_MAX } from './post_article_view_model';
import { eventually } from '../../../testing/eventually';

const posted: EditableArticle[] = [];
/**
 * Looked up at each post, so a test can swap in a promise that stays pending.
 */
let answer: () => Promise<Result<string>> = async () => new Ok('art_1');
const repo = {
  getTags: async () => new Ok([{ id: '2', name: 'Portrait' }]),
  postNewArticle: async (a: EditableArticle) => {
    posted.push(a);
    return answer();
  },
};
/**
 * Kept because a test replaces this static field by plain assignment, which `vi.restoreAllMocks`
 * does not undo.
 */
const realDialog = PostArticleViewModel.showEditDialog;

const open = async () => {
  const vm = new PostArticleViewModel(
    { previewUrl: 'https://m/w.jpg', previewOriginalUrl: '', downloadUrl: '' },
    repo as unknown as CommunityRepository,
  );
  vm.onStart();
  // Tags load asynchronously; without this wait `tags.value[0]` would be undefined and `selectTag`
  // would throw on reading its id.
  await eventually(() => expect(vm.tags.length).toBe(1));
  return vm;
};
const filled = async () => {
  const vm = await open();
  vm.setTitle('My work');
  // Spaces count as a text because `canSubmit` trims only the title, and they are sent as typed.
  vm.setBody('  ');
  vm.selectTag(vm.tags.value[0]!);
  return vm;
};

beforeEach(() => {
  Get.reset();
  posted.length = 0;
  answer = async () => new Ok('art_1');
  PostArticleViewModel.showEditDialog = realDialog;
  vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
  vi.spyOn(CommunityNavigation, 'openFeed').mockResolvedValue();
  const profile = new ProfileViewmodel();
  profile.userInfo.value = { userId: '1', nickName: 'Me', avatarUrl: 'https://a/me.png', isGuest: false, remainingScores: 0 };
  ProfileViewmodel.register(profile);
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('post validations', () => {
  it.each([
    ['title and text of spaces', '   ', 'body', true, false],
    ['a text of spaces with a real title', 'T', '   ', true, true],
    ['no tag', 'T', 'B', false, false],
    ['an empty text', 'T', '', true, false],
  ])('%s', async (_name, title, body, tag, can) => {
    const vm = await open();
    vm.setTitle(title);
    vm.setBody(body);
    if (tag) vm.selectTag(vm.tags.value[0]!);
    expect(vm.canSubmit).toBe(can);
  });

  it.each([
    ['title', TITLE_MAX, (vm: PostArticleViewModel, t: string) => vm.setTitle(t), (vm: PostArticleViewModel) => vm.title.value],
    ['text', BODY_MAX, (vm: PostArticleViewModel, t: string) => vm.setBody(t), (vm: PostArticleViewModel) => vm.body.value],
  ])('the %s holds at most its limit in code points, never half an emoji', async (_name, max, set, get) => {
    const vm = await open();
    // For the title, 51 emoji are 102 UTF-16 units and come back as 50 emoji; a cut by string
    // length would keep only 25.
    set(vm, '😀'.repeat(max + 1));
    expect(get(vm)).toBe('😀'.repeat(max));
    // For the title, 49 letters and the emoji make exactly 50 code points, so only the x is
    // dropped.
    set(vm, `${'a'.repeat(max - 1)}😀x`);
    expect(get(vm)).toBe(`${'a'.repeat(max - 1)}😀`);
  });
});

describe('posting', () => {
  it('sends the typed values with the one tag and opens the feed', async () => {
    const vm = await filled();
    const r = await vm.postNewArticle('task_9');
    expect(r).toMatchObject({ value: 'art_1' });
    expect(posted).toEqual([{ title: 'My work', body: '  ', tagIds: ['2'], taskId: 'task_9' }]);
    expect(CommunityNavigation.openFeed).toHaveBeenCalledTimes(1);
    expect(vm.isPosting.value).toBe(false);
  });

  it.each([
    ['signed out', () => vi.mocked(WidgetHelper.checkLogin).mockResolvedValue(false), 'failure_login_required'],
    [
      'no avatar and the profile dialog not saved',
      () => {
        ProfileViewmodel.find()!.userInfo.value = { userId: '1', nickName: 'Me', avatarUrl: '', isGuest: false, remainingScores: 0 };
        PostArticleViewModel.showEditDialog = async () => false;
      },
      'community_change_avatar',
    ],
  ])('%s: says so and sends nothing', async (_name, arrange, text) => {
    arrange();
    const vm = await filled();
    expect(String(await vm.postNewArticle('task_9'))).toContain(text);
    expect(posted).toEqual([]);
    // Early refusals must lower the flag too, or the page could never post again.
    expect(vm.isPosting.value).toBe(false);
  });

  it('an invalid or second post is refused, and a user change meanwhile leaves the feed closed', async () => {
    const vm = await filled();
    expect(String(await vm.postNewArticle(''))).toContain(tr('community_action_failed'));
    let release: (r: Result<string>) => void = () => {};
    answer = () => new Promise((resolve) => (release = resolve));
    const first = vm.postNewArticle('task_9');
    // Refused because the first call raises `isPosting` before its first await.
    expect(String(await vm.postNewArticle('task_9'))).toContain(tr('community_action_failed'));
    // The login and avatar checks are awaited first; until the repository is called, `release` is
    // still the empty function and the user to compare with has not been read.
    await eventually(() => expect(posted).toHaveLength(1));
    // Users are compared by identity, so a new object counts as a change; the post itself still
    // succeeds.
    UserController.ins.user.value = { userId: 2, isGuest: false } as never;
    release(new Ok('art_2'));
    expect((await first).isOk).toBe(true);
    expect(CommunityNavigation.openFeed).not.toHaveBeenCalled();
  });
});
