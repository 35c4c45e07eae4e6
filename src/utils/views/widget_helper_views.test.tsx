/*
 * Covers the views reached through `WidgetHelper`: the wait view in both modes, the paged-list
 * builder sets and the hot-tools tile. A stub controller supplies a live work status and spies for
 * the retry requests, so a test can change the status or tap and see which request ran. Locale and
 * translations are set again before each test, since the expected texts depend on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startAnalyticsForTest } from '../../../testing/analytics_for_tests';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { Rx } from '@/platform/rx';
import { Sdk } from '@/platform/sdk/sdk';
import { Rxx } from '@/brisk_utils/state/rxx';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { isWorkFailed, type WaitViewWorkController, type WorkStatusLike } from './widget_helper_views';

/**
 * `satisfies` checks the stub against the controller type yet keeps the spy types, so tests can
 * pass the methods to `expect`. The default tool has no retry of its own and so falls to
 * `regenerate`.
 */
function controller(entity: WorkStatusLike | null, toolKey = 'replace_shoes') {
  return {
    workStatus: new Rxx<WorkStatusLike | null>(entity),
    toolKey: new Rx(toolKey),
    regenerate: vi.fn(),
    reRequestCancelSegmentImages: vi.fn(),
    reRequestHairSegmentation: vi.fn(),
  } satisfies WaitViewWorkController;
}

beforeEach(() => {
  Get.reset();
  // Keys left out on purpose of this table come back as the key itself, which some tests below
  // look for.
  Get.addTranslations({
    en_US: {
      queuing: 'Queuing, {count} people ahead',
      queuing_one: 'Queuing, {count} person ahead',
      generation_failed_retry: 'Generation failed, tap to retry',
      image_uploading: 'Image uploading, please wait',
      using_magic_action: 'Using magic...',
      no_works: 'No works yet',
      check_creation_tips: 'tips',
    },
  });
  Get.updateLocale('en_US');
});

const line = () => screen.getByTestId('wait-line').textContent;

// The rows follow the order of choice: queue position first, then progress, then message, then the
// upload text. A missing `waitNo` counts as 0 and takes the plural, while 1 takes `queuing_one`.
// The percent sits in a span of its own, but `textContent` joins it to the text, as in 'Using
// magic...45%'.
describe('wait view, waiting mode', () => {
  it.each([
    [{ status: 0, waitNo: 12 }, 'Queuing, 12 people ahead'],
    [{ status: 0, waitNo: 1 }, 'Queuing, 1 person ahead'],
    [{ status: 0 }, 'Queuing, 0 people ahead'],
    [{ status: 1 }, 'Image uploading, please wait'],
    [{ status: 1, message: 'Checking' }, 'Checking'],
    [{ status: 1, progress: '45' }, 'Using magic...45%'],
    [null, 'Image uploading, please wait'],
  ])('%j -> %s', (entity, text) => {
    render(<>{WidgetHelper.buildWaitingOrError(controller(entity), null, '/img.png')}</>);
    expect(line()).toBe(text);
  });

  it('follows the work status by itself', () => {
    const c = controller({ status: 0, waitNo: 3 });
    render(<>{WidgetHelper.buildWaitingOrError(c, null, null)}</>);
    // No second `render` call follows, so the new text can only come from the view's own
    // subscription.
    act(() => {
      c.workStatus.value = { status: 1, progress: '10' };
    });
    expect(line()).toBe('Using magic...10%');
  });
});

