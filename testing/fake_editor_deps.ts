// Fakes for the first-generation editors' tests: a work engine over a scripted API and
// the editors' outside reach, recording what the user would see as events.
import { vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { WorkController } from '@/controllers/work_controller';
import type { EditorDeps } from '@/pages/work/editors/edit_work_page_state';
import type { FakeWorkApi } from './fake_work_api';

/** A work engine registered under `tag` whose uploads answer keys of the file path ("file" + path) or fixed keys. */
export function fakeWorkController(api: FakeWorkApi, tag = 'edit'): WorkController {
  return Get.put(
    WorkController,
    new WorkController({
      http: api.http,
      uploads: {
        uploadFile: async (path) => new ImageUploadResult(`https://oss.test${path}`, `file${path}`),
        uploadImage: async () => new ImageUploadResult('https://oss.test/i', 'generate/i.jpg'),
        uploadMask: async (m) => ((await m) ? new ImageUploadResult('https://oss.test/m', 'mask/m.png') : null),
      },
      periodic: () => () => undefined,
    }),
    { tag },
  );
}

/** Editor deps that push "login", "toast:…", "result:<style>:<name>:<sub>:<path>" and "leave:<fromSkills>" to `events`. */
export function fakeEditorDeps(events: string[], named: { loggedIn?: () => boolean; picked?: string | null } = {}): EditorDeps {
  return {
    checkLogin: async () => {
      events.push('login');
      return named.loggedIn?.() ?? true;
    },
    toast: (m) => events.push(`toast:${m}`),
    customerToast: (m) => events.push(`toast:${m}`),
    consent: async (onResult) => onResult(true),
    importImage: async () => (named.picked === undefined ? '/tmp/second.jpg' : named.picked),
    decode: async () => CanvasImage.fromDecoded(createImage(4, 3)),
    exportMask: async () => CanvasImage.fromDecoded(createImage(4, 3)),
    openResultPage: (a) => events.push(`result:${a.styleId}:${a.styleName}:${a.subType ?? ''}:${a.path ?? ''}`),
    confirmExit: vi.fn(async () => true),
    leave: (fromSkills) => events.push(`leave:${fromSkills}`),
    afterFrame: (cb) => cb(),
  };
}
