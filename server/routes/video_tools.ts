import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { ServerContext } from '../context';
import { requestTexts, type TextReader } from '../language';
import { TOOL_TEXTS, type ToolTextKey } from '../texts/tool_texts';

// The video editor's tools on the stand-in (GET /creation/ultra/video/tools): retouch with a
// prompt, reference or template; removal of a painted area; upscale without any input; and
// clothes with the area recognised by the server.

interface VideoToolEntry {
  id: string;
  name: ToolTextKey;
  config: Record<string, unknown>;
  /** The generate button's text when not the usual one. */
  button?: ToolTextKey;
}

const BRUSH = { brush_size: 30, brush_max_size: 60, brush_min_size: 5, brush_type: 'endtaper' };

/** In the server's order; "video_editing" is the default tool. */
export const VIDEO_TOOLS: readonly VideoToolEntry[] = [
  {
    id: 'video_editing',
    name: 'video_editing',
    config: { customize_prompt: true, customize_image: true, search_refer_image: true, spreadable: 0, clicksegmentable: true },
  },
  {
    id: 'video_remove',
    name: 'remove',
    config: { customize_prompt: true, spreadable: 2, brush_size: 30, brush_config: BRUSH, clicksegmentable: true },
  },
  { id: 'video_upscale', name: 'video_upscale', config: { spreadable: 0 }, button: 'video_upscale' },
  {
    id: 'video_cloth',
    name: 'video_cloth',
    config: {
      recognize_type: 'clothes',
      spreadable: 1,
      customize_prompt: true,
      customize_image: true,
      detect_gender: true,
      brush_size: 0,
      brush_config: { brush_size: 24, brush_max_size: 50, brush_min_size: 1, brush_type: 'normal' },
    },
  },
];

export const DEFAULT_VIDEO_TOOL = 'video_editing';

/** Whether a generation's tool is one of the video editor's (its base must be a video). */
export function isVideoEditTool(toolId: string): boolean {
  return VIDEO_TOOLS.some((t) => t.id === toolId);
}

function toolJson(t: VideoToolEntry, text: TextReader<typeof TOOL_TEXTS>): Record<string, unknown> {
  return {
    tool_id: t.id,
    tool_name: text(t.name),
    tool_type: 'video',
    icon: null,
    editor_config: { recognize_type: '', generate_btn_text: text(t.button ?? 'generate'), selections: [], ...t.config },
    tool_shortcut: null,
    tool_id_info: { image_tool_id: '', video_tool_id: t.id, tool_id_type: 2 },
    tool_guide: null,
    tool_main_guide: null,
    tool_refer_guide: null,
    tool_creative_skills: { cover_urls: [], tip_text: '', btn_text: '' },
  };
}

export function register(api: FastifyInstance, _ctx: ServerContext): void {
  api.get('/creation/ultra/video/tools', async (req) =>
    ok({
      tools: VIDEO_TOOLS.map((t) => toolJson(t, requestTexts(TOOL_TEXTS, req))),
      prefixed: [],
      subfixed: [],
      default_tool: DEFAULT_VIDEO_TOOL,
    }),
  );
}