describe('wait view, failure mode', () => {
  // Status 2 is finished and null is not reported yet; neither is a failure. Codes outside 0 to 2
  // are, even negative ones, and a load error overrides a status that is still live.
  it.each([
    [false, 3, true],
    [false, 7, true],
    [false, -1, true],
    [true, 1, true],
    [false, 2, false],
    [false, null, false],
  ])('load error %s with status %s -> failed %s', (loadFailed, status, failed) => {
    expect(isWorkFailed(loadFailed, status)).toBe(failed);
  });

  it('a load error shows the default failure text; a tap regenerates', () => {
    const c = controller({ status: 1 });
    // The entity was given the live status 1, so the failure mode here comes from the load state
    // alone. The empty fail text must fall back to the default.
    c.workStatus.setError();
    render(<>{WidgetHelper.buildWaitingOrError(c, '', '/img.png')}</>);
    expect(screen.getByText('Generation failed, tap to retry')).toBeTruthy();
    fireEvent.click(screen.getByTestId('wait-view-failed'));
    expect(c.regenerate).toHaveBeenCalledOnce();
  });

  // The tool key matters only off a result page; on one, even `replace_hair` goes to `regenerate`.
  it.each([
    ['replace_hair', false, 'reRequestHairSegmentation'],
    ['remove_passer', false, 'reRequestCancelSegmentImages'],
    ['replace_hair', true, 'regenerate'],
  ] as const)('%s on a result page %s retries with %s', (key, isResultPage, method) => {
    const c = controller({ status: 3 }, key);
    render(<>{WidgetHelper.buildWaitingOrError(c, 'x', null, { isResultPage })}</>);
    fireEvent.click(screen.getByTestId('wait-view-failed'));
    expect(c[method]).toHaveBeenCalledOnce();
  });

  it('the new-version callback gets true and nothing else happens; without an image nothing is drawn', () => {
    const c = controller({ status: 3 });
    const cb = vi.fn();
    render(<>{WidgetHelper.buildWaitingOrError(c, 'x', null, { newVersionFailCallback: cb })}</>);
    // With no image the icon and text are left out, but the element stays and still takes the tap.
    expect(screen.getByTestId('wait-view-failed').textContent).toBe('');
    fireEvent.click(screen.getByTestId('wait-view-failed'));
    expect(cb).toHaveBeenCalledWith(true);
    expect(c.regenerate).not.toHaveBeenCalled();
  });
});

describe('paged-list builder sets', () => {
  it('the error slot retries the last failed page', () => {
    const paging = { retryLastFailedRequest: vi.fn() };
    const set = WidgetHelper.buildPagedChildBuildDelegate(paging, () => null);
    render(<>{set.firstPageErrorIndicatorBuilder!()}</>);
    // No translation is set for this text, so the key itself is what gets drawn.
    fireEvent.click(screen.getByText('load_failed_retry'));
    expect(paging.retryLastFailedRequest).toHaveBeenCalledOnce();
    expect([set.animateTransitions, set.transitionDurationMs]).toEqual([true, 250]);
  });

  it('profile works without works: the tips line only in Chinese', () => {
    const set = WidgetHelper.buildMinePagedChildBuildDelegate({ retryLastFailedRequest() {} }, () => null);
    const { unmount } = render(<>{set.noItemsFoundIndicatorBuilder!()}</>);
    expect(screen.queryByText('tips')).toBeNull();
    unmount();
    // The same set is used again after the switch, which shows that the locale is read when the
    // slot is built. The table has no Chinese entries, so the tips line appears as its key.
    Get.updateLocale('zh_CN');
    render(<>{set.noItemsFoundIndicatorBuilder!()}</>);
    expect(screen.getByText('check_creation_tips')).toBeTruthy();
  });

  it('the hair-colour set shows no spinner and keeps the other defaults', () => {
    const set = WidgetHelper.buildHairColorPagedChildBuildDelegate(() => null);
    // A builder that returns null differs from a missing one: the first draws nothing, the second
    // leaves the slot undefined.
    expect(set.firstPageProgressIndicatorBuilder!()).toBeNull();
    expect(set.noItemsFoundIndicatorBuilder).toBeUndefined();
  });
});

describe('hot tools "more" tile', () => {
  it('sends the event, then calls back', () => {
    startAnalyticsForTest();
    const tap = vi.fn();
    render(<>{WidgetHelper.buildHotToolMore(tap, 'more', 60, 80)}</>);
    fireEvent.click(screen.getByTestId('hot-tool-more'));
    expect(tap).toHaveBeenCalledOnce();
    const records = (Sdk.analytics('umeng') as unknown as { records(): { name: string; params: Record<string, unknown> }[] }).records();
    // Only the last record is compared, as earlier ones may have been logged before the tap.
    expect(records.at(-1)).toMatchObject({ name: 'hot_more_click', params: { section: 'hot' } });
  });
});
