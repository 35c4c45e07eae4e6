/*
 * Opens a camera through the browser's media API, keeps its state in a value replaced on each
 * change, and stores pictures as JPEG app files. The platform lists the cameras and makes a
 * controller for one of them; `initialize` must succeed before a picture can be taken, and
 * `dispose` ends the controller for good. A picture comes from `ImageCapture` where that works and
 * otherwise from a frame of the stream drawn on a canvas. Failures to list or open cameras are
 * turned into `CameraException`.
 */
import { AppFiles, AppDirectories } from '@/platform/fs/app_files';
import { CameraException, cameraExceptionOf } from './camera_exception';
import { lockOrientation, unlockOrientation } from './screen_orientation';
import type {
  CameraController,
  CameraDescription,
  CameraLensDirection,
  CameraPlatform,
  CameraValue,
  CapturedPicture,
  DeviceOrientation,
  FlashMode,
} from './camera_types';

/** Asked of the camera: as large as it offers ("very high" resolution); the camera picks what it has. */
const IDEAL_WIDTH = 4096;
const IDEAL_HEIGHT = 4096;
/**
 * Applies to pictures encoded from a canvas; a JPEG that `ImageCapture` delivers is stored as it
 * is.
 */
const JPEG_QUALITY = 0.95;

interface MediaDevicesLike {
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}

/**
 * Goes through `globalThis` so that an environment without `navigator` gives null instead of a
 * reference error.
 */
function mediaDevices(): MediaDevicesLike | null {
  const devices = (globalThis as { navigator?: { mediaDevices?: MediaDevicesLike } }).navigator?.mediaDevices;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

/**
 * Front words are tested first, so a label holding both kinds counts as front.
 */
function lensOf(label: string, index: number): CameraLensDirection {
  const text = label.toLowerCase();
  if (/front|user|facetime|selfie/.test(text)) return 'front';
  if (/back|rear|environment/.test(text)) return 'back';
  // Without a label (no permission yet) or on a desktop: the first is taken as the front camera.
  return index === 0 ? 'front' : 'external';
}

/**
 * Without a screen orientation API this answers `portraitUp`.
 */
function currentOrientation(): DeviceOrientation {
  const type = (globalThis as { screen?: { orientation?: { type?: string } } }).screen?.orientation?.type ?? 'portrait-primary';
  switch (type) {
    case 'landscape-primary':
      return 'landscapeLeft';
    case 'portrait-secondary':
      return 'portraitDown';
    case 'landscape-secondary':
      return 'landscapeRight';
    default:
      return 'portraitUp';
  }
}

/**
 * Shared by all controllers, so two pictures taken in the same millisecond still get different
 * paths.
 */
let pictureSeq = 0;

/** A camera over `getUserMedia`: video only, no audio; pictures through `ImageCapture` or a frame of the preview. */
export class BrowserCameraController implements CameraController {
  private _stream: MediaStream | null = null;
  private _value: CameraValue = {
    isInitialized: false,
    previewSize: null,
    aspectRatio: 4 / 3,
    deviceOrientation: 'portraitUp',
    flashMode: 'off',
  };
  private disposed = false;
  /**
   * Created at the first frame grab and kept until `dispose`, so later grabs need not start
   * playback again.
   */
  private video: HTMLVideoElement | null = null;

  constructor(readonly description: CameraDescription) {}

  get value(): CameraValue {
    return this._value;
  }

  get stream(): MediaStream | null {
    return this._stream;
  }

  /**
   * Null before `initialize` and after `dispose`, which is how the other methods notice that there
   * is nothing to work on.
   */
  private get track(): MediaStreamTrack | null {
    return this._stream?.getVideoTracks()[0] ?? null;
  }

  /**
   * The value changes only once the stream is open, so a failed opening leaves it uninitialized.
   */
  async initialize(): Promise<void> {
    const devices = mediaDevices();
    if (!devices) throw new CameraException('noDevice', 'No camera on this browser');
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        audio: false,
        video: {
          ...(this.description.id === '' ? {} : { deviceId: { exact: this.description.id } }),
          width: { ideal: IDEAL_WIDTH },
          height: { ideal: IDEAL_HEIGHT },
        },
      });
    } catch (e) {
      throw cameraExceptionOf(e);
    }
    // `dispose` may run while the permission prompt is open, when it has no stream to stop. The
    // stream arriving afterwards must be stopped here, or the camera would stay on with no owner.
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraException('failed', 'The camera was closed while it opened');
    }
    this._stream = stream;
    const settings = this.track?.getSettings?.() ?? {};
    // A missing size counts as 0: the preview size is then null and the aspect ratio keeps its
    // former value, 4 / 3 at first. With 1920 × 1080 it becomes about 1.78.
    const width = settings.width ?? 0;
    const height = settings.height ?? 0;
    this._value = {
      ...this._value,
      isInitialized: true,
      previewSize: width > 0 && height > 0 ? { width, height } : null,
      aspectRatio: width > 0 && height > 0 ? width / height : this._value.aspectRatio,
      deviceOrientation: currentOrientation(),
    };
  }

  /**
   * Only "torch" lights the lamp; every other mode switches it off. The mode is recorded even when
   * the camera has no torch or refuses the constraint, so the value tells what was asked, not what
   * is lit.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.track;
    const capabilities = (track && typeof track.getCapabilities === 'function' ? track.getCapabilities() : {}) as { torch?: boolean };
    // Only a camera that reports a torch gets the constraint; others have no flash to switch.
    if (track && capabilities.torch === true) {
      try {
        await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
      } catch {
        // the torch stays as it was
      }
    }
    this._value = { ...this._value, flashMode: mode };
  }

  lockCaptureOrientation(): Promise<void> {
    return lockOrientation();
  }

  unlockCaptureOrientation(): Promise<void> {
    return unlockOrientation();
  }

  async takePicture(): Promise<CapturedPicture> {
    const track = this.track;
    if (!track || !this._value.isInitialized) throw new CameraException('failed', 'Camera not initialized');
    const blob = (await this.photoByImageCapture(track)) ?? (await this.grabFrame());
    const path = `${AppDirectories.temporary}/camera/picture_${Date.now()}_${++pictureSeq}.jpg`;
    await AppFiles.instance.writeAtomic(path, new Uint8Array(await blob.arrayBuffer()));
    return { path };
  }

  /**
   * Null tells `takePicture` to grab a frame instead. That covers a browser without
   * `ImageCapture`, a refused photo and a photo that cannot be encoded again.
   */
  private async photoByImageCapture(track: MediaStreamTrack): Promise<Blob | null> {
    const Capture = (globalThis as { ImageCapture?: new (track: MediaStreamTrack) => ImageCaptureLike }).ImageCapture;
    if (!Capture) return null;
    try {
      const blob = await new Capture(track).takePhoto();
      // The file is named .jpg, so a photo of another type is converted first.
      return blob.type === 'image/jpeg' ? blob : await reencode(blob);
    } catch {
      // Fake and some desktop cameras refuse takePhoto: a frame of the stream serves.
      return null;
    }
  }

  /**
   * The picture has the size of the playing video, which can be smaller than what `takePhoto`
   * delivers.
   */
  private async grabFrame(): Promise<Blob> {
    const video = await this.frameSource();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx || canvas.width === 0 || canvas.height === 0) throw new CameraException('failed', 'No frame to take');
    ctx.drawImage(video, 0, 0);
    return toJpeg(canvas);
  }

  private async frameSource(): Promise<HTMLVideoElement> {
    // From 2 upwards, `readyState` means that the current frame can be drawn.
    if (this.video && this.video.readyState >= 2) return this.video;
    const video = this.video ?? document.createElement('video');
    this.video = video;
    // Browsers commonly let a video start without a user gesture only when it is muted, and phones
    // may otherwise open it full screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this._stream;
    await video.play();
    // Playback can be under way before a frame can be read; drawing too early would give a blank
    // picture.
    if (video.readyState < 2) await new Promise<void>((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }));
    return video;
  }

  /**
   * Works before `initialize` and when called twice, as there are then simply no tracks to stop.
   * The flag is never cleared, so a later `initialize` fails: a new controller is needed.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
    this._value = { ...this._value, isInitialized: false };
  }
}

/**
 * Wraps the callback of `toBlob` in a promise; a null blob, as for a canvas without pixels,
 * becomes a rejection.
 */
