// Test doubles of the video editor's family: a template picker, recorded outside calls, and a
// family registered in the container the way the page's binding does.
import { vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { MemoryKeyboardVisibility } from '@/platform/ui/keyboard_visibility';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { templatesPath } from '@/pages/video_edit/mixin/template/video_edit_template_fetch_controller_mixin';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { MediaUploadResult } from '@/common/utils/media_upload_result';
import { NetUtils } from '@/utils/net_utils';
import { enUS } from '@/configs/i18n/en_us';
import { AppFiles } from '@/platform/fs/app_files';

export const TEST_CLIP_PATH = '/temporary/album/clip.mp4';
export const TEST_FRAME_PATH = '/temporary/frames/first.jpg';
import { FakeTemplateViewModel } from './video_edit_fake_template';
import { VideoEditBinding } from '@/pages/video_edit/bindings/video_edit_binding';
import { VideoEditScreenArguments } from '@/pages/video_edit/model/video_edit_page_state';
import { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';
import { VideoEditVideoUrlManager } from '@/pages/video_edit/model/video_edit_video_url_manager';
import type { VideoEditDeps } from '@/pages/video_edit/viewmodel/video_edit_deps';
import { VideoEditKeys, type VideoEditTemplateViewModelApi } from '@/pages/video_edit/viewmodel/video_edit_keys';
import { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import type { VideoEditBottomBarViewModel } from '@/pages/video_edit/viewmodel/video_edit_bottom_bar_view_model';
import type { VideoEditEditorViewModel } from '@/pages/video_edit/viewmodel/video_edit_editor_view_model';
import type { VideoEditGenerateViewModel } from '@/pages/video_edit/viewmodel/video_edit_generate_view_model';
import type { VideoEditOperatorViewModel } from '@/pages/video_edit/viewmodel/video_edit_operator_view_model';
import type { VideoEditPanelViewModel } from '@/pages/video_edit/viewmodel/video_edit_panel_view_model';
import type { VideoEditRecognizeViewModel } from '@/pages/video_edit/viewmodel/video_edit_recognize_view_model';

export { FakeTemplateViewModel };

export type Route = (body: HttpMap | undefined, params?: Record<string, string>) => HttpMap | null | Promise<HttpMap | null>;

/** Outside calls answered by path and recorded. */
export class FakeOutside {
  readonly requests: { path: string; body?: HttpMap | undefined; params?: Record<string, string> | undefined }[] = [];
  readonly toasts: string[] = [];
  readonly events: { name: string; params: Record<string, unknown> }[] = [];
  readonly routes = new Map<string, Route>();
  readonly keyboard = new MemoryKeyboardVisibility();
  readonly uploads: string[] = [];
  /** Saves asked for: "work:" task, url, work, or "video:" url. */
  readonly saves: string[] = [];
  saveAnswer = true;
  loginAnswer = true;
  /** What the question before a painted mask is given up answers, and how often it was asked. */
  leaveMaskAnswer = true;
  maskQuestions = 0;

  countOf(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }

  deps(overrides: Partial<VideoEditDeps> = {}): VideoEditDeps {
    const answer = async (path: string, body?: HttpMap, params?: Record<string, string>) => {
      this.requests.push({ path, body, params });
      const route = this.routes.get(path);
      return route ? route(body, params) : { code: 404, message: 'no route', data: null };
    };
    return {
      http: { getCached: (path, _mode, params) => answer(path, undefined, params), post: (path, body) => answer(path, body) },
      toast: (text) => void this.toasts.push(text),
      checkLogin: async () => this.loginAnswer,
      onEvent: (name, params) => void this.events.push({ name, params }),
      keyboard: () => this.keyboard,
      preDownload: async () => true,
      preheat: async () => true,
      reportWorkReviewed: async () => {},
      announceNewWork: () => {},
      uploadMask: async () => {
        this.uploads.push('mask');
        return new ImageUploadResult(`${NetUtils.staticUrl}/mask/m.png`, 'mask/m.png');
      },
      urlManager: () =>
        new VideoEditVideoUrlManager({
          uploadVideo: async (path) => {
            this.uploads.push(`video:${path}`);
            return new MediaUploadResult(`${NetUtils.staticUrl}/video/v.mp4`, 'video/v.mp4', path);
          },
          uploadImage: async (path) => {
            this.uploads.push(`image:${path}`);
            return new MediaUploadResult(`${NetUtils.staticUrl}/generate/f.jpg`, 'generate/f.jpg', path);
          },
        }),
      pickVideo: async () => null,
      saveWorkVideo: async (taskId, url, workId) => {
        this.saves.push(`work:${taskId} ${url} ${workId}`);
        return this.saveAnswer;
      },
      saveVideo: async (url) => {
        this.saves.push(`video:${url}`);
        return this.saveAnswer;
      },
      confirmLeavingMask: async () => {
        this.maskQuestions++;
        return this.leaveMaskAnswer;
      },
      runner: {
        http: { get: (path) => answer(path), post: (path, named) => answer(path, named?.params) },
        timer: (ms, fn) => {
          const id = setTimeout(fn, ms);
          return () => clearTimeout(id);
        },
        onTaskCreated: () => {},
        refreshUser: async () => {},
      },
      ...overrides,
    };
  }
}

export const ok = (data: unknown): HttpMap => ({ code: 0, message: 'ok', data });

/** The first frames of the family's videos come from here (no player or decoder in Node). */
export function stubFirstFrames(path: string | null = TEST_FRAME_PATH): void {
  vi.spyOn(VideoEditVideoUrl.prototype, 'ensureFirstFrameImagePath').mockImplementation(async function (this: VideoEditVideoUrl) {
    if (path) this.firstFrameImagePath = path;
    return path;
  });
}

/** The family registered as the page's binding does it, with the given route arguments and a fake template picker. */
export function startFamily(outside: FakeOutside, named: FamilyOptions = {}) {
  const template = new FakeTemplateViewModel();
  return registerFamily(
    outside,
    named,
    () => template,
    () => template,
  );
}

/** The family with the real template picker, registered as in the app; the picker is made first, as the page's views do. */
export function startJoinedFamily(outside: FakeOutside, named: FamilyOptions = {}) {
  const family = registerFamily(outside, named, null, () => Get.find(VideoEditTemplateViewModel));
  void family.template;
  return family;
}

type FamilyOptions = { videoPath?: string; toolId?: string; templateId?: string; deps?: Partial<VideoEditDeps> };

function registerFamily<T>(
  outside: FakeOutside,
  named: FamilyOptions,
  make: (() => T & VideoEditTemplateViewModelApi) | null,
  read: () => T,
) {
  const args =
    named.videoPath === undefined ? null : new VideoEditScreenArguments(named.videoPath, named.templateId ?? null, named.toolId ?? null);
  new VideoEditBinding({ ...outside.deps(named.deps), routeArguments: () => args }, make).dependencies();
  // what the page's views read first: the tool bar starts its fetch, the editor sets up the video
  Get.find(VideoEditKeys.bottomBar);
  Get.find(VideoEditKeys.editor);
  return {
    get template(): T {
      return read();
    },
    get data() {
      return Get.find(VideoEditKeys.data);
    },
    get main() {
      return Get.find(VideoEditKeys.main);
    },
    get empty() {
      return Get.find(VideoEditKeys.empty);
    },
    get editor() {
      return Get.find(VideoEditKeys.editor) as VideoEditEditorViewModel;
    },
    get generate() {
      return Get.find(VideoEditKeys.generate) as VideoEditGenerateViewModel;
    },
    get panel() {
      return Get.find(VideoEditKeys.panel) as VideoEditPanelViewModel;
    },
    get bottomBar() {
      return Get.find(VideoEditKeys.bottomBar) as VideoEditBottomBarViewModel;
    },
    get recognize() {
      return Get.find(VideoEditKeys.recognize) as VideoEditRecognizeViewModel;
    },
    get operator() {
      return Get.find(VideoEditKeys.operator) as VideoEditOperatorViewModel;
    },
    /** Removes every registration, as the route's end does. */
    close() {
      for (const key of Object.values(VideoEditKeys)) Get.delete(key, { force: true });
      Get.delete(VideoEditTemplateViewModel, { force: true });
    },
  };
}

export type Family = ReturnType<typeof startFamily>;
export type JoinedFamily = ReturnType<typeof startJoinedFamily>;

/**
 * The template picker's requests (it asks the app's HTTP facade, not the family's dependencies),
 * answered with one tab holding one template "<tool>_t1" per tool; the tools asked for, in order.
 */
export function answerTemplateRequests(toolIds: readonly string[]): string[] {
  const asked: string[] = [];
  vi.spyOn(HttpUtil, 'getWithOptions').mockImplementation(async (path: string) => {
    const toolId = toolIds.find((id) => templatesPath(id) === path);
    if (!toolId) return { code: 404, message: 'no route', data: null };
    asked.push(toolId);
    const items = [{ template_id: `${toolId}_t1`, prompt: 'template prompt', cover: '' }];
    return ok({ tabs: [{ tab_id: 'all', tab_name: 'All', items }] });
  });
  return asked;
}

/** The English texts, so that tests read what a user reads. */
export function useEnglishTexts(): void {
  Get.addTranslations({ en_US: Object.fromEntries(enUS) });
  Get.updateLocale('en_US');
}

/** The imported clip and its first frame as app files, where the uploads look for them. */
export async function placeClipFiles(): Promise<void> {
  await AppFiles.instance.writeBytes(TEST_CLIP_PATH, new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
  await AppFiles.instance.writeBytes(TEST_FRAME_PATH, new Uint8Array([0xff, 0xd8, 0xff]));
}
