/*
 * Runs the browser camera controller and platform in Node by replacing `navigator`, and where
 * needed `ImageCapture`, with small fakes. The fakes record the constraints asked for and the
 * tracks handed out, so the tests can check what reached the browser as well as the controller's
 * own value. Pictures go to an in-memory file system and are read back by the returned path.
 * Globals are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { BrowserCameraController, BrowserCameraPlatform } from './browser_camera';
import { CameraException } from './camera_exception';

interface FakeTrack {
  stopped: boolean;
  constraints: unknown[];
  stop(): void;
  getSettings(): { width: number; height: number };
  getCapabilities(): { torch?: boolean };
  applyConstraints(c: unknown): Promise<void>;
}

/**
 * Methods that change the track use `this`, so they must be called on the track itself; the test
 * then reads `stopped` and `constraints` from the same object.
 */
function track(torch: boolean): FakeTrack {
  return {
    stopped: false,
    constraints: [],
    stop() {
      this.stopped = true;
    },
    getSettings: () => ({ width: 1920, height: 1080 }),
    getCapabilities: () => (torch ? { torch: true } : {}),
    async applyConstraints(c) {
      this.constraints.push(c);
    },
  };
}

/**
 * Must run before the controller's `initialize`, which looks up `navigator.mediaDevices` at that
 * moment. The returned arrays are live and fill as cameras are opened. With `fail`, the request is
 * still recorded but no track is made.
 */
function install(options: { fail?: string; torch?: boolean; devices?: Partial<MediaDeviceInfo>[] } = {}) {
  const asked: MediaStreamConstraints[] = [];
  const tracks: FakeTrack[] = [];
  const mediaDevices = {
    async getUserMedia(constraints: MediaStreamConstraints) {
      asked.push(constraints);
      // The error's name carries the failure, because the controller maps exceptions by name and
      // not by class or message.
      if (options.fail) throw Object.assign(new Error(options.fail), { name: options.fail });
      const t = track(options.torch ?? false);
      tracks.push(t);
      return { getTracks: () => [t], getVideoTracks: () => [t] } as unknown as MediaStream;
    },
    async enumerateDevices() {
      return (options.devices ?? []) as MediaDeviceInfo[];
    },
  };
  vi.stubGlobal('navigator', { mediaDevices });
  return { asked, tracks };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const front = { id: 'cam-1', name: 'Front', lensDirection: 'front' as const };

describe('BrowserCameraController', () => {
  it('asks for video only at a very large ideal size on the chosen device, and dispose stops every track', async () => {
    const { asked, tracks } = install();
    const controller = new BrowserCameraController(front);
    await controller.initialize();
    // `exact` makes the device id binding, while `ideal` lets a smaller camera still open: this
    // fake one answers with 1920 × 1080.
    expect(asked).toEqual([{ audio: false, video: { deviceId: { exact: 'cam-1' }, width: { ideal: 4096 }, height: { ideal: 4096 } } }]);
    expect(controller.value).toMatchObject({ isInitialized: true, previewSize: { width: 1920, height: 1080 } });
    await controller.dispose();
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(controller.value.isInitialized).toBe(false);
    expect(controller.stream).toBeNull();
  });

  it.each([
    ['NotAllowedError', 'refused'],
    ['NotReadableError', 'busy'],
    ['NotFoundError', 'noDevice'],
  ])('%s opens as a %s camera exception', async (name, code) => {
    install({ fail: name });
    // The catch turns the rejection into a value. Were the opening to succeed, `error` would be
    // undefined and the instance check would fail.
    const error = await new BrowserCameraController(front).initialize().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraException);
    expect((error as CameraException).code).toBe(code);
  });

  it('switches the torch only on a camera that has one', async () => {
    const withTorch = install({ torch: true });
    const a = new BrowserCameraController(front);
    await a.initialize();
    await a.setFlashMode('off');
    // Turning the flash off still sends one constraint, with the torch set to false, even though
    // the mode was already "off".
    expect(withTorch.tracks[0]!.constraints).toEqual([{ advanced: [{ torch: false }] }]);
    // Replaces the first `navigator` stub, so the second controller gets a track without a torch.
    const without = install({ torch: false });
    const b = new BrowserCameraController(front);
    await b.initialize();
    await b.setFlashMode('off');
    expect(without.tracks[0]!.constraints).toEqual([]);
    // The mode is kept in the value even when there is no torch to switch.
    expect(b.value.flashMode).toBe('off');
  });

  it('takes a picture through ImageCapture into a JPEG app file', async () => {
    // `takePicture` writes through `AppFiles.instance`, so a file system has to be in place before
    // it is called.
    AppFiles.install(new MemoryFileSystem());
    install();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    vi.stubGlobal(
      'ImageCapture',
      class {
        async takePhoto() {
          return new Blob([jpeg], { type: 'image/jpeg' });
        }
      },
    );
    const controller = new BrowserCameraController(front);
    await controller.initialize();
    const { path } = await controller.takePicture();
    expect(path).toMatch(/^\/temporary\/camera\/picture_\d+_\d+\.jpg$/);
    // The blob already has the JPEG type, so its bytes are stored unchanged; a pass through the
    // canvas would need a DOM and yield other bytes.
    expect(await AppFiles.instance.readBytes(path)).toEqual(jpeg);
  });
});

describe('BrowserCameraPlatform', () => {
  it('lists video inputs only, with the lens from the label when no facing mode is known', async () => {
    install({
      devices: [
        { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
        { kind: 'videoinput', deviceId: 'a', label: 'Back Camera' },
        { kind: 'videoinput', deviceId: 'b', label: 'Front Camera' },
        { kind: 'videoinput', deviceId: 'c', label: 'USB cam' },
      ],
    });
    // "USB cam" names no side and stands third among the video inputs, so it counts as external;
    // as the first one it would be taken for the front camera.
    expect(await new BrowserCameraPlatform().availableCameras()).toEqual([
      { id: 'a', name: 'Back Camera', lensDirection: 'back' },
      { id: 'b', name: 'Front Camera', lensDirection: 'front' },
      { id: 'c', name: 'USB cam', lensDirection: 'external' },
    ]);
  });

  it('answers no cameras on a browser without media devices', async () => {
    // Without `mediaDevices` the list is empty rather than an error, so callers can treat it like
    // a device with no camera.
    vi.stubGlobal('navigator', {});
    expect(await new BrowserCameraPlatform().availableCameras()).toEqual([]);
  });
});
