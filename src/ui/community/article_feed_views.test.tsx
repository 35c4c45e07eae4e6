/*
 * Renders the feed's real page and tile components on a real view model, and checks two pure
 * helpers through tables of inputs. The model gets a fake repository whose promises never settle
 * and an environment that does nothing, so no server answer can change the state while a test
 * looks at it. Tests either write the model's maps and flags directly before rendering, or fire
 * DOM events and then read what was recorded. English translations are loaded before each test,
 * because many expectations compare visible text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enUS } from '@/configs/i18n/en_us';
import { Get } from '@/platform/get/get';
import { Rx } from '@/platform/rx/rx';
import { installPressLook, PRESSED_ATTRIBUTE } from '@/platform/ui/press_look';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import type { Article } from '@/domain/models/article';
import { ArticleFeedViewModel, type ArticleFeedEnvironment } from './article_feed_view_model';
import { ArticleFeedTabPage, runBeyond } from './article_feed_tab_page';
import { ArticleFeedTile } from './article_feed_tile';
import { unreadBadgeText } from './article_feed_screen';

/**
 * Spreads `patch` last and one level deep, so a patched `author` or `stats` replaces the whole
 * object. The like count therefore has its own parameter: a test can set it without repeating the
 * other stats.
 */
function article(id: string, patch: Partial<Article> = {}, likeCount = 0): Article {
  return {
    id,
    author: { userId: 'u', nickname: 'Mia', avatar: '' },
    title: `title ${id}`,
    body: '',
    mediaContents: [],
    modifiedMediaContents: [],
    stats: { likeCount, commentCount: 0, isLiked: false, shareCount: 0 },
    createdAt: new Date(0),
    ...patch,
  };
}

/**
 * Shared by every model built here; the fake repository appends to it, and the clean-up after each
 * test empties it so that one test's likes don't count in the next.
 */
const liked: string[] = [];
/**
 * Builds a fresh model per test. The cast goes through `unknown` because the fake has just two
 * methods; a test that reaches another repository call has to add it here first.
 */
function model(): ArticleFeedViewModel {
  const repository = {
    getTags: () => new Promise(() => undefined),
    articleInteraction: (i: { articleId: string }) => {
      liked.push(i.articleId);
      // A like that never finishes keeps its button in the running state, which the double-tap
      // test depends on.
      return new Promise(() => undefined);
    },
  } as unknown as CommunityRepository;
  const env: ArticleFeedEnvironment = {
    currentUser: () => null,
    listenUser: () => () => undefined,
    hasValidSession: () => false,
    checkLogin: async () => true,
    toast: () => undefined,
    onEvent: () => undefined,
    addBreadcrumb: () => undefined,
    openRoute: async () => undefined,
    measureImage: async () => 1,
    lifecycle: new Rx<'resumed' | 'inactive' | 'paused' | null>('resumed'),
    now: () => 0,
    nextFrame: async () => undefined,
  };
  const m = new ArticleFeedViewModel(repository, env);
  // The model is made with `new`, so its init hook is called by hand before a test uses it.
  m.onInit();
  return m;
}

beforeEach(() => {
  Get.addTranslations({ en_US: Object.fromEntries(enUS) });
  Get.updateLocale('en_US');
});
afterEach(() => {
  // Truncates in place, since the fake repositories hold on to this same array.
  liked.length = 0;
  Get.reset();
});

