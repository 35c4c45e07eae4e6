import { jsonEntity, list, object, opt, req, val } from '@/generated/json/base/json_convert';
import { settings } from '@/configs/settings';
import { EditorConfigEntity } from './editor_config_entity';
import { ToolShortcutEntity } from './tool_shortcut_entity';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { UltraToolPreloads } from './ultra_tool_preloads';
import { pathSegment } from '@/data/services/api/request_path';
import { AppPreferences } from '@/configs/app_preferences';

/** Pause after each tool's template preload, so the bar never sends its requests at once. */
const PRELOAD_PAUSE_MS = 300;

/** The tool list changed while it was being walked. */
export class ConcurrentModificationError extends Error {
  override readonly name = 'ConcurrentModificationError';
}

/** The two images of a tool's icon. */
export class UltraToolIconEntity extends jsonEntity('UltraToolIconEntity', {
  defaultUrl: val('default', 'String', ''),
  activeUrl: val('active', 'String', settings.toolIconLogoUrl),
}) {
  /** Local files of the two images once `preloadIcon` fetched them; not written. */
  activeLocalPath: string | null = null;
  defaultLocalPath: string | null = null;
}

/** A guide card: picture or video, text and button. */
export class UltraToolGuideEntity extends jsonEntity('UltraToolGuideEntity', {
  coverUrl: val('cover_url', 'String', ''),
  videoUrl: val('video_url', 'String', ''),
  tipText: val('tip_text', 'String', ''),
  btnText: val('btn_text', 'String', ''),
}) {}

/** The result guide of a tool. */
export class UltraToolResultGuideEntity extends jsonEntity('UltraToolResultGuideEntity', {
  coverUrls: list('cover_urls', 'String', []),
  tipText: val('tip_text', 'String', ''),
  btnText: val('btn_text', 'String', ''),
}) {}

/** A tool's ids for images and videos. */
export class UltraToolIdInfo extends jsonEntity('UltraToolIdInfo', {
  imageToolId: val('image_tool_id', 'String', ''),
  videoToolId: val('video_tool_id', 'String', ''),
  toolIdType: val('tool_id_type', 'int', 0),
}) {}

/** One tool of the AI editor. */
export class UltraToolEntity extends jsonEntity('UltraToolEntity', {
  editorConfig: opt('editor_config', () => EditorConfigEntity),
  icon: opt('icon', () => UltraToolIconEntity),
  toolId: req('tool_id', 'String'),
  toolName: val('tool_name', 'String', ''),
  toolType: val('tool_type', 'String', ''),
  toolShortcut: opt('tool_shortcut', () => ToolShortcutEntity),
  // Read without convert: anything but an object (or null) fails the reader.
  toolIdInfo: object('tool_id_info', () => UltraToolIdInfo),
  toolGuide: opt('tool_guide', () => UltraToolGuideEntity),
  toolCreativeSkills: opt('tool_creative_skills', () => UltraToolResultGuideEntity),
  toolReferGuide: opt('tool_refer_guide', () => UltraToolGuideEntity),
  toolMainGuide: opt('tool_main_guide', () => UltraToolGuideEntity),
}) {
  /** The tool bar's mark of the chosen tool; not written. */
  isSelected = false;

  get isOmniViewType(): boolean {
    return this.toolId === 'omni';
  }

  get isImage2VideoViewType(): boolean {
    return this.toolId === 'image2video';
  }

  get isWordViewType(): boolean {
    return this.toolId === 'words';
  }

  get isTemplateSimpleView(): boolean {
    return this.toolId === 'image2video' || this.isOmniViewType;
  }

  /**
   * Asks for the tool's templates with the force-cache options, so the
   * response cache holds them when the picker asks; the answer is dropped.
   */
  async preloadTemplate(): Promise<void> {
    if (this.toolId === '') return;
    const gender = AppPreferences.ins.sp.getString('GENDER_TYPE') ?? 'other';
    await HttpUtil.getWithOptions(`/creation/ultra/tools/${pathSegment(this.toolId)}/templates`, UltraToolPreloads.forceCacheOptions(), {
      params: { gender },
    });
  }

  /** Downloads the two icon images through the image cache, so the bar can show local files. */
  async preloadIcon(): Promise<void> {
    const icon = this.icon;
    if (icon === null) return;
    icon.activeLocalPath = await UltraToolPreloads.preDownload(icon.activeUrl);
    icon.defaultLocalPath = await UltraToolPreloads.preDownload(icon.defaultUrl);
  }
}

/** All tools of one titled group. */
export class UltraToolListEntity extends jsonEntity('UltraToolListEntity', {
  tools: list('tools', () => UltraToolEntity, []),
  title: val('title', 'String', ''),
}) {}

/** All tools, in groups. */
export class UltraToolListWrapperEntity extends jsonEntity('UltraToolListWrapperEntity', {
  tools: list('tools', () => UltraToolListEntity, []),
}) {}

/** The editor's tool bar. */
export class UltraToolWrapperEntity extends jsonEntity('UltraToolWrapperEntity', {
  tools: list('tools', () => UltraToolEntity, []),
  prefixed: list('prefixed', () => UltraToolEntity, []),
  subfixed: list('subfixed', () => UltraToolEntity, []),
  defaultTool: opt('default_tool', 'String'),
}) {
  /**
   * Preloads each tool's templates in turn, pausing after each; a failure
   * ends the walk, and so does a change of the list's length. `wait` gives the
   * pause (a timer its caller can stop) and `stopped` ends the walk early.
   */
  async preloadTemplate(named: { wait?: (ms: number) => Promise<void>; stopped?: () => boolean } = {}): Promise<void> {
    const wait = named.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    const tools = this.tools;
    const length = tools.length;
    for (let i = 0; ; i++) {
      if (named.stopped?.()) return;
      if (tools.length !== length) throw new ConcurrentModificationError('tools changed during the template preload');
      const tool = tools[i];
      if (tool === undefined) return;
      await tool.preloadTemplate();
      await wait(PRELOAD_PAUSE_MS);
    }
  }
}
