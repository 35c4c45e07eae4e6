// Shared set-up of the editor's controller tests: scripted API answers, tools and an open editor route.
import { vi } from 'vitest';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AppPreferences } from '@/configs/app_preferences';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { GmHttpCache } from '@/base/gm_http_cache';
import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { Sdk } from '@/platform/sdk/sdk';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { UltraPageBinding } from '@/pages/work/ultra/ultra_page';
import { UltraEditorController } from '@/pages/work/ultra/editor/ultra_editor_controller';
import { ULTRA_PAGE_ROUTE } from '@/pages/work/ultra/common/ultra_utils';
import { installUltraOpeners } from '@/pages/work/ultra/common/ultra_openers';
import { UltraPageControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import type { UltraPageArguments } from '@/pages/work/ultra/ultra_page_arguments';
import { startAnalyticsForTest } from './analytics_for_tests';

export interface ToolEntry {
  id: string;
  spreadable?: number;
  noConfig?: boolean;
  selections?: number;
  extra?: HttpMap;
}

/** A tool of the tool list answer. */
export function toolJson(tool: ToolEntry | string): HttpMap {
  const s = typeof tool === 'string' ? { id: tool } : tool;
  return {
    tool_id: s.id,
    tool_name: `Tool ${s.id}`,
    icon: { default: `https://cdn.test/${s.id}_d.png`, active: `https://cdn.test/${s.id}_a.png` },
    editor_config: s.noConfig
      ? null
      : {
          recognize_type: '',
          spreadable: s.spreadable ?? 0,
          selections: Array.from({ length: s.selections ?? 2 }, (_, i) => ({ field: 'f', label: `L${i}`, value: `v${i}` })),
        },
    tool_id_info: { image_tool_id: s.id, video_tool_id: '', tool_id_type: 1 },
    ...s.extra,
  };
}

export type Handler = (path: string, params: HttpMap | undefined) => HttpMap | null | Promise<HttpMap | null>;

/** Every request the page makes, answered by path from a table; unknown paths get a refused envelope. */
export class ScriptedApi {
  readonly calls: { method: string; path: string; params?: HttpMap | undefined }[] = [];
  readonly handlers = new Map<string, Handler>();

  constructor() {
    const answer = async (method: string, path: string, params?: HttpMap) => {
      this.calls.push({ method, path, params });
      const handler = this.handlers.get(path);
      return handler ? handler(path, params) : { code: 404, message: 'no script', data: null };
    };
    vi.spyOn(HttpUtil, 'getWithOptions').mockImplementation((path, _options, extra) =>
      answer('GET', path, extra?.params as HttpMap | undefined),
    );
    vi.spyOn(HttpUtil, 'get').mockImplementation((path, extra) => answer('GET', path, extra?.params as HttpMap | undefined));
    vi.spyOn(HttpUtil, 'post').mockImplementation((path, extra) => answer('POST', path, extra?.params));
  }

  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  tools(ids: readonly (ToolEntry | string)[], defaultTool?: string | null): this {
    const data = { tools: ids.map(toolJson), prefixed: [], subfixed: [], default_tool: defaultTool ?? null };
    return this.on('/creation/ultra/tools', () => ({ code: 0, message: 'ok', data }));
  }

  count(path: string): number {
    return this.calls.filter((c) => c.path === path).length;
  }
}

/** A fresh container, preferences and recording SDKs; answers the toasts shown. */
export function resetEditorWorld(): string[] {
  Get.reset();
  Sdk.reset();
  startAnalyticsForTest();
  GmHttpCache.resetForTest();
  HttpUtil.messageKey = 'message';
  AppPreferences.ins.sp = PreferenceStore.memory();
  ImageCacheUtils.fileCache = null;
  ImageCacheUtils.precache = async () => {};
  // As start-up does: the editor's openers are installed.
  installUltraOpeners();
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation((m) => {
    if (m) toasts.push(m);
  });
  return toasts;
}

/** The canvas controller takes the launch path as its image without reading the app files. */
export function stubLaunchImage(): void {
  vi.spyOn(UltraEditorController.prototype, 'refreshPageByFile').mockImplementation(function (this: UltraEditorController, path: string) {
    this.mainImage.value = path;
  });
}

/** Opens the editor route with its binding, as the route table does. */
export function openEditorRoute(args: UltraPageArguments | null): { route: RoutePromise<unknown>; page: UltraPageController } {
  // The first route cannot be popped: the editor opens over a home route.
  if (Get.navigator.routes.length === 0) void Get.to(() => null, { routeName: '/' });
  // Without arguments the editor would go back at once (no photo to edit); these tests drive it without one.
  if (args === null) vi.spyOn(UltraPageController.prototype, 'leaveWithoutPhoto').mockImplementation(() => undefined);
  const route = Get.to(() => null, { routeName: ULTRA_PAGE_ROUTE, arguments: args, binding: new UltraPageBinding() });
  return { route, page: Get.find(UltraPageControllerKey) as UltraPageController };
}

/** Loads the English table once (before the tests that read its texts). */
export function loadEnglishTexts(): Promise<void> {
  return LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]);
}

/** `resetEditorWorld` with the app's texts in English (after `loadEnglishTexts`); answers the toasts shown. */
export function resetEditorWorldInEnglish(): string[] {
  const toasts = resetEditorWorld();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  return toasts;
}
