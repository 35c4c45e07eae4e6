/*
 * Exercises the records for batch progress, face recognition, vibe styles and the video feed
 * through their JSON readers and writers. The cases fix which absent values become null, which
 * take a default, and which wrong types fail the whole reading with ModelReadError. Each test
 * builds its own records, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { EnhanceCreateWorkEntity } from './enhance_create_work_entity';
import { FaceRecognizeWrapperListEntity } from './face_recognize_wrapper_list_entity';
import { ModelReadError } from './model_kit';
import { RetakeProgressEntity, Works } from './retake_progress_entity';
import { VibeImageListEntity } from './vibe_image_list_entity';
import { Icon, VibeStyleItem, VibeStyleListEntity } from './vibe_style_list_entity';
import { FeedTemplateEntity, VideoFeedEntity, VideoFeedListEntity } from './video_feed_list_entity';

describe('batch progress', () => {
  // Status is a text: '0' and '1' are waiting and '2' is finished. An empty or absent status is
  // neither, so isWaiting and isSuccess are not opposites.
  it.each([
    [{ status: '2' }, false, true],
    [{ status: '0' }, true, false],
    [{ status: '1' }, true, false],
    [{ status: '' }, false, false],
    [{}, false, false],
  ])('%j is waiting %s, finished %s', (json, waiting, success) => {
    const p = RetakeProgressEntity.fromJson(json);
    expect([p.isWaiting, p.isSuccess]).toEqual([waiting, success]);
  });

  // The second case fails two lists down: one boolean is_liked inside a single work refuses the
  // whole answer.
  it.each([[{ status: 1 }], [{ results: [{ works: [{ is_liked: true }] }] }]])('refuses %j', (json) => {
    expect(() => RetakeProgressEntity.fromJson(json)).toThrow(ModelReadError);
  });

  it('reads is_liked as an int, truncating a fraction', () => {
    // Dropping the fraction turns 1.7 into 1, and 2 stays 2, so the value is a number and not a
    // yes/no flag.
    expect(Works.fromJson({ is_liked: 1.7 }).isLiked).toBe(1);
    expect(Works.fromJson({ is_liked: 2 }).isLiked).toBe(2);
  });

  it('writes an empty batch id and task list for a null batch id', () => {
    expect(EnhanceCreateWorkEntity.fromJson({ batch_id: null }).toJson()).toEqual({ batch_id: '', task_ids: [] });
    // One number among the ids fails the list; it is neither skipped nor turned into text.
    expect(() => EnhanceCreateWorkEntity.fromJson({ task_ids: ['a', 1] })).toThrow(ModelReadError);
  });
});

describe('face recognition', () => {
  it.each([[{ masks: null }], [{}]])('%j has no masks', (json) => {
    expect(FaceRecognizeWrapperListEntity.fromJson(json).masks).toBeNull();
  });

  it('keeps a wrapper without a face and refuses a coordinate as text', () => {
    // The wrapper stays in the list with a null face, so callers must check each face as well as
    // masks.
    expect(FaceRecognizeWrapperListEntity.fromJson({ masks: [{ face: null }] }).masks?.[0]?.face).toBeNull();
    expect(() => FaceRecognizeWrapperListEntity.fromJson({ masks: [{ face: { x: '12' } }] })).toThrow(ModelReadError);
  });
});

describe('vibe', () => {
  it('reads a style with defaults and writes no isSelected', () => {
    const [style] = VibeStyleListEntity.fromJson({ styles: [{ key: 'a' }] }).items;
    expect(style).toMatchObject({ name: '', prompt: '', desc: '', icon: null, isSelected: false });
    expect(style?.toJson()).toEqual({ name: '', icon: null, key: 'a', prompt: '', desc: '' });
  });

  it('tells a selected style from an unselected one', () => {
    const style = VibeStyleItem.fromJson({ key: 'a' });
    const picked = style.copyWith({ isSelected: true });
    // Selection is left out of the JSON but counts in equality, so a comparison of the old and new
    // style notices the change.
    expect(picked.equals(style)).toBe(false);
    expect(picked.toString()).toContain('isSelected: true');
  });

  it('writes an icon in the tool icon form and keeps an image list total', () => {
    expect(Icon.fromJson({ default: 'd' }).toJson()).toEqual({ default: 'd', active: '' });
    // The total is kept as sent, 7 here, and not derived from the number of items.
    expect(VibeImageListEntity.fromJson({ items: [], total: 7 })).toMatchObject({ items: [], total: 7 });
    expect(() => VibeStyleListEntity.fromJson({ styles: ['x'] })).toThrow(ModelReadError);
  });
});

describe('video feed', () => {
  it('reads {} as no articles and [] as an empty page', () => {
    expect(VideoFeedListEntity.fromJson({}).articles).toBeNull();
    expect(VideoFeedListEntity.fromJson({ articles: [] }).articles).toEqual([]);
  });

  it('refuses a like flag of 1 and reads a null video tool flag as false', () => {
    // This is_liked is a boolean, unlike the integer under the same wire name in Works.
    expect(() => VideoFeedEntity.fromJson({ stats: { is_liked: 1 } })).toThrow(ModelReadError);
    expect(VideoFeedEntity.fromJson({ is_video_tool: null }).isVideoTool).toBe(false);
  });

  it('copies an article with a new template and keeps the rest', () => {
    const article = VideoFeedEntity.fromJson({
      article_id: 'a',
      author: { nickname: 'n' },
      created_at: 3,
      stats: { like_count: 1 },
      title: 't',
      is_video_tool: true,
      template_content: { cover_video_url: 'v', cover_img_url: 'c' },
    });
    // The cast drops null from the type, which holds because the article above carries
    // template_content.
    const template = (article.templateContent as FeedTemplateEntity).copyWith({ coverVideoUrl: 'v2' });
    const copy = article.copyWith({ templateContent: template });
    // Spreading the original JSON first makes the test fail if the copy loses or alters any other
    // key.
    expect(copy.toJson()).toEqual({
      ...article.toJson(),
      template_content: { ...article.templateContent?.toJson(), cover_video_url: 'v2' },
    });
  });
});
