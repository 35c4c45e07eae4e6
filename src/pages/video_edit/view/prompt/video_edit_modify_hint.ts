/** The modify-area hint above the full prompt field: a text, or a prefix, a marked tag and a suffix (keys of the text tables). */
export interface ModifyHintKeys {
  readonly prefix: string;
  readonly tag: string | null;
  readonly suffix: string | null;
}

const sentence = (tool: string): ModifyHintKeys => ({
  prefix: `ve_hint_${tool}_prefix`,
  tag: `ve_hint_${tool}_tag`,
  suffix: `ve_hint_${tool}_suffix`,
});

const HINTS: Readonly<Record<string, ModifyHintKeys>> = {
  video_remove: { prefix: 've_hint_video_remove', tag: null, suffix: null },
  video_cloth: sentence('video_cloth'),
  video_addon: sentence('video_addon'),
  video_replace: sentence('video_replace'),
  video_background: sentence('video_background'),
};

const GENERAL: ModifyHintKeys = { prefix: 'modify_area_prefix', tag: 'modify_area_tag', suffix: 'modify_area_suffix' };

/** The hint of a tool; tools outside the table get the general one. */
export function modifyHintKeys(toolId: string): ModifyHintKeys {
  return HINTS[toolId] ?? GENERAL;
}
