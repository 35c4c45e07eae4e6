// Shared set-up of the template picker's tests: a stand-in server, the real HTTP facade and
// response cache over it, and an open editor whose tools and templates come from the server.
import { expect, vi } from 'vitest';
import type { StandInServer } from '../server/app';
import { sampleJpeg } from '../server/fixtures/media';
import { templateState } from '../server/routes/ultra_templates';
import { GmHttpCache } from '@/base/gm_http_cache';
import { AuthController } from '@/controllers/auth_controller';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { NetUtils } from '@/utils/net_utils';
import { UltraToolWrapperEntity } from '@/models/ultra_tool_entity';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { codeFor, resetApp } from './session_test_harness';
import { openEditorRoute } from './ultra_editor_harness';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { eventually } from './eventually';

export interface TemplateWorld {
  page: UltraPageController;
  route: RoutePromise<unknown>;
  toasts: string[];
  template(): UltraTemplateController;
  /** Template requests the server received. */
  requests(): { toolId: string; query: Record<string, string> }[];
  /** Switches to a tool and waits until its templates are shown. */
  onTool(toolId: string): Promise<void>;
  /** A fresh main image on the page and the page ready. */
  ready(): void;
}

export async function login(server: StandInServer, phone = '13800000031'): Promise<void> {
  const auth = new AuthController();
  expect(await auth.sendVerifyCode(phone, '+86', false)).toBe(true);
  expect(await auth.login(phone, '+86', codeFor(server, `+86 ${phone}`)!, false)).toBe(true);
}

/** An editor on the stand-in's tools, its default tool's templates shown. */
export async function openTemplateWorld(server: StandInServer, origin: string): Promise<TemplateWorld> {
  const toasts = resetApp(origin);
  NetUtils.staticUrl = `${origin}/static`;
  AppFiles.install(new MemoryFileSystem());
  ImageCacheUtils.precache = async () => {};
  GmHttpCache.resetForTest();
  await GmHttpCache.initialize();
  const templates = templateState(server.ctx);
  templates.latency = () => 0;
  templates.requests.length = 0;
  // The page's walk over every tool's templates asks the server on its own clock, so what the picker
  // sends could not be told from it by the requests received; the walk has tests of its own.
  vi.spyOn(UltraToolWrapperEntity.prototype, 'preloadTemplate').mockResolvedValue();
  await AppFiles.instance.writeBytes('/files/base.jpg', sampleJpeg(64, 48));
  const { page, route } = openEditorRoute(null);
  const template = () => UltraUtils.templateController as UltraTemplateController;
  const loaded = async (toolId: string) =>
    eventually(() => {
      expect(template().datasource.loadedToolId).toBe(toolId);
      expect(template().currentTab.peek()).not.toBeNull();
    });
  await eventually(() => expect(page.currentTool.peek()).not.toBeNull());
  await loaded(page.currentTool.peek()!.toolId);
  return {
    page,
    route,
    toasts,
    template,
    requests: () => templates.requests,
    async onTool(toolId) {
      page.jumpToToolById(toolId);
      await loaded(toolId);
    },
    ready() {
      page.createMain('/files/base.jpg');
      page.updateStateReady();
    },
  };
}
