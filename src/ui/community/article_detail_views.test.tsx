/*
 * Exercises the article detail page through rendered UI: the comment options sheet, the comment
 * input sheet, the media preview, the bottom bar and the page as a pushed route. Before each test
 * a new app root is rendered with a signed-in user 'me', login checks that pass and toasts
 * collected in an array. Most tests then call openPage for a view model over a scripted
 * repository, and either render one widget around that model or open a sheet above the app.
 * Results are read from the DOM, the recorded toasts, the model's values and the calls made on the
 * repository.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { Host } from '@/platform/host/host';
import { Error as ErrorResult, Ok, type Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UserController } from '@/controllers/user_controller';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { ArticleCommentAuditStatus, ArticleCommentType, type ArticleComment } from '@/domain/models/article_comment';
import {
  asRepository,
  commentMedia,
  communityArticle,
  communityComment,
  scriptedCommunityRepository,
} from '../../../testing/community_fixtures';
import { ArticleDetailViewModel } from './article_detail_view_model';
import { ArticleBottomBar } from './article_bottom_bar';
import { articleDetailTag } from './article_detail_binding';
import { ArticleDetailScreen } from './article_detail_screen';
import { CommentMediaPreview } from './comment_media_preview';
import { articlePageCommentActions, showCommentOptions } from './comment_options_sheet';
import {
  CommentInputBottomSheet,
  CommentInputBottomSheetCommentType as Kind,
  CommentInputBottomSheetTargetType as Target,
} from './comment_input_bottom_sheet';
import { cancelledResult } from './community_generation_guard';
import { eventually } from '../../../testing/eventually';

/**
 * Assigned by openPage, or by a test that scripts its own repository, so read it only after one of
 * those has run.
 */
let repo: ReturnType<typeof scriptedCommunityRepository>;
/**
 * Replaced with a new array before each test. The spy pushes to whatever this variable holds at
 * the time, so toasts do not carry over.
 */
let toasts: string[];

/**
 * Builds the view model for article 'a1' by hand, with no route behind it, which is why onStart is
 * called here. It returns once the model holds as many root comments as were scripted, so a test
 * can act on them straight away.
 */
async function openPage(roots: ArticleComment[] = []): Promise<ArticleDetailViewModel> {
  repo = scriptedCommunityRepository(async () => new Ok({ comments: roots }));
  const vm = new ArticleDetailViewModel(asRepository(repo), {
    articleId: 'a1',
    scrollToComments: false,
    focusCommentId: null,
    source: null,
  });
  vm.onStart();
  // The polling runs inside act so that React applies the updates the load causes before the test
  // looks at the DOM.
  await act(async () => {
    await eventually(() => expect(vm.rootComments.length).toBe(roots.length));
  });
  return vm;
}

/**
 * An empty async act lets settled promises and the React updates they cause run through. It is
 * needed after a click whose handler awaits something, such as a login check, before its effect
 * can be asserted.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  Get.reset();
  toasts = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  // The two login checks and the session check are stubbed separately, so a test can refuse the
  // formal login while the session still counts as valid.
  vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
  vi.spyOn(WidgetHelper, 'checkFormalLogin').mockResolvedValue(true);
  vi.spyOn(UserController.ins, 'hasValidSession').mockReturnValue(true);
  const profile = new ProfileViewmodel();
  // The id 'me' is what the tests give as a comment's or an article's author to make the current
  // user its owner.
  profile.userInfo.value = { userId: 'me', nickName: 'Me', avatarUrl: '', isGuest: false, remainingScores: 0 };
  ProfileViewmodel.register(profile);
  // The app root comes last, once the profile is registered and the stubs are in place. Sheets and
  // pushed pages appear inside it, while single widgets are rendered next to it in the same
  // document.
  render(<GetMaterialApp home={() => <div />} handleSystemBack={false} />);
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

/**
 * The labels come in DOM order, so comparisons also check the order of the tiles. getByTestId
 * throws when no sheet is shown, so a call also proves that the sheet is open.
 */
const tiles = () => [...screen.getByTestId('share-sheet').querySelectorAll('button')].map((b) => b.textContent);

