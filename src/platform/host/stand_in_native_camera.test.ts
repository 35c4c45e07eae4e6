import { beforeEach, describe, expect, it } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { FakeCameraPlatform } from '../../../testing/fake_camera';
import { markedCameraTexts } from '../../../testing/native_camera_texts';
import type { HostResponse } from './native_bridge_host_types';
import { StandInNativeCamera, type NativeCameraPeer } from './stand_in_native_camera';

// A shot over a fake camera and a peer whose composition answers only when the test lets it.

const answer = (data: Record<string, unknown>): HostResponse => ({ requestId: 'r', success: true, code: 'ok', message: null, data });

const BACK = { id: 'back', name: 'back', lensDirection: 'back' } as const;

/**
 * Set only once "generate" has been asked; calling it earlier would fail or release an older
 * promise.
 */
let composed: () => void;
let asked: string[];
const peer: NativeCameraPeer = {
  invokeApp: async (_capability, action) => {
    asked.push(action);
    if (action === 'generate') await new Promise<void>((resolve) => (composed = resolve));
    if (action === 'generate') return answer({ composition_id: 'comp_1' });
    if (action === 'metadata') return answer({ ai_camera_filters: { filter_name: 'Warm Film' }, composition_reason: 'soft light' });
    // Borders, timing, upload and reports land here: an empty map still counts as success, and the
    // page reads its missing keys as no borders or empty ids.
    return answer({});
  },
  pushEvent: async () => undefined,
};

beforeEach(() => {
  asked = [];
  // Must precede the camera's construction, which takes the installed instance when no files are
  // passed.
  AppFiles.install(new MemoryFileSystem());
});

describe('the stand-in native camera', () => {
  it('answers the shutter at once: it says it is composing and holds the shot until the composition comes', async () => {
    const camera = new StandInNativeCamera({
      peer,
      sessionId: 's1',
      camera: new FakeCameraPlatform({ cameras: [BACK] }),
      cacheDirectory: async () => '/cache',
      texts: markedCameraTexts('ja'),
    });
    await camera.open();
    const shot = camera.shoot();
    // No await is needed before this check: shoot() sets both values before its first await.
    expect([camera.status.value, camera.message.value]).toEqual(['shooting', 'ja composing']);
    // The photo is taken and moved before "generate" is asked, so from here the still is set and
    // composed() can be called.
    await expect.poll(() => asked.includes('generate')).toBe(true);
    expect(camera.still.value).toMatch(/^\/cache\/.+\/shot_1\.jpg$/);
    expect(await AppFiles.instance.exists(camera.still.value)).toBe(true);
    composed();
    await shot;
    expect([camera.status.value, camera.message.value]).toEqual(['ready', 'Warm Film: soft light']);
  });

  // An empty list becomes "noDevice" inside open(); a failure that is neither that nor "refused"
  // shows its detail.
  it.each([
    ['there is none', new FakeCameraPlatform({ cameras: [] }), 'ko no camera'],
    ['its access was refused', new FakeCameraPlatform({ cameras: [BACK], openErrors: { back: 'refused' } }), 'ko refused'],
    ['it is in use', new FakeCameraPlatform({ cameras: [BACK], listError: 'busy' }), 'ko camera failed: fake listing failed'],
  ])('says in the texts it was handed that the camera did not open when %s', async (_case, platform, message) => {
    const camera = new StandInNativeCamera({ peer, sessionId: 's1', camera: platform, texts: markedCameraTexts('ko') });
    // open() resolves even on failure, which shows only in the status and message.
    await camera.open();
    expect([camera.status.value, camera.message.value]).toEqual(['failed', message]);
  });
});
