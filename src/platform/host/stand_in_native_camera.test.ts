import { beforeEach, describe, expect, it } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { FakeCameraPlatform } from '../../../testing/fake_camera';
import type { HostResponse } from './native_bridge_host_types';
import { COMPOSING, StandInNativeCamera, type NativeCameraPeer } from './stand_in_native_camera';

// A shot over a fake camera and a peer whose composition answers only when the test lets it.

const answer = (data: Record<string, unknown>): HostResponse => ({ requestId: 'r', success: true, code: 'ok', message: null, data });

let composed: () => void;
let asked: string[];
const peer: NativeCameraPeer = {
  invokeApp: async (_capability, action) => {
    asked.push(action);
    if (action === 'generate') await new Promise<void>((resolve) => (composed = resolve));
    if (action === 'generate') return answer({ composition_id: 'comp_1' });
    if (action === 'metadata') return answer({ ai_camera_filters: { filter_name: 'Warm Film' }, composition_reason: 'soft light' });
    return answer({});
  },
  pushEvent: async () => undefined,
};

beforeEach(() => {
  asked = [];
  AppFiles.install(new MemoryFileSystem());
});

describe('the stand-in native camera', () => {
  it('answers the shutter at once: it says it is composing and holds the shot until the composition comes', async () => {
    const camera = new StandInNativeCamera({
      peer,
      sessionId: 's1',
      camera: new FakeCameraPlatform({ cameras: [{ id: 'back', name: 'back', lensDirection: 'back' }] }),
      cacheDirectory: async () => '/cache',
    });
    await camera.open();
    const shot = camera.shoot();
    expect([camera.status.value, camera.message.value]).toEqual(['shooting', COMPOSING]);
    await expect.poll(() => asked.includes('generate')).toBe(true);
    expect(camera.still.value).toMatch(/^\/cache\/.+\/shot_1\.jpg$/);
    expect(await AppFiles.instance.exists(camera.still.value)).toBe(true);
    composed();
    await shot;
    expect([camera.status.value, camera.message.value]).toEqual(['ready', 'Warm Film: soft light']);
  });
});