describe('comment options sheet', () => {
  it.each([
    [
      'the author, with media',
      'me',
      true,
      ['community_share_wechat_friend', 'community_share_wechat_moments', 'community_share_copy_link', 'community_share_save', 'delete'],
    ],
    [
      'another user, with media',
      'u2',
      true,
      [
        'community_share_wechat_friend',
        'community_share_wechat_moments',
        'community_share_copy_link',
        'community_share_save',
        'community_report',
      ],
    ],
    ['the author, text only', 'me', false, ['delete']],
    ['another user, text only', 'u2', false, ['community_report']],
  ])('offers %s its actions, the last behind More when there is media', async (_, author, media, expected) => {
    // 'me' matches the registered profile and 'u2' does not, which decides between delete and
    // report as the last action.
    const c = communityComment('c1', {
      author: { userId: author, nickname: 'x', avatar: '' },
      mediaContents: media ? [commentMedia()] : [],
    });
    const vm = await openPage([c]);
    await act(() => showCommentOptions(c, articlePageCommentActions(vm)));
    await flush();
    // With media the last tile is first 'community_more', and tapping it brings up the full list,
    // for example five tiles ending in 'delete' for the author. Without media the single action is
    // there from the start, so both cases can share the final comparison.
    if (media) {
      expect(tiles().at(-1)).toBe('community_more');
      fireEvent.click(screen.getByText('community_more'));
    }
    expect(tiles()).toEqual(expected);
  });

  it('deletes only after the confirmation, then drops the comment and counts one less', async () => {
    const c = communityComment('c1', { author: { userId: 'me', nickname: 'x', avatar: '' } });
    // The second comment shows that only 'c1' is removed, and the count is set to 2 to agree with
    // the two comments, so that it should end at 1.
    const vm = await openPage([c, communityComment('c2')]);
    vm.loadedArticle.value!.stats.commentCount = 2;
    await act(() => showCommentOptions(c, articlePageCommentActions(vm)));
    await flush();
    fireEvent.click(screen.getByText('delete'));
    await flush();
    // Cancelling the confirmation must leave the options sheet open and the repository untouched,
    // so the same sheet can be used for the second attempt.
    fireEvent.click(screen.getByText('cancel'));
    await flush();
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
    expect(repo.deleteArticleComment).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('delete'));
    await flush();
    fireEvent.click(screen.getByText('confirm'));
    await flush();
    expect(repo.deleteArticleComment).toHaveBeenCalledWith('c1');
    expect(vm.rootComments.peek().map((x) => x.id)).toEqual(['c2']);
    expect(vm.loadedArticle.value!.stats.commentCount).toBe(1);
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    expect(toasts).toEqual(['community_delete_success']);
  });

  it('keeps the sheet open when the clipboard refuses, and copies an https share link otherwise', async () => {
    const c = communityComment('c1', { mediaContents: [commentMedia()] });
    const vm = await openPage([c]);
    ProfileViewmodel.find()!.isOversea.value = true;
    // Only the first write is rejected. The second goes on to the spied method itself, so one test
    // covers both the refusal and the success.
    const setText = vi.spyOn(Host.clipboard, 'setText').mockRejectedValueOnce(new Error('denied'));
    await act(() => showCommentOptions(c, articlePageCommentActions(vm)));
    await flush();
    fireEvent.click(screen.getByText('community_share_copy_link'));
    await flush();
    expect(toasts).toEqual(['community_copy_fail']);
    expect(screen.getByTestId('share-sheet')).toBeTruthy();

    fireEvent.click(screen.getByText('community_share_copy_link'));
    await flush();
    // Index 0 is the refused write and index 1 the successful one. The pattern leaves the host
    // open but fixes the scheme and the order of the query parameters. If there were no second
    // call, String would give 'undefined' and the match would fail.
    expect(String(setText.mock.calls[1]?.[0])).toMatch(/https:\/\/\S+article_id=a1&share_channel=copy_link&comment_id=c1&share_user_id=me/);
    expect(toasts.at(-1)).toBe('community_copy_success');
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });
});

