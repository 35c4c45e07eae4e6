/*
 * Checks how the entities around a generation read and write JSON: request parameters, work status
 * with its nested works, recognition masks and detected gender. The cases separate two behaviours.
 * Single values are converted or fall back to a default, while lists and nested objects of the
 * wrong shape make the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/generated/json/base/json_convert';
import { GenerateParamsEntity } from './generate_params_entity';
import { RecognizeResultWrapperEntity } from './recognize_result_wrapper_entity';
import { DetectGenderEntity } from './detect_gender_entity';
import { UltraWorkStatusEntity } from './ultra_work_status_entity';

describe('GenerateParamsEntity', () => {
  it('writes eight entries in order, empty ones included, and never the first-frame key', () => {
    const p = new GenerateParamsEntity();
    p.toolId = 't';
    p.option = 2;
    p.tempFirstFrameKey = 'frame';
    // Comparing entries as an array checks the key order, which toEqual ignores on objects. The
    // frame key is set to a real text so that its absence here means something.
    expect(Object.entries(p.toJson())).toEqual([
      ['tool_id', 't'],
      ['option', 2],
      ['prompt', ''],
      ['template_id', ''],
      ['base_image_key', ''],
      ['mask_image_key', ''],
      ['refer_image_key', ''],
      ['refer_image_keys', []],
    ]);
  });

  it('takes reference keys only as texts', () => {
    expect(GenerateParamsEntity.fromJson({ refer_image_keys: ['a', 'b'] }).referImageKeys).toEqual(['a', 'b']);
    // The list is strict, so 3 is not turned into "3", although a single text field does convert
    // numbers, as the gender test below shows.
    expect(() => GenerateParamsEntity.fromJson({ refer_image_keys: ['a', 3] })).toThrow(JsonTypeError);
    expect(() => GenerateParamsEntity.fromJson({ refer_image_keys: ['a', null] })).toThrow(JsonTypeError);
    expect(() => GenerateParamsEntity.fromJson({ refer_image_keys: 'a' })).toThrow(JsonTypeError);
  });
});

describe('UltraWorkStatusEntity', () => {
  it('reads {} as queued at place 0 with no progress and no works', () => {
    const s = UltraWorkStatusEntity.fromJson({});
    expect([s.status, s.queueNo, s.progress, s.works, s.isPubAllowed, s.needNewbieGuide]).toEqual([0, 0, null, [], false, false]);
  });

  it('reads a finished answer and amends its works', () => {
    // The texts "2" and "3" are converted to integers.
    const s = UltraWorkStatusEntity.fromJson({ status: '2', queue_no: '3', works: [{ preview_url: 'p' }], is_pub_allowed: true });
    expect([s.status, s.queueNo]).toEqual([2, 3]);
    const work = s.works[0]!;
    expect([work.previewUrl, work.downloadUrl, work.workId]).toEqual(['p', '', '']);
    // amendData copies details of the whole answer onto a work. This answer has no task id, so the
    // work's stays empty.
    work.amendData(s);
    expect([work.taskId, work.isPubAllowed]).toEqual(['', true]);
    // The amended task id and publishing flag are not written back.
    expect(work.toJson()).toEqual({ preview_url: 'p', download_url: '', work_id: '' });
  });

  it.each([
    ['"works" that is no list', { works: {} }],
    ['a work that is no object', { works: ['x'] }],
    ['a null work', { works: [null] }],
  ])('fails on %s', (_label, json) => {
    expect(() => UltraWorkStatusEntity.fromJson(json)).toThrow(JsonTypeError);
  });

  it('keeps the default of an unreadable status', () => {
    // "done" cannot be read as an integer, so the status keeps 0 instead of throwing like the
    // broken lists above.
    expect(UltraWorkStatusEntity.fromJson({ status: 'done' }).status).toBe(0);
  });
});

describe('recognition and gender', () => {
  it('reads masks with an empty recognize type', () => {
    expect(RecognizeResultWrapperEntity.fromJson({ masks: [] }).masks).toEqual([]);
    const masks = RecognizeResultWrapperEntity.fromJson({ masks: [{ mask_image_key: 'k', position: 'p' }] }).masks;
    expect([masks[0]?.maskImageKey, masks[0]?.recognizeType]).toEqual(['k', '']);
    expect(DetectGenderEntity.fromJson({ gender: 1 }).gender).toBe('1');
  });
});
