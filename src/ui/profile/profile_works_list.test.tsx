/*
 * Renders the works list in happy-dom over a real ProfileViewmodel with in-memory repositories,
 * then checks what the cells show and where taps lead. Each test fills `pages` before calling
 * mount(), which builds the view model, waits for its works and renders the list. The creation
 * repository serves from `pages` and logs every request in `asked`; toasts land in `toasts`, and
 * some tests give `getComment` a one-time answer. beforeEach resets the shared lists and replaces
 * layout sizes, locale and Lottie player; afterEach puts the globals back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { Error as ErrorResult, Ok } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { FakeLottiePlayer } from '@/platform/lottie/fake_lottie_player';
import { LottiePlayers } from '@/platform/lottie/lottie_players';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import type { ProfileRepositories } from '@/account/profile_works';
import { ProfileWorkContentType, ProfileWorkStatus, type ProfileWork } from '@/domain/models/profile_works_response';
import * as workRoutes from '@/pages/work/work_routes';
import * as imageViewer from '@/ui/community/image_viewer_opener';
import { communityComment } from '../../../testing/community_fixtures';
import { ProfileWorksList } from './profile_works_list';

// Awaited at module level so the translations are loaded before beforeEach hands their keys to
// Get.
await LanguageConfig.loadAll();

// happy-dom lays nothing out: the grid's viewport and rows get their sizes here.
const saved = new Map<string, PropertyDescriptor | undefined>();
/**
 * Remembers the descriptor HTMLElement.prototype itself holds, which is undefined when the
 * property is inherited from further up. afterEach restores a saved descriptor and otherwise
 * deletes the stub, so the inherited getter shows through again. Stubbing one name twice in a test
 * would save the first stub as the original.
 */
function stub(name: string, get: (this: HTMLElement) => number): void {
  saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  // Without `configurable`, afterEach could neither redefine nor delete the property.
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get });
}

/**
 * Builds a completed, viewed image work with every field filled; `extra` is spread last, so it
 * wins. The id runs through the fields: work('41') has taskId "t41", workId "w41" and contentId
 * "41". Tests that check a numeric creation id therefore need an id made of digits.
 */
const work = (id: string, extra: Partial<ProfileWork> = {}): ProfileWork => ({
  taskId: `t${id}`,
  workId: `w${id}`,
  contentId: id,
  coverUrl: `https://s/${id}.jpg`,
  styleId: '7',
  styleName: 'Style',
  createdAt: new Date(1_700_000_000_000),
  contentType: ProfileWorkContentType.image,
  likeCount: 0,
  status: ProfileWorkStatus.completed,
  previewOriginalUrl: `https://s/${id}o.jpg`,
  previewUrl: `https://s/${id}p.jpg`,
  downloadUrl: `https://s/${id}d.jpg`,
  articleId: 'a1',
  isPubAllowed: true,
  process: '',
  isViewed: true,
  ...extra,
});

/**
 * Page n is served from index n - 1; an Error in that place makes the page fail once. `Error` is
 * the global class here, since the result type is imported as ErrorResult.
 */
let pages: (ProfileWork[] | Error)[];
let asked: number[];
let toasts: string[];
let getComment: ReturnType<typeof vi.fn>;

/**
 * Must run after `pages` is filled, because the works may be asked for before it returns. It also
 * makes a new `getComment`, so a test can set that mock's answers only afterwards.
 */
async function mount(): Promise<ProfileViewmodel> {
  getComment = vi.fn(async () => new ErrorResult('gone'));
  const repos: ProfileRepositories = {
    creation: {
      getProfileWorks: async (page) => {
        asked.push(page);
        // Pages are numbered from 1, and one beyond the prepared list comes back as an empty
        // success.
        const served = pages[page - 1] ?? [];
        if (served instanceof Error) {
          // The failure is used up here, so asking the same page again succeeds with no works.
          pages[page - 1] = [];
          return new ErrorResult(served);
        }
        return new Ok({ works: served });
      },
      getTaskProgress: async () => new ErrorResult('no'),
      getApiTaskProgress: async () => new ErrorResult('no'),
      deleteContent: async () => new Ok(undefined),
    },
    user: { getUserInfo: async () => new ErrorResult('no user') },
    community: { getComment: getComment as unknown as ProfileRepositories['community']['getComment'] },
  };
  const profile = Get.put(ProfileViewmodel, new ProfileViewmodel(repos));
  // While `profile.works` holds nothing the list renders a bare grid without the state element, so
  // the works are awaited before rendering.
  await profile.worksReady();
  render(<ProfileWorksList />);
  // Waits for the footer to have text, so a test can read it straight after mount().
  await waitFor(() => expect(screen.getByTestId('mine-works-state').textContent).not.toBe(''));
  return profile;
}