describe('comment input sheet', () => {
  // Both helpers query again at each use, so they see the element as it is after the latest
  // render.
  const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
  const send = () => screen.getByText('community_send').closest('button')!;

  it('shows the thumbnail and the remix hint until "Just a comment" is on; other kinds have no toggle', () => {
    const { unmount } = render(
      <CommentInputBottomSheet
        articleId="a1"
        commentType={Kind.textOrMedia}
        targetType={Target.article}
        mediaPreviewUrl=""
        onSubmit={vi.fn()}
      />,
    );
    expect(screen.getByTestId('input-thumb')).toBeTruthy();
    expect(field().placeholder).toBe('community_remix_description_placeholder');
    fireEvent.click(screen.getByText('community_comment_only'));
    expect(screen.queryByTestId('input-thumb')).toBeNull();
    expect(field().placeholder).toBe('community_say_something');
    // Each sheet is unmounted before the next is rendered, because getByRole throws when it finds
    // more than one textbox.
    unmount();
    for (const [kind, hint] of [
      [Kind.textOnly, 'community_say_something'],
      [Kind.addDescription, 'community_enter_description'],
    ] as const) {
      const view = render(
        <CommentInputBottomSheet articleId="a1" commentType={kind} targetType={Target.comment} commentId="c1" onSubmit={vi.fn()} />,
      );
      expect(field().placeholder).toBe(hint);
      expect(screen.queryByText('community_comment_only')).toBeNull();
      view.unmount();
    }
    // The error is thrown while rendering, so the render is wrapped in a function that toThrow can
    // call.
    expect(() =>
      render(<CommentInputBottomSheet articleId="a1" commentType={Kind.textOnly} targetType={Target.comment} onSubmit={vi.fn()} />),
    ).toThrow('commentId is required when targetType is comment');
  });

  it('counts code points: 100 emoji stay whole, the 101st is refused, the counter shows past 75', () => {
    const changed = vi.fn();
    render(
      <CommentInputBottomSheet
        articleId="a1"
        commentType={Kind.textOnly}
        targetType={Target.comment}
        commentId="c1"
        onSubmit={vi.fn()}
        onTextChanged={changed}
      />,
    );
    // Exactly 75 characters is still below the point where the counter appears.
    fireEvent.change(field(), { target: { value: 'a'.repeat(75) } });
    expect(screen.queryByText(/\/ 100/)).toBeNull();
    // One 😀 is a single code point but two UTF-16 units, so this value has a length of 202. A
    // limit on length would stop after 50 emoji, and an odd cut would split one in half. Counting
    // code points keeps 100 of them, which is 200 units.
    fireEvent.change(field(), { target: { value: '😀'.repeat(101) } });
    expect(field().value).toBe('😀'.repeat(100));
    // The listener receives the shortened text, the same as the field shows, and not the 101 emoji
    // that were entered.
    expect(changed).toHaveBeenLastCalledWith('😀'.repeat(100));
    expect(screen.getByText('100 / 100')).toBeTruthy();
  });

  it('sends the text as typed once at a time, keeps it on an error, stays silent on a cancel', async () => {
    let answer!: (r: Result<unknown>) => void;
    // Each submit stores its own resolver in answer, so the test decides when a send ends, and
    // answer belongs to the latest send. It must be called only after a submit has happened.
    const onSubmit = vi.fn(() => new Promise<Result<unknown>>((resolve) => (answer = resolve)));
    const onClose = vi.fn();
    render(
      <CommentInputBottomSheet
        articleId="a1"
        commentType={Kind.textOrMedia}
        targetType={Target.comment}
        commentId="c1"
        mediaPreviewUrl="https://m/c.jpg"
        onSubmit={onSubmit}
        onClose={onClose}
      />,
    );
    // Spaces alone do not count as content, but spaces around real text are neither refused nor
    // trimmed, as the submitted ' hi ' shows.
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(send().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: ' hi ' } });
    fireEvent.click(send());
    // The first promise is still pending here, so this second tap hits a button that is busy
    // sending and must not submit again.
    fireEvent.click(screen.getByLabelText('sending').closest('button')!);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith({
      content: ' hi ',
      articleId: 'a1',
      textComment: false,
      commentId: 'c1',
      mediaPreviewUrl: 'https://m/c.jpg',
    });
    // A failed send shows the error's own message, keeps the text and enables the button again, so
    // the user can retry without typing.
    await act(async () => answer(new ErrorResult('busy')));
    expect(toasts).toEqual(['busy']);
    expect(field().value).toBe(' hi ');
    expect(send().disabled).toBe(false);
    fireEvent.click(send());
    // The toast list still holds only the earlier 'busy', which proves that a cancelled send adds
    // no message. The sheet also stays open.
    await act(async () => answer(cancelledResult()));
    expect(toasts).toEqual(['busy']);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(send());
    // Only a successful send closes the sheet, and onClose gets true to report it.
    await act(async () => answer(new Ok(undefined)));
    expect(onClose).toHaveBeenCalledWith(true);
  });
});

