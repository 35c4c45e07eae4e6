/*
 * Runs the image-to-video submit against a scripted API, an in-memory file system and in-memory
 * preferences, and checks which steps happen and where they stop. The helper registers a scripted
 * work engine under "edit"; the video controller then finds that engine, so requests land in `api`
 * and dialogs in `tips`. Both are replaced before each test, and a test scripts its answers before
 * it submits. The last test exercises the photo-to-file step alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWorkApi, ok } from '../../testing/fake_work_api';
import { Get } from '@/platform/get/get';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { AppPreferences } from '@/configs/app_preferences';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { WorkRoutes } from '@/pages/work/work_routes';
import { VideoGenerationController } from './video_generation_controller';
import { toolFilePath } from '@/utils/tool_file';
import { WorkController } from './work_controller';
import type { WorkTipDialog } from './work_controller_deps';

let api: FakeWorkApi;
let tips: WorkTipDialog[];

function controller(): VideoGenerationController {
  // The engine registered under "edit" first, with a scripted API.
  Get.put(
    WorkController,
    new WorkController({
      http: api.http,
      isFormalUser: () => true,
      uploads: {
        uploadFile: async (p) => new ImageUploadResult('u', `k${p}`),
        uploadImage: async () => null,
        uploadMask: async () => null,
      },
      tip: async (dialog) => {
        tips.push(dialog);
        return true;
      },
    }),
    { tag: 'edit' },
  );
  // The video controller's constructor asks for the engine under "edit", and an engine already
  // registered is kept, so this call has to come after the `put` above.
  return VideoGenerationController.shared();
}

beforeEach(() => {
  Get.reset();
  Get.navigator.configure({ getPages: [{ name: WorkRoutes.workResultPage3, page: () => null }] });
  // Gives the navigator a known start, so a submit that opens no page shows by the route still
  // being "/".
  Get.to(() => null, { routeName: '/' });
  api = new FakeWorkApi();
  tips = [];
  HttpUtil.messageKey = 'message';
  AppFiles.install(new MemoryFileSystem());
  AppPreferences.ins.sp = PreferenceStore.memory();
  vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
  vi.restoreAllMocks();
});

describe('image to video', () => {
  it('a running video task shows the in-progress dialog before any photo is picked', async () => {
    const c = controller();
    const pick = vi.fn(async () => ({ path: '/p.jpg' }));
    c.pickPhoto = pick;
    api.on('/creation/tasks/running', ok({ task_id: 'v1', creation_id: 1 }));
    await c.requestVideoGenerationSubmit('90', 'aitools', 'Video');
    expect(tips).toEqual([expect.objectContaining({ title: 'video_to_image_video_in_progress', isOnlyBut: true })]);
    // The running task is looked up before the photo, so a user with a video under way is not
    // asked to pick one in vain.
    expect(pick).not.toHaveBeenCalled();
    expect(api.of('/creation/generate/v3')).toEqual([]);
  });

  it('without a login or a photo nothing happens', async () => {
    const c = controller();
    // Only the first submit is refused; the second gets the `true` set in `beforeEach` and goes on
    // as far as the photo.
    vi.mocked(WidgetHelper.checkLogin).mockResolvedValueOnce(false);
    await c.requestVideoGenerationSubmit('90', 'aitools', 'Video');
    expect(api.calls).toEqual([]);
    api.on('/creation/tasks/running', ok({ task_id: '' }));
    c.pickPhoto = async () => null;
    await c.requestVideoGenerationSubmit('90', 'aitools', 'Video');
    // The one request comes from the second submit: an empty task id means no video is running, so
    // the photo is asked for, and null ends it there.
    expect(api.calls.map((call) => call.path)).toEqual(['/creation/tasks/running']);
  });

  it('opens the video result page with the photo and starts the work on v3 with the photo file', async () => {
    const c = controller();
    await AppFiles.instance.writeBytes('/temporary/p.jpg', new Uint8Array([1, 2, 3]));
    api.on('/creation/tasks/running', ok({ task_id: '' })).on('/creation/generate/v3', ok({ task_id: 't1', status: 0 }));
    await c.requestVideoGenerationSubmit('90', 'aitools', 'Video', { inFile: { path: '/temporary/p.jpg' } });
    expect(Get.currentRoute).toBe(WorkRoutes.workResultPage3);
    expect(Get.arguments).toMatchObject({ styleId: '90', source: 'aitools', styleName: 'Video', subType: '', path: '/temporary/p.jpg' });
    // `uploadFile` answers "k" plus the path, so "k/temporary/p.jpg" shows that the file itself
    // was uploaded and not the decoded image.
    expect(api.of('/creation/generate/v3')[0]!.params).toMatchObject({
      create_style_id: '90',
      option: 2,
      base_image_key: 'k/temporary/p.jpg',
    });
    expect(AppPreferences.ins.sp.getString('StyleId')).toBe('90');
  });

  it('a re-selection hands the picked file back and stays on the page', async () => {
    const c = controller();
    api.on('/creation/tasks/running', ok({ task_id: '' })).on('/creation/generate/v3', ok({ task_id: 't2', status: 0 }));
    c.pickPhoto = async () => ({ path: '/temporary/q.jpg' });
    const picked: string[] = [];
    await c.requestVideoGenerationSubmit('90', 'aitools', 'Video', { isReSelectImage: true, callbackFile: (f) => picked.push(f.path) });
    expect(picked).toEqual(['/temporary/q.jpg']);
    expect(Get.currentRoute).toBe('/');
    // The callback replaces only the opening of the page; the work is started in both cases.
    expect(api.of('/creation/generate/v3')).toHaveLength(1);
  });

  it('keeps a photo given only as bytes as an app file', async () => {
    const path = await toolFilePath({ path: 'my photo.jpg', blob: new Blob([new Uint8Array([9, 9])]) });
    expect(path).toMatch(/^\/temporary\/.+_my_photo\.jpg$/);
    expect(await AppFiles.instance.readBytes(path)).toEqual(new Uint8Array([9, 9]));
  });
});
