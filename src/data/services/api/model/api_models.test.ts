/*
 * Checks in memory, with no client or server, how models built by the model kit write themselves,
 * compare and fill in absent keys.
 */
import { describe, expect, it } from 'vitest';
import { InteractionApiModel } from './article_feed_api_model';
import { EditorTaskProgressApiModel } from './editor_task_progress_api_model';
import { SubmitEditorTaskRequestApiModel } from './submit_editor_task_request_api_model';

describe('request bodies', () => {
  // The two kinds of absence differ: a nullable field left out is written as null, while
  // optionParams falls back to its `.or({})` default.
  it('writes every submit key, absent ones as null and the option parameters as {}', () => {
    const req = new SubmitEditorTaskRequestApiModel({ toolId: 'aicamera', option: 2, prompt: '' });
    expect(req.toJson()).toEqual({
      tool_id: 'aicamera',
      option: 2,
      prompt: '',
      template_id: null,
      option_params: {},
      base_image_key: null,
      mask_image_key: null,
      refer_image_key: null,
      pre_task_id: null,
      retry_task_id: null,
    });
    expect(req.toString()).toContain('optionParams: {}');
    expect('fromJson' in SubmitEditorTaskRequestApiModel).toBe(false);
  });

  it('keeps two models of different classes apart', () => {
    const a = new InteractionApiModel({ targetId: 'a', targetType: 'article', interactionType: 'like', doInteraction: 1 });
    expect(a.equals(new InteractionApiModel({ targetId: 'a', targetType: 'article', interactionType: 'like', doInteraction: 1 }))).toBe(
      true,
    );
    // The plain object from toJson holds the same four values, yet must not count as equal to a
    // model.
    expect(a.equals(a.toJson())).toBe(false);
  });

  it('reads an editor answer without works as an empty list', () => {
    // The absent message and is_pub_allowed must not fail the read either: one is nullable, the
    // other defaults to false.
    const m = EditorTaskProgressApiModel.fromJson({ task_id: 't', status: 1, queue_no: 0, progress: '0' });
    expect(m.works).toEqual([]);
    expect(m.toString()).toContain('works: []');
  });
});
