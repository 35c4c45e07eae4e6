/*
 * Checks the placeholder and the single-line flag for known and unknown tool ids, against English
 * texts set before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useEnglishTexts } from '../../../../testing/video_edit_family_harness';
import { VideoEditToolI18n } from './video_edit_tool_i18n';

beforeEach(() => useEnglishTexts());

describe('prompt texts per video tool', () => {
  // The `constructor` row covers the own-property check: plain indexing would find the function
  // inherited from Object.prototype.
  it.each([
    ['video_editing', 'Enter the content to be modified', false],
    ['video_remove', 'what you want to remove', true],
    ['video_background', 'your background description', false],
    ['video_upscale', '', false],
    ['constructor', '', false],
  ])('%s', (toolId, placeholder, singleLine) => {
    expect(VideoEditToolI18n.inputPlaceholder(toolId)).toBe(placeholder);
    expect(VideoEditToolI18n.isSingleLineHint(toolId)).toBe(singleLine);
  });
});