/**
 * Queries the document anew on each call, so it can be polled inside waitFor, and gives an empty
 * array instead of throwing when no cell is there.
 */
const cells = () => screen.queryAllByTestId('profile-work');
/** The button that opens the work of cell `i`, found by its name. */
const opener = (i: number) => within(cells()[i]!).getByRole('button', { name: `Result ${i + 1}` });

/**
 * Taken at module load, before beforeEach overwrites the factory, so that afterEach can put it
 * back.
 */
const createPlayer = LottiePlayers.create;
beforeEach(() => {
  FakeLottiePlayer.reset();
  LottiePlayers.create = () => new FakeLottiePlayer();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  pages = [];
  asked = [];
  toasts = [];
  // Records toast texts in order instead of showing them.
  vi.spyOn(ToastUtil, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  stub('clientHeight', () => 600);
  stub('clientWidth', () => 375);
  stub('offsetWidth', () => 375);
  // Only elements with a data-index, the list's rows, get a height; everything else measures 0.
  // Three rows of 166 come to 498, which fits the 600 high viewport, so the tests see all their
  // cells without scrolling.
  stub('offsetHeight', function (this: HTMLElement) {
    return this.dataset['index'] === undefined ? 0 : 166;
  });
});
afterEach(() => {
  LottiePlayers.create = createPlayer;
  act(() => Get.reset());
  vi.restoreAllMocks();
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
  // Emptied so that the next test saves the real descriptors again.
  saved.clear();
});

describe('the profile works grid', () => {
  it('asks page 1 when shown and the next page near the end, three works to a row, then the retention footer', async () => {
    // Page 1 fills two rows, 332 high plus the gap, which is less than one viewport; page 2 is
    // therefore asked without any scroll event.
    pages = [Array.from({ length: 6 }, (_, i) => work(`p1-${i}`)), [work('p2-0')]];
    await mount();
    await waitFor(() => expect(cells()).toHaveLength(7));
    // The exact list also proves that neither page was asked twice and that no third one followed.
    expect(asked).toEqual([1, 2]);
    const rows = screen.getByTestId('mine-works').querySelectorAll('[data-index]');
    // Seven works split into rows of three leave one work in the last row.
    expect([...rows].map((r) => within(r as HTMLElement).getAllByTestId('profile-work').length)).toEqual([3, 3, 1]);
    expect(screen.getByTestId('mine-works-state').textContent).toBe('Edits are stored for 7 days. Download them before expire.');
  });

  it('a failed page shows the retry text, whose tap asks the same page; no works at all shows "No works yet"', async () => {
    // The first request fails and the second finds the emptied page, which takes the footer from
    // the retry text to the no-works text.
    pages = [new Error('down')];
    await mount();
    expect(screen.getByTestId('mine-works-state').textContent).toBe('Load failed, tap to retry');
    fireEvent.click(within(screen.getByTestId('mine-works-state')).getByText('Load failed, tap to retry'));
    await waitFor(() => expect(screen.getByTestId('mine-works-state').textContent).toContain('No works yet'));
    // Both requests name page 1, so a failure does not move the pager on.
    expect(asked).toEqual([1, 1]);
  });

  // Each case gives a name, the overrides of one work and the expected parts of its cell. A key
  // such as "processing" stands for the test id "work-processing"; its value is the whole text of
  // that element, or null when the element must be absent.
  it.each<[string, Partial<ProfileWork>, Record<string, string | null>]>([
    ['a processing image', { status: ProfileWorkStatus.processing, process: '40' }, { processing: 'Magic in progress...' }],
    [
      'a processing video with no progress',
      { status: ProfileWorkStatus.processing, contentType: ProfileWorkContentType.video },
      { processing: '0%', video: '' },
    ],
    [
      'a processing video with its own progress text',
      { status: ProfileWorkStatus.processing, contentType: ProfileWorkContentType.video, process: '35' },
      { processing: '35%' },
    ],
    ['a failed image', { status: ProfileWorkStatus.failed }, { failed: 'Generation failed\nRetry' }],
    ['a completed article with no likes', { contentType: ProfileWorkContentType.article }, { published: 'Published' }],
    [
      'a completed remix with 3 likes',
      { contentType: ProfileWorkContentType.samePromptDiffImage, likeCount: 3 },
      { published: 'Published3' },
    ],
    ['an unseen image', { isViewed: false }, { unseen: 'Generated' }],
    ['a viewed image', {}, { unseen: null, published: null, processing: null }],
  ])('%s', async (_name, extra, shown) => {
    pages = [[work('1', extra)]];
    await mount();
    await waitFor(() => expect(cells()).toHaveLength(1));
    // Only the listed parts are checked. Text content joins neighbouring spans without a space,
    // hence "Published3" for the label and three likes.
    for (const [what, text] of Object.entries(shown)) {
      // The query form returns null for an absent part. If a text was expected, the optional chain
      // below yields undefined and the comparison fails.
      const found = within(cells()[0]!).queryByTestId(`work-${what}`);
      if (text === null) expect(found).toBeNull();
      else expect(found?.textContent).toBe(text);
    }
  });

  it('a video work whose cover is the video shows its first frame, and the source photo when the video cannot be read', async () => {
    // The query string after ".mp4" checks that a signed address still counts as a video file; the
    // second work is an image for contrast.
    pages = [[work('1', { contentType: ProfileWorkContentType.video, coverUrl: 'https://m/clip.mp4?sig=1' }), work('2')]];
    await mount();
    await waitFor(() => expect(cells()).toHaveLength(2));
    const frame = cells()[0]!.querySelector('video');
    expect(frame?.getAttribute('src')).toBe('https://m/clip.mp4?sig=1#t=0.001');
    expect(frame?.muted).toBe(true);
    // an image work's cover stays a picture
    expect(cells()[1]!.querySelector('video')).toBeNull();
    // No media is loaded here, so the read failure is simulated by an error event; act applies the
    // resulting render before the next check.
    act(() => void frame!.dispatchEvent(new Event('error')));
    expect(cells()[0]!.querySelector('video')).toBeNull();
  });

  it('a processing work opens nothing; the failed cover reloads the works', async () => {
    const detail = vi.spyOn(workRoutes, 'openWorkDetailPage');
    pages = [[work('1', { status: ProfileWorkStatus.processing }), work('2', { status: ProfileWorkStatus.failed })]];
    const profile = await mount();
    await waitFor(() => expect(cells()).toHaveLength(2));
    // Spied on after mounting, so only reloads caused by the taps below are counted.
    const refresh = vi.spyOn(profile, 'refreshWorks');
    fireEvent.click(opener(0));
    fireEvent.click(opener(1));
    expect(refresh).not.toHaveBeenCalled();
    // the retry lies beside the button that opens the work, not inside it
    expect(opener(1).contains(within(cells()[1]!).getByTestId('work-failed'))).toBe(false);
    fireEvent.click(within(cells()[1]!).getByTestId('work-failed'));
    // No detail page opened for either work, and one tap on the retry caused exactly one reload.
    expect([detail.mock.calls.length, refresh.mock.calls.length]).toEqual([0, 1]);
  });

  it('an image work opens its detail page with the work, and the works reload once it closes', async () => {
    // Holds the resolver of the route's promise, which lets the test decide when the detail page
    // closes.
    let close!: () => void;
    const detail = vi
      .spyOn(workRoutes, 'openWorkDetailPage')
      .mockImplementation(() => new Promise<unknown>((r) => (close = () => r(undefined))) as RoutePromise<unknown>);
    pages = [[work('41')]];
    const profile = await mount();
    await waitFor(() => expect(cells()).toHaveLength(1));
    const refresh = vi.spyOn(profile, 'refreshWorks');
    fireEvent.click(opener(0));
    // Can be read right after the click because handleWorkTap awaits nothing before it opens the
    // page.
    const opened = detail.mock.calls[0]![0].work;
    // The digit strings "41" and "7" arrive as numbers, while the work id travels inside the
    // output list and is read back through getWorkId().
    expect([opened.creationId, opened.taskId, opened.styleId, opened.isPubAllowed, opened.getWorkId()]).toEqual([
      41,
      't41',
      7,
      true,
      'w41',
    ]);
    expect(refresh).not.toHaveBeenCalled();
    // The async act lets the code waiting on the route continue, so the reload has been called
    // when it is counted.
    await act(async () => close());
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a video work opens the video detail page as completed', async () => {
    const video = vi.spyOn(workRoutes, 'openWorkVideoDetailPage').mockResolvedValue(undefined as never);
    pages = [[work('42', { contentType: ProfileWorkContentType.video })]];
    await mount();
    await waitFor(() => expect(cells()).toHaveLength(1));
    fireEvent.click(opener(0));
    const opened = video.mock.calls[0]![0].work;
    // The creation time is passed on as a string of milliseconds, and status 2 is what videoWorkOf
    // sets for a completed work.
    expect([opened.creationId, opened.worksUrl, opened.createdAt, opened.status.peek(), opened.getPreviewUrl()]).toEqual([
      42,
      'https://s/42d.jpg',
      '1700000000000',
      2,
      'https://s/42p.jpg',
    ]);
  });

  it('a remix opens its article focused on it; one whose comment is gone opens in the image viewer, reloading at once', async () => {
    // The route resolves at once, as if the article page had been closed immediately, so the
    // reload follows without further steps.
    const named = vi.spyOn(Get, 'toNamed').mockImplementation(() => Promise.resolve(undefined) as unknown as RoutePromise<unknown>);
    const viewer = vi.spyOn(imageViewer, 'openCommentImageViewer').mockImplementation(() => {});
    pages = [
      [
        work('c1', { contentType: ProfileWorkContentType.sameImageDiffPrompt }),
        work('c2', { contentType: ProfileWorkContentType.samePromptDiffImage }),
      ],
    ];
    const profile = await mount();
    await waitFor(() => expect(cells()).toHaveLength(2));
    const refresh = vi.spyOn(profile, 'refreshWorks');
    // The answer holds for one call; later calls fall back to the "gone" error that mount() set.
    getComment.mockResolvedValueOnce(new Ok(communityComment('c1')));
    await act(async () => fireEvent.click(opener(0)));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(named).toHaveBeenCalledWith('/community/article/a1?scrollToComments=true&focusCommentId=c1&source=profileScreen');
    // The lookup succeeds this time, but the deleted article still sends the tap to the image
    // viewer.
    getComment.mockResolvedValueOnce(new Ok(communityComment('c2', { isArticleDeleted: true })));
    await act(async () => fireEvent.click(opener(1)));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    const shown = viewer.mock.calls[0]![0];
    expect([shown.source, shown.comment.id, shown.comment.mediaContents[0]?.previewUrl]).toEqual([
      'profileWorkList',
      'c2',
      'https://s/c2p.jpg',
    ]);
    // Still one call, so the second remix did not open a route as well.
    expect(named).toHaveBeenCalledTimes(1);
  });

  it('a remix without a preview only says so', async () => {
    vi.spyOn(imageViewer, 'openCommentImageViewer').mockImplementation(() => {});
    // The comment lookup fails by default, which leads to the image viewer path; that stops at the
    // empty preview address and shows the toast.
    pages = [[work('c3', { contentType: ProfileWorkContentType.sameImageDiffPrompt, previewUrl: '' })]];
    await mount();
    await waitFor(() => expect(cells()).toHaveLength(1));
    await act(async () => fireEvent.click(opener(0)));
    await waitFor(() => expect(toasts).toEqual(['Failed to get image']));
  });
});
