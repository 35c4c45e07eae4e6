import { tr } from '@/platform/get/get';

/** Prompt placeholders by tool; a tool not named here has none. */
const PLACEHOLDER_KEYS: Readonly<Record<string, string>> = {
  video_editing: 've_ph_video_editing',
  video_cloth: 've_ph_video_cloth',
  video_addon: 've_ph_video_addon',
  video_replace: 've_ph_video_replace',
  video_remove: 've_ph_video_remove',
  video_background: 've_ph_video_background',
};

/** The prompt field's texts per video tool. */
export class VideoEditToolI18n {
  static inputPlaceholder(toolId: string): string {
    const key = Object.hasOwn(PLACEHOLDER_KEYS, toolId) ? PLACEHOLDER_KEYS[toolId] : undefined;
    return key ? tr(key) : '';
  }

  /** The removal tool's hint is one word, not a sentence around a marked area. */
  static isSingleLineHint(toolId: string): boolean {
    return toolId === 'video_remove';
  }
}
