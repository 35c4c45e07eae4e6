/*
 * Loads a scene's templates over HTTP and holds the observable state that the page draws from:
 * title, list, selected index, loading and error. Initialisation starts the load; a usable answer
 * fills the list, selects the first template and schedules its video. Selecting another template
 * moves the index and attaches that template's video to the one controller. A load can outlive the
 * page, so it checks for closure after the request before touching the state.
 */
import { GmHttpCache } from '@/base/gm_http_cache';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { pathSegment } from '@/data/services/api/request_path';
import type { SceneTemplateEntity } from '@/models/immutable/scene_template_entity';
import { SceneTemplateListEntity } from '@/models/immutable/scene_template_list_entity';
import { GetxController } from '@/platform/get/lifecycle';
import type { Options } from '@/platform/http/http_types';
import { RxBool, RxInt, RxList, RxString } from '@/platform/rx';
import { UltraRouterUtils } from '@/utils/ultra_router_utils';
import { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';

export type SceneGet = (path: string, options: Options) => Promise<HttpMap | null>;

/**
 * Arrays and null are ruled out explicitly, because typeof calls both of them an object.
 */
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The address of a scene's templates: the id as one encoded segment (the empty id leaves two slashes). */
export function sceneTemplatesPath(sceneId: string): string {
  // 'a b' becomes a%20b, while an id such as 'a/b' makes pathSegment throw.
  return `/scenes/${sceneId === '' ? '' : pathSegment(sceneId)}/templates`;
}

/** A scene's templates, the selection and its preview video. */
export class TemplateSceneViewModel extends GetxController {
  readonly logTag = 'TemplateSceneViewModel';
  readonly videoController: GmSceneVideoController;
  readonly title = new RxString('');
  readonly templates = new RxList<SceneTemplateEntity>();
  readonly selectedIndex = new RxInt(0);
  readonly isLoading = new RxBool(true);
  readonly isError = new RxBool(false);

  constructor(
    readonly sceneId: string,
    private readonly get: SceneGet = (path, options) => HttpUtil.getWithOptions(path, options),
    video?: GmSceneVideoController,
  ) {
    super();
    this.videoController = video ?? new GmSceneVideoController(VideoPlayerScene.templateScenePage, '[GMVideo] TemplateScenePage');
  }

  override onInit(): void {
    super.onInit();
    void this.fetchTemplates();
  }

  get selectedTemplate(): SceneTemplateEntity | null {
    // peek() reads without subscribing, so a component that uses this getter must subscribe to the
    // list and the index itself. An empty list gives null.
    return this.templates.peek()[this.selectedIndex.peek()] ?? null;
  }

  async fetchTemplates(): Promise<void> {
    // Both flags are reset before the first await, so a retry goes straight back to the skeleton.
    this.isLoading.value = true;
    this.isError.value = false;
    try {
      // The path is built inside the try, so a refused id ends as a load error instead of an
      // unhandled rejection.
      const answer = await this.get(sceneTemplatesPath(this.sceneId), GmHttpCache.diskRequestOptions());
      if (this.isClosed) return;
      if (!HttpUtil.isSuccess(answer)) {
        this.isError.value = true;
        this.isLoading.value = false;
        return;
      }
      const data = HttpUtil.getData(answer);
      if (!isObject(data)) throw new TypeError('scene templates: data is not an object');
      const list = SceneTemplateListEntity.fromJson(data);
      // The whole list is replaced, so the index goes back to 0; an old one could lie beyond the
      // end of a shorter list.
      this.templates.assignAll(list.templates);
      this.title.value = list.scene?.title ?? '';
      this.selectedIndex.value = 0;
    } catch (e) {
      LogUtil.e(`${this.logTag} fetchTemplates failed: ${String(e)}`);
      this.isError.value = true;
      // Parsing can fail as well as the request, so the list is emptied to keep the error state
      // free of templates.
      this.templates.clear();
    }
    if (this.isClosed) return;
    this.isLoading.value = false;
    // Deferred to a later task, after isLoading has turned false and the page can swap the
    // skeleton for the preview.
    if (this.templates.peek().length > 0) this.startTimer(0, () => void this.playSelectedVideo());
  }

  private async playSelectedVideo(): Promise<void> {
    const url = this.selectedTemplate?.videoCover ?? '';
    if (url === '') return;
    await this.videoController.attach(url, { autoPlay: true, looping: true });
  }

  selectTemplate(index: number): void {
    // An index outside the list is ignored and the current selection stays.
    if (index < 0 || index >= this.templates.peek().length) return;
    this.selectedIndex.value = index;
    void this.playSelectedVideo();
  }

  async onActionButtonTap(): Promise<void> {
    const editor = this.selectedTemplate?.editor;
    if (editor) await UltraRouterUtils.openPage(editor);
  }

  override onClose(): void {
    // The page's players go back to the pool (one still being made too): one left live would stay
    // in the document, parked, for the pool's background work to start under another route.
    void this.videoController.releaseScene();
    this.videoController.dispose();
    super.onClose();
  }
}