function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new CameraException('failed', 'The picture could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

async function reencode(blob: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  // Frees the decoded pixels now rather than at garbage collection; the canvas has its own copy.
  bitmap.close();
  return toJpeg(canvas);
}

/** The browser's cameras (`enumerateDevices`), with the lens direction from `facingMode` or the label. */
export class BrowserCameraPlatform implements CameraPlatform {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = mediaDevices();
    if (!devices || typeof devices.enumerateDevices !== 'function') return [];
    let list: MediaDeviceInfo[];
    try {
      list = await devices.enumerateDevices();
    } catch (e) {
      throw cameraExceptionOf(e);
    }
    // Filtering comes before numbering, so the index counts video inputs only: a microphone listed
    // first does not stop the first camera from being "Camera 1" or the assumed front one.
    return list
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => {
        // Not every browser offers capabilities on a device entry; without them, or without a
        // facing mode, the label decides.
        const facing = (d as { getCapabilities?: () => { facingMode?: string[] } }).getCapabilities?.().facingMode ?? [];
        const lensDirection: CameraLensDirection = facing.includes('user')
          ? 'front'
          : facing.includes('environment')
            ? 'back'
            : lensOf(d.label, i);
        return { id: d.deviceId, name: d.label || `Camera ${i + 1}`, lensDirection };
      });
  }

  /**
   * Opens nothing yet; the camera starts with the controller's `initialize`.
   */
  createController(description: CameraDescription): CameraController {
    return new BrowserCameraController(description);
  }
}
