import type { BannerData } from '@/models/immutable/banner_data';
import type { ToolButtonEntity } from '@/models/immutable/tool_button_entity';
import type { ToolHomeEntity } from '@/models/immutable/tool_home_entity';
import type { OldEditorOpenParams } from '@/utils/ultra_router_targets';
import { UrlUtils } from '@/utils/url_utils';

/** The size of the tool grid: with more tools, the ones before the last eight become the primary row. */
export const GRID_TOOL_COUNT = 8;

export function splitTools(tools: readonly ToolButtonEntity[]): { primary: ToolButtonEntity[]; grid: ToolButtonEntity[] } {
  if (tools.length <= GRID_TOOL_COUNT) return { primary: [], grid: [...tools] };
  return { primary: tools.slice(0, tools.length - GRID_TOOL_COUNT), grid: tools.slice(tools.length - GRID_TOOL_COUNT) };
}

/** The tool of the secondary entry when it is switched on and complete. */
export function secondaryEntryToolOf(home: ToolHomeEntity | null): ToolButtonEntity | null {
  return home?.secondaryEntry?.visibleTool ?? null;
}

/** A video or image address as the players and images take it: trimmed. */
export function normaliseMediaUrl(url: string): string {
  return url.trim();
}

/**
 * The top banners that can show: a valid http(s) video or a non-blank image. A kept banner's video
 * address is normalised, or absent when it is not a valid video address.
 */
export function filterTopBanners(banners: readonly BannerData[]): BannerData[] {
  const out: BannerData[] = [];
  for (const banner of banners) {
    const video = banner.videoUrl ?? '';
    const image = banner.imageUrl ?? '';
    const hasVideo = UrlUtils.isValidVideoUrl(video);
    if (!hasVideo && image.trim() === '') continue;
    out.push(banner.copyWith({ videoUrl: hasVideo ? normaliseMediaUrl(video) : null, imageUrl: normaliseMediaUrl(image) }));
  }
  return out;
}

/** A first-generation tool's identity from a shortcut. */
export function oldEditorParamsOf(
  shortcut: { styleId: string; subType: string; createKind: string } | null | undefined,
): OldEditorOpenParams | undefined {
  return shortcut ? { styleId: shortcut.styleId, subType: shortcut.subType, createKind: shortcut.createKind } : undefined;
}

/** What a tool button opens, by its id and `tool_id_type`. */
export type ToolOpening =
  | { kind: 'allTools' }
  | { kind: 'apiError' }
  | { kind: 'single'; isVideo: boolean; toolId: string }
  | { kind: 'super'; imageToolId: string; videoToolId: string }
  | { kind: 'none' };

export function toolOpening(tool: ToolButtonEntity): ToolOpening {
  if (tool.toolId === 'all') return { kind: 'allTools' };
  const info = tool.toolIdInfo;
  if (!info) return { kind: 'apiError' };
  switch (info.toolIdType) {
    case 1:
      return { kind: 'single', isVideo: false, toolId: tool.toolId };
    case 2:
      return { kind: 'single', isVideo: true, toolId: tool.toolId };
    case 3:
      return { kind: 'super', imageToolId: info.imageToolId, videoToolId: info.videoToolId };
    default:
      return { kind: 'none' };
  }
}

/** What the secondary entry opens, by `tool_id_type`. */
export type SecondaryOpening = 'camera' | 'importPhoto' | 'videoPage' | 'none';

export function secondaryOpening(tool: ToolButtonEntity): {
  event: 'ai_camera_click' | 'import_photo_click' | null;
  opens: SecondaryOpening;
} {
  const info = tool.toolIdInfo;
  if (!info) return { event: null, opens: 'none' };
  if (info.toolIdType === 4) return { event: 'ai_camera_click', opens: 'camera' };
  return { event: 'import_photo_click', opens: info.toolIdType === 1 ? 'importPhoto' : info.toolIdType === 2 ? 'videoPage' : 'none' };
}
