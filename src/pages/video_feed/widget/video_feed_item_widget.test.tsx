/*
 * Checks what one feed item renders for different server data, and which report address each
 * flavour gets. Each rendering test goes through `renderItem`, which builds a real page controller
 * over fake API and ports. The flavour and the `Get` registry are shared global state, so both are
 * restored after each test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { settings } from '@/configs/settings';
import { VideoFeedEntity } from '@/models/immutable/video_feed_list_entity';
import { AppUtils } from '@/utils/app_utils';
import { VideoFeedPageController } from '@/pages/video_feed/controller/video_feed_page_controller';
import { VideoFeedItemController } from '@/pages/video_feed/controller/video_feed_item_controller';
import { FakeFeedApi, FakeFeedPorts } from '../../../../testing/fake_video_feed';
import { VideoFeedItemWidget, reportFormUrl } from './video_feed_item_widget';

/**
 * Read once at load, before a test changes the flavour, so that `afterEach` can put it back.
 */
const flavor = AppUtils.flavor;
afterEach(() => {
  AppUtils.flavor = flavor;
  Get.reset();
});

/**
 * The entity is built through `fromJson`, so the cases state server field names such as
 * `tool_name`, and absent fields take the path they would take in a real response.
 */
function renderItem(json: Record<string, unknown>) {
  const controller = new VideoFeedPageController({ api: new FakeFeedApi(), ports: new FakeFeedPorts() });
  controller.onStart();
  const video = VideoFeedEntity.fromJson(json);
  return render(<VideoFeedItemWidget video={video} index={3} controller={controller} />);
}

describe('feed item view', () => {
  it.each([
    ['a tool name only: the chip without the bar', { tool_name: 'Style' }, ['Style'], false],
    ['both names: the bar between them', { tool_name: 'Style', template_name: 'Look' }, ['Style', 'Look'], true],
  ])('%s', (_, names, texts, bar) => {
    // The name fields are spread into `template_content`, next to the video URL, because the chip
    // reads them from there.
    renderItem({ article_id: 'a1', template_content: { cover_video_url: 'https://v/1.mp4', ...names } });
    const chip = screen.getByTestId('feed-template-chip');
    for (const t of texts) expect(chip.textContent).toContain(t);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line can check both the present and the absent bar.
    expect(screen.queryByTestId('feed-chip-bar') !== null).toBe(bar);
  });

  it('no names: no chip; no avatar: the person icon; no nickname: "@"; registered under its article id', () => {
    renderItem({ article_id: 'a9', author: {}, template_content: { cover_video_url: 'https://v/1.mp4' } });
    expect(screen.queryByTestId('feed-template-chip')).toBeNull();
    expect(screen.getByTestId('feed-no-avatar')).toBeTruthy();
    expect(screen.getByText('@')).toBeTruthy();
    // The widget registers its controller in an effect; `render` flushes effects before it
    // returns, so the lookup can follow at once.
    expect(Get.isRegistered(VideoFeedItemController, { tag: 'a9' })).toBe(true);
  });

  it('an item without a cover shows the compact placeholder until it plays', () => {
    renderItem({ article_id: 'a2', template_content: { cover_video_url: 'https://v/2.mp4' } });
    expect(screen.getByTestId('feed-placeholder-compact')).toBeTruthy();
    expect(screen.queryByTestId('feed-placeholder-bottom')).toBeNull();
  });

  it.each([
    ['play', settings.videoFeedReportUrlGoogle],
    ['market', settings.videoFeedReportUrl],
  ])('the report form of the %s flavour is its own setting', (name, url) => {
    AppUtils.flavor = name;
    expect(reportFormUrl()).toBe(url);
  });
});