describe('comment media preview', () => {
  // Opens a page holding the comment, then renders its preview with the same model. By default the
  // viewer is not the author and the description mask has not been dismissed.
  const preview = async (c: ArticleComment, named: { isAuthor?: boolean; dismissed?: boolean } = {}) => {
    const vm = await openPage([c]);
    render(
      <CommentMediaPreview
        comment={c}
        vm={vm}
        isAuthor={named.isAuthor ?? false}
        onShare={vi.fn()}
        isDescriptionMaskDismissed={named.dismissed ?? false}
        fallbackUrl="https://m/a1.jpg"
      />,
    );
    return vm;
  };

  it.each([
    [
      'the percentage while running',
      { progress: 0.42 },
      ArticleCommentAuditStatus.processing,
      'preview-generating',
      'community_generating 42%',
    ],
    [
      'the queue position when queued',
      { progress: 0, queuePosition: 3 },
      ArticleCommentAuditStatus.processing,
      'preview-generating',
      'community_queue_position',
    ],
    ['the failed layer', { progress: 0.3 }, ArticleCommentAuditStatus.rejected, 'preview-failed', 'community_generation_failed_retry'],
  ])('shows %s, without remix buttons', async (_, media, status, layer, text) => {
    // Progress is a fraction, so 0.42 is shown as 42%. With progress 0 and a queue position the
    // queue text appears in its place, and a rejected status shows the failed layer even though
    // progress is 0.3.
    await preview(communityComment('c1', { auditStatus: status, mediaContents: [commentMedia(media)], content: '' }));
    expect(screen.getByTestId(layer).textContent).toContain(text);
    // the percentage is its own element, set apart from the text before it by a space, as it is read
    if (text.endsWith('%')) expect(screen.getByText(/^\d+%$/).textContent).toBe('42%');
    expect(screen.queryByText('community_try_similar')).toBeNull();
    // In all three cases a tap on the picture must not create a comment, here for a viewer who is
    // not the author.
    fireEvent.click(screen.getByTestId('comment-preview'));
    await flush();
    expect(repo.createComment).not.toHaveBeenCalled();
  });

  it('invites the author to describe a finished remix; the first tap dismisses it for good and opens the description sheet', async () => {
    const c = communityComment('c1', { content: '', commentType: ArticleCommentType.changePrompt, mediaContents: [commentMedia()] });
    const vm = await preview(c, { isAuthor: true });
    expect(screen.getByText('community_say_something')).toBeTruthy();
    // The formal login is refused for this one call, which separates the two effects of the tap:
    // the mask is recorded as dismissed under the comment's id, while no input sheet opens.
    vi.mocked(WidgetHelper.checkFormalLogin).mockResolvedValueOnce(false);
    fireEvent.click(screen.getByTestId('comment-preview'));
    await flush();
    expect(vm.isDescriptionMaskDismissedForComment('c1')).toBe(true);
    expect(screen.queryByTestId('comment-input-sheet')).toBeNull();
  });

  it('offers the remix actions on a finished picture, and a server picture over plain http does not load', async () => {
    // The picture's address uses http, so the broken image stands in for it, yet the three actions
    // are still offered.
    await preview(communityComment('c1', { mediaContents: [commentMedia({ previewUrl: 'http://elsewhere.example/c.jpg' })] }));
    for (const key of ['community_try_similar', 'community_remix', 'community_reply']) expect(screen.getByText(key)).toBeTruthy();
    expect(screen.getByTestId('broken-image')).toBeTruthy();
  });
});

