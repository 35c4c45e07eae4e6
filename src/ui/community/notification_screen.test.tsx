/*
 * Renders the notifications page and single rows in a fake DOM and checks the text a user would
 * see. Page tests queue repository replies in pages, then mount puts a real view model over a stub
 * repository, renders the screen and waits for the first load. Row tests need none of that and
 * render NotificationItem directly. Assertions look for translation keys, since tr gives back the
 * key here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { Error as ErrorResult, Ok, type Result } from '@/brisk_utils/util/result';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import {
  CommunityNotificationMessageSourceType as Source,
  CommunityNotificationMessageType as Type,
  type CommunityNotification,
  type GetNotificationsResponse,
} from '@/domain/models/community_notification';
import { NotificationItem, NotificationScreen } from './notification_screen';
import { NotificationViewmodel } from './notification_view_model';
import { eventually } from '../../../testing/eventually';

const row = (
  type: CommunityNotification['msgContent']['msgType'],
  source: CommunityNotification['msgContent']['contentType'],
  extra: Partial<CommunityNotification['msgContent']> = {},
): CommunityNotification => ({
  articleId: 'a1',
  createdAt: new Date(),
  actor: { userId: 'u2', nickname: 'Mia', avatar: '' },
  msgContent: {
    originalPreviewUrl: '',
    resultPreviewUrl: '',
    originalText: '',
    resultText: '',
    msgType: type,
    contentType: source,
    contentId: 'c1',
    ...extra,
  },
});

// happy-dom lays nothing out: the list's viewport gets a size here
const saved = new Map<string, PropertyDescriptor | undefined>();
/**
 * Keeps the prototype's own descriptor, or undefined when the property is inherited, so the
 * teardown knows whether to put it back or delete the stub. Stub each name once per test: a second
 * call would save the first stub as the original.
 */
function stub(name: string, value: number): void {
  saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

/**
 * Replies are used up in order, and an empty page follows when they run out. Fill this before
 * mount, because the first load starts there.
 */
let pages: Result<GetNotificationsResponse>[] = [];
/**
 * The view model is put before the render because the screen looks it up while rendering. Waiting
 * inside act lets React apply the loaded rows before a test queries them.
 */
const mount = async () => {
  const repo = { getNotifications: vi.fn(async () => pages.shift() ?? new Ok({ notifications: [] })) };
  const vm = Get.put(NotificationViewmodel, new NotificationViewmodel(repo as unknown as CommunityRepository));
  render(<NotificationScreen />);
  await act(async () => {
    await eventually(() => expect(vm.isLoading.value).toBe(false));
  });
  return { vm, repo };
};

beforeEach(() => {
  Get.reset();
  stub('clientHeight', 600);
  stub('clientWidth', 375);
  stub('offsetWidth', 375);
  // 64 matches the list's estimated row height, so two rows and their gap of 24 take 152 of the
  // 600 high viewport.
  stub('offsetHeight', 64);
});
afterEach(() => {
  for (const [name, d] of saved) {
    if (d) Object.defineProperty(HTMLElement.prototype, name, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
  saved.clear();
  Get.reset();
});

describe('NotificationScreen', () => {
  it('lists a short first page with the end footer', async () => {
    // Two rows are fewer than a page of ten, so the first answer already ends the list and brings
    // the footer.
    pages = [new Ok({ notifications: [row(Type.like, Source.article), row(Type.textComment, Source.article, { resultText: 'Nice!' })] })];
    await mount();
    const rows = screen.getAllByTestId('notification-row');
    expect(rows).toHaveLength(2);
    expect(rows[1]?.textContent).toContain('Nice!');
    expect(screen.getByText('community_notifications_no_more')).toBeTruthy();
  });

  it.each([
    ['a lost connection', 'connection error', 'no_network_connection'],
    ['a developer note', 'convertNotifications toDomain failed: bad type', 'failure_general'],
  ])('shows a failed first page (%s) in the user’s words, never the error’s own, and the retry loads again', async (_what, error, key) => {
    pages = [new ErrorResult(error), new Ok({ notifications: [] })];
    const { repo } = await mount();
    expect(screen.getByText(key)).toBeTruthy();
    // queryByText gives null where getByText would throw, which makes absence testable.
    expect(screen.queryByText(error)).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText('community_notifications_retry'));
    });
    await eventually(() => expect(screen.getByText('community_notifications_empty')).toBeTruthy());
    // One call comes from opening the page and one from the retry.
    expect(repo.getNotifications).toHaveBeenCalledTimes(2);
  });
});

describe('NotificationItem', () => {
  // Only a text comment as the source changes the wording; a like of an image comment reads as a
  // like of a post.
  it.each([
    ['a like of a text comment', row(Type.like, Source.textComment), 'community_notification_like_comment'],
    ['a like of an image comment', row(Type.like, Source.imageComment), 'community_notification_like_post'],
    ['a reply', row(Type.textComment, Source.textComment), 'community_notification_reply_comment'],
    ['a comment on a post', row(Type.textComment, Source.article), 'community_notification_comment_post'],
    ['a similar creation', row(Type.imageCommentSamePromptDiffImage, Source.article), 'community_notification_similar_post'],
    ['a remix', row(Type.imageCommentSameImageDiffPrompt, Source.imageComment), 'community_notification_remix_post'],
  ])('describes %s', (_name, n, key) => {
    render(<NotificationItem notification={n} onTap={() => {}} />);
    // getByText compares an element's own text nodes, so the time span nested in the same line
    // does not spoil the match.
    expect(screen.getByText(key)).toBeTruthy();
  });

  it('shows the own comment as the target and what was added as the result', () => {
    const n = row(Type.textComment, Source.textComment, { originalText: 'my words', resultText: 'their reply' });
    const { container } = render(<NotificationItem notification={n} onTap={() => {}} />);
    expect(container.textContent).toContain('my words');
    expect(container.textContent).toContain('their reply');
  });
});
