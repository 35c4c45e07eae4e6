/*
 * Checks which outside actions a launch triggers and in what order. Each fake port appends a line
 * to one shared list, so a single comparison covers the calls made, their arguments, their
 * sequence and the absence of others.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoFeedEntity } from '@/models/immutable/video_feed_list_entity';
import type { VideoFeedPageController } from '@/pages/video_feed/controller/video_feed_page_controller';
import { makeVideoFeedLaunch, type VideoFeedLaunchPorts } from './video_feed_launch';

const content = { tool_id: 'tool', template_id: 'tpl', cover_video_url: 'https://v/1.mp4', cover_img_url: 'https://i/1.jpg' };

/**
 * The defaults describe a launch that succeeds: logged in, with a photo chosen. An undefined photo
 * means the default, while null stands for a cancelled picker, so the two must not be merged with
 * ??.
 */
function run(json: Record<string, unknown>, named: { login?: boolean; photo?: string | null } = {}) {
  const calls: string[] = [];
  const ports: VideoFeedLaunchPorts = {
    checkLogin: () => Promise.resolve(named.login ?? true),
    openVideoEditor: (toolId, templateId) => (calls.push(`editor ${toolId} ${templateId}`), Promise.resolve()),
    pickImage: () => (calls.push('pick'), Promise.resolve(named.photo === undefined ? 'photo.jpg' : named.photo)),
    openResultPage: (args) => (calls.push(`result ${JSON.stringify(args.params)} ${args.filePath}`), Promise.resolve()),
  };
  // Only onTabActive is faked, hence the cast; a launch that touched another controller member
  // would fail here.
  const controller = { onTabActive: vi.fn(() => (calls.push('tabActive'), Promise.resolve())) };
  const done = makeVideoFeedLaunch(ports).startResultPage(controller as unknown as VideoFeedPageController, VideoFeedEntity.fromJson(json));
  return { calls, done };
}

describe('same-style launch', () => {
  it('picks a photo, opens the result page with the generation parameters, then plays the feed again', async () => {
    const { calls, done } = run({ template_content: content });
    await done;
    expect(calls).toEqual([
      'pick',
      'result {"tool_id":"tool","template_id":"tpl","option":2,"option_params":{"task_source":"template_community"}} photo.jpg',
      'tabActive',
    ]);
  });

  // The list also lacks 'tabActive': this branch ends without restarting the feed.
  it('a video tool opens the video editor and never asks for a photo', async () => {
    const { calls, done } = run({ is_video_tool: true, template_content: content });
    await done;
    expect(calls).toEqual(['editor tool tpl']);
  });

  // Only the cancelled picker leaves 'pick' in the list, which shows that login and template
  // checks come before the user is asked for a photo.
  it.each([
    ['not logged in', { template_content: content }, { login: false }, []],
    ['no cover video, also for a video tool', { is_video_tool: true, template_content: { ...content, cover_video_url: '' } }, {}, []],
    ['no template id', { template_content: { ...content, template_id: null } }, {}, []],
    ['no template at all', {}, {}, []],
    ['the picker cancelled', { template_content: content }, { photo: null }, ['pick']],
  ])('%s: nothing opens', async (_, json, named, expected) => {
    const { calls, done } = run(json, named);
    await done;
    expect(calls).toEqual(expected);
  });
});