describe('article bottom bar', () => {
  it('asks a guest to log in before writing, while like and share take any session', async () => {
    const vm = await openPage();
    const onShare = vi.fn();
    render(<ArticleBottomBar vm={vm} onShareTap={onShare} />);
    // The refusal holds for the rest of the test, so it covers both taps that follow: the one that
    // would generate and the one that would open the input sheet.
    vi.mocked(WidgetHelper.checkFormalLogin).mockResolvedValue(false);
    fireEvent.click(screen.getByText('community_try_similar'));
    fireEvent.click(screen.getByText('community_remix_or_comment'));
    await flush();
    expect(screen.queryByTestId('comment-input-sheet')).toBeNull();
    expect(repo.createComment).not.toHaveBeenCalled();
    // counts of 0 show the labels
    fireEvent.click(screen.getByLabelText('community_like'));
    fireEvent.click(screen.getByLabelText('community_share'));
    await flush();
    // The like gets through because the session check still answers true; only the formal login
    // was refused.
    expect(repo.articleInteraction).toHaveBeenCalledTimes(1);
    expect(onShare).toHaveBeenCalledTimes(1);
    // the count shown is part of the name
    expect(screen.getByRole('button', { name: 'community_like 1' }).textContent).toBe('1');
  });

  it('keeps unsent text as the page draft for the next opening', async () => {
    const vm = await openPage();
    render(<ArticleBottomBar vm={vm} onShareTap={vi.fn()} />);
    fireEvent.click(screen.getByText('community_remix_or_comment'));
    await flush();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'draft' } });
    // The draft reaches the model while typing, before the sheet closes, so closing it in any way
    // loses nothing.
    expect(vm.draftCommentText.value).toBe('draft');
    // The result of Get.back is discarded with void so that this act stays synchronous.
    act(() => void Get.back());
    fireEvent.click(screen.getByText('community_remix_or_comment'));
    await flush();
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('draft');
  });
});

describe('article page', () => {
  /** The page pushed as a route whose binding registers `vm`, as the route table's binding does. */
  const push = async (vm: ArticleDetailViewModel) => {
    await act(async () => {
      // The tag is worked out inside dependencies, so it uses the scope route at the moment the
      // binding runs and not the one current when push was called.
      void Get.to(() => <ArticleDetailScreen />, {
        binding: { dependencies: () => void Get.put(ArticleDetailViewModel, vm, { tag: articleDetailTag(Get.navigator.scopeRoute) }) },
      });
    });
  };

  it('closes at once on a confirmed delete, and a refused delete still shows its error', async () => {
    const vm = await openPage();
    // The loaded article is replaced by one owned by 'me', so that delete is offered, and without
    // media, so that the page shows no media block.
    vm.loadedArticle.value = communityArticle({ author: { userId: 'me', nickname: 'Me', avatar: '' }, mediaContents: [] });
    let answer!: (r: Result<void>) => void;
    // The delete is held open until answer is called. This makes it possible to see that the page
    // closes first and that the refusal, arriving when the page is gone, still produces a toast.
    repo.deleteArticle.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await push(vm);
    expect(screen.queryByTestId('article-media')).toBeNull();
    // More than one control may carry the share label, so the first is used.
    fireEvent.click(screen.getAllByLabelText('community_share')[0]!);
    await flush();
    fireEvent.click(screen.getByText('community_more'));
    fireEvent.click(screen.getByText('delete'));
    await flush();
    fireEvent.click(screen.getByText('confirm'));
    await flush();
    // closed before the server answered
    expect(screen.queryByTestId('article-detail')).toBeNull();
    expect(repo.deleteArticle).toHaveBeenCalledWith('a1');
    await act(async () => answer(new ErrorResult('not yours')));
    expect(toasts).toEqual(['not yours']);
  });

  it('shows the unavailable page when the article cannot load; its button closes the page', async () => {
    // openPage is not used here because getArticle has to fail from the first load. onStart is not
    // called by hand either; starting the model is left to the pushed page.
    repo = scriptedCommunityRepository();
    repo.getArticle.mockResolvedValue(new ErrorResult('gone'));
    const vm = new ArticleDetailViewModel(asRepository(repo), {
      articleId: 'a1',
      scrollToComments: false,
      focusCommentId: null,
      source: null,
    });
    await push(vm);
    await flush();
    expect(screen.getByTestId('article-unavailable')).toBeTruthy();
    fireEvent.click(screen.getByText('community_back_to_community'));
    await flush();
    expect(screen.queryByTestId('article-unavailable')).toBeNull();
  });
});
