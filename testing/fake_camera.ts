/*
 * Imitates the camera platform without hardware. `FakeCameraPlatform` holds the scripted options,
 * creates controllers and keeps every one it made, while each controller reads those options back
 * through its platform reference. Pictures are written as real entries through `AppFiles`, so code
 * that receives a path can read the file. Counters and flags on the controllers let a test check
 * locks, pictures and disposal.
 */
import { AppFiles, AppDirectories } from '@/platform/fs/app_files';
import { CameraException, type CameraErrorCode } from '@/platform/camera/camera_exception';
import type {
  CameraController,
  CameraDescription,
  CameraPlatform,
  CameraValue,
  CapturedPicture,
  FlashMode,
} from '@/platform/camera/camera_types';

export interface FakeCameraOptions {
  cameras?: CameraDescription[];
  /** Fails listing the cameras. */
  listError?: CameraErrorCode;
  /** Fails opening a camera (by id, or '*' for every camera). */
  openErrors?: Record<string, CameraErrorCode>;
  /** The bytes every picture is written with. */
  picture?: () => Uint8Array;
  previewSize?: { width: number; height: number };
  /** Flash mode a controller starts with. */
  initialFlash?: FlashMode;
}

/** A scripted camera for Node tests: records what was opened, taken and disposed. */
export class FakeCameraController implements CameraController {
  /**
   * Replaced by a new object on each change and never edited, so a value read earlier stays as it
   * was.
   */
  private _value: CameraValue;
  disposed = false;
  locks = 0;
  unlocks = 0;
  pictures = 0;
  /** Set to make the next picture fail. */
  failNextPicture: Error | null = null;
  /** Holds `takePicture` until released (tests of overlapping taps). */
  holdPicture: Promise<void> | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly platform: FakeCameraPlatform,
  ) {
    this._value = {
      isInitialized: false,
      previewSize: platform.options.previewSize ?? { width: 1920, height: 1080 },
      aspectRatio: 16 / 9,
      deviceOrientation: 'portraitUp',
      flashMode: platform.options.initialFlash ?? 'off',
    };
  }

  get value(): CameraValue {
    return this._value;
  }

  get stream(): MediaStream | null {
    return null;
  }

  async initialize(): Promise<void> {
    const errors = this.platform.options.openErrors ?? {};
    // An entry for the camera's own id wins over '*'. With only '*' set, every camera fails to
    // open.
    const code = errors[this.description.id] ?? errors['*'];
    if (code) throw new CameraException(code, `fake camera ${this.description.id}: ${code}`);
    this._value = { ...this._value, isInitialized: true };
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this._value = { ...this._value, flashMode: mode };
  }

  async lockCaptureOrientation(): Promise<void> {
    this.locks++;
  }

  async unlockCaptureOrientation(): Promise<void> {
    this.unlocks++;
  }

  async takePicture(): Promise<CapturedPicture> {
    // The hold comes before the failure is read, so a test can set `failNextPicture` while a
    // picture is waiting and still make it fail.
    if (this.holdPicture) await this.holdPicture;
    const failure = this.failNextPicture;
    // Cleared before throwing, so one setting fails a single picture and the next attempt
    // succeeds.
    this.failNextPicture = null;
    if (failure) throw failure;
    this.pictures++;
    // The number comes from the platform and not the controller, which keeps paths distinct across
    // cameras: `fake_b_1.jpg`, then `fake_f_2.jpg`. A failed picture uses up no number.
    const path = `${AppDirectories.temporary}/camera/fake_${this.description.id}_${++this.platform.taken}.jpg`;
    await AppFiles.instance.writeAtomic(path, this.platform.options.picture?.() ?? new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    return { path };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this._value = { ...this._value, isInitialized: false };
  }
}

export class FakeCameraPlatform implements CameraPlatform {
  readonly controllers: FakeCameraController[] = [];
  taken = 0;

  constructor(readonly options: FakeCameraOptions = {}) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.options.listError) throw new CameraException(this.options.listError, 'fake listing failed');
    // Hands out a copy, so a caller that sorts or trims the list leaves the scripted options
    // alone.
    return [...(this.options.cameras ?? [])];
  }

  createController(description: CameraDescription): FakeCameraController {
    const controller = new FakeCameraController(description, this);
    this.controllers.push(controller);
    return controller;
  }

  /** Controllers not disposed yet. */
  get open(): FakeCameraController[] {
    // Worked out from the `disposed` flags on each read. After two controllers are created and one
    // is disposed, this has one entry while `controllers` still has two.
    return this.controllers.filter((c) => !c.disposed);
  }
}