describe('unread badge', () => {
  // The edges matter: 99 is the last count printed as it is and 100 the first to read "99+", while
  // zero, negatives and NaN all give no badge.
  it.each([
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%d reads %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('the tiles whose images are read ahead', () => {
  // Both ends of a run are included. Going down from 10–19, the next ten tiles are 20–29; from
  // 85–94 they would be 95–104, which a count of 100 cuts to 95–99. Null means no tile is left on
  // that side.
  it.each([
    ['down', { first: 10, last: 19 }, 1, 100, { first: 20, last: 29 }],
    ['down, near the end', { first: 85, last: 94 }, 1, 100, { first: 95, last: 99 }],
    ['down, at the end', { first: 90, last: 99 }, 1, 100, null],
    ['up', { first: 30, last: 39 }, -1, 100, { first: 20, last: 29 }],
    ['up, near the top', { first: 4, last: 13 }, -1, 100, { first: 0, last: 3 }],
    ['up, at the top', { first: 0, last: 9 }, -1, 100, null],
  ])('%s', (_, kept, direction, count, beyond) => {
    expect(runBeyond(kept, direction, count)).toEqual(beyond);
  });
});

describe('a tag page footer', () => {
  // Cases that leave out `more` run with it true, so they also fix the precedence: with more to
  // load, a running load still shows neither text nor button, and an error still shows its own
  // message.
  it.each<[string, { ids: string[]; loading?: boolean; error?: boolean; more?: boolean }, string | null, string | null]>([
    ['loading more', { ids: ['a1'], loading: true }, null, null],
    ['failed', { ids: ['a1'], error: true }, 'Unable to load. Please retry.', 'Retry'],
    ['more to load', { ids: ['a1'], more: true }, 'Load more', 'Load more'],
    ['at the end', { ids: ['a1'], more: false }, 'No more for now', null],
    ['empty', { ids: [], more: false }, 'No posts yet', 'Retry'],
  ])('%s', (_, given, text, button) => {
    const m = model();
    const state = m.stateForTag('1');
    // The tag's state holds ids only; the articles themselves sit in the model's map, so both are
    // filled before rendering.
    for (const id of given.ids) m.articles.set(id, article(id));
    state.articleIds.assignAll(given.ids);
    state.isLoading.value = given.loading ?? false;
    state.hasError.value = given.error ?? false;
    state.hasMore.value = given.more ?? true;
    render(<ArticleFeedTabPage tagId="1" model={m} />);
    const footer = screen.getByTestId('feed-footer');
    // An absent element becomes null, which keeps "no text" apart from an empty span.
    expect(footer.querySelector('span')?.textContent ?? null).toBe(text);
    expect(footer.querySelector('button')?.textContent ?? null).toBe(button);
  });
});

describe('a feed tile', () => {
  it('shows server texts as plain text and counts as the community writes them', () => {
    const m = model();
    const tags = { title: '<img src=x onerror=alert(1)> https://a.example', author: { userId: 'u', nickname: '<b>Mia</b>', avatar: '' } };
    render(<ArticleFeedTile article={article('a1', tags, 1000)} tagId="1" model={m} width={180} />);
    const tile = screen.getByTestId('tile-a1');
    // The selector matches the injected `src="x"` alone, so a picture of the tile's own would not
    // fail the test.
    expect(tile.querySelector('img[src="x"]')).toBeNull();
    expect(tile.querySelector('a')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)> https://a.example')).toBeTruthy();
    expect(screen.getByText('<b>Mia</b>')).toBeTruthy();
    expect(screen.getByTestId('like-count').textContent).toBe('1K');
  });

  it.each([
    ['Hot #1', 'Hot #1'],
    ['  ', 'Open the post'],
  ])(
    'with the title "%s" its picture and title are one button, "%s": a press shows on it, Enter and Space open the post',
    (title, name) => {
      const m = model();
      const open = vi.spyOn(m, 'openArticle').mockResolvedValue();
      // Uninstalled in `finally`, so a failed expectation doesn't leave the press handling active
      // for later tests.
      const stop = installPressLook();
      try {
        render(<ArticleFeedTile article={article('a1', { title })} tagId="1" model={m} width={180} />);
        const button = screen.getByRole('button', { name });
        // The press starts on an inner span where there is one, to show that the mark lands on the
        // enclosing button.
        fireEvent.pointerDown(button.querySelector('span') ?? button, { button: 0 });
        expect(button.hasAttribute(PRESSED_ATTRIBUTE)).toBe(true);
        // Enter acts on key down and Space on key up, as on a native button. Two recorded calls
        // mean one per key, and that the pointer press alone opened nothing.
        fireEvent.keyDown(button, { key: 'Enter' });
        fireEvent.keyUp(button, { key: ' ' });
        expect(open.mock.calls).toEqual([['a1'], ['a1']]);
      } finally {
        stop();
      }
    },
  );

  it('takes no second tap on its like button while the first like runs', async () => {
    const m = model();
    m.articles.set('a1', article('a1'));
    render(<ArticleFeedTile article={m.articles.get('a1')!} tagId="1" model={m} width={180} />);
    const like = screen.getByRole('button', { name: 'Like' });
    expect(screen.getByTestId('like-count').textContent).toBe('Like');
    // The async `act` lets promise callbacks and the resulting render finish before the disabled
    // state is read.
    await act(async () => void fireEvent.click(like));
    expect((like as HTMLButtonElement).disabled).toBe(true);
    await act(async () => void fireEvent.click(like));
    expect(liked).toEqual(['a1']);
  });

  it('an article without media, or with a URL that is not allowed, shows the broken-image view', () => {
    const m = model();
    const media = [{ previewUrl: 'http://elsewhere.example/a.jpg', previewOriginalUrl: '', downloadUrl: '' }];
    render(
      <>
        <ArticleFeedTile article={article('a1')} tagId="1" model={m} width={180} />
        <ArticleFeedTile article={article('a2', { mediaContents: media })} tagId="1" model={m} width={180} />
      </>,
    );
    // One broken view per article, and no network image mounted for either, so the refused URL
    // never reaches the image component.
    expect(screen.getAllByTestId('broken-image')).toHaveLength(2);
    expect(screen.queryAllByTestId('gm-image')).toHaveLength(0);
  });
});
