/*
 * Renders the feed page under StrictMode with fake ports and API, answers the fake's requests by
 * hand, and checks that the controller found through Get is not a closed one and that its list
 * reaches the pager.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { VideoFeedPageController } from '@/pages/video_feed/controller/video_feed_page_controller';
import { FakeFeedApi, FakeFeedPorts, feedPage } from '../../../../testing/fake_video_feed';
import { VideoFeedPage } from './video_feed_page';
import { eventually } from '../../../../testing/eventually';

afterEach(() => Get.reset());

describe('feed page', () => {
  it('under strict mode the registered controller is a live one that loads once; the pager shows the item in view and its neighbour', async () => {
    const api = new FakeFeedApi();
    const ports = new FakeFeedPorts();
    render(
      <StrictMode>
        <VideoFeedPage deps={{ api, ports }} />
      </StrictMode>,
    );
    expect(screen.getByTestId('feed-placeholder')).toBeTruthy();
    await act(() => eventually(() => expect(api.open).toBeGreaterThan(0)));
    const live = Get.find(VideoFeedPageController);
    expect(live.isClosed).toBe(false);
    await act(async () => {
      // Strict mode may leave more than one request pending, so each gets the same ten-item page.
      for (const r of api.requests) r.resolve(feedPage(1, 10));
      await Promise.resolve();
    });
    await eventually(() => expect(live.videoList.length).toBe(10));
    // No request asked for a later page.
    expect(api.requests.filter((r) => r.firstPage)).toHaveLength(api.requests.length);
    // Ten items are loaded, but only indexes 0 and 1 are built.
    await eventually(() => expect(screen.getAllByTestId('feed-item').map((e) => e.dataset['index'])).toEqual(['0', '1']));
  });
});
