/** Which way a camera's lens faces. */
export type CameraLensDirection = 'front' | 'back' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** The order of device orientations: the preview turns by this many quarter turns. */
export const DEVICE_ORIENTATIONS = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'] as const;
export type DeviceOrientation = (typeof DEVICE_ORIENTATIONS)[number];

export type FlashMode = 'off' | 'torch';

/** What a camera controller holds now. */
export interface CameraValue {
  readonly isInitialized: boolean;
  /** The preview's pixel size (landscape or portrait as the camera delivers it); null until known. */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  /** Width over height as the camera reports it. */
  readonly aspectRatio: number;
  readonly deviceOrientation: DeviceOrientation;
  readonly flashMode: FlashMode;
}

/** A picture taken: a JPEG file of the app's files. */
export interface CapturedPicture {
  readonly path: string;
}

/** One open camera. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  /** Opens the camera; throws `CameraException`. */
  initialize(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Keeps the picture in the current device orientation while it is taken (where the platform allows). */
  lockCaptureOrientation(): Promise<void>;
  unlockCaptureOrientation(): Promise<void>;
  takePicture(): Promise<CapturedPicture>;
  /** Stops every track; the controller cannot be used again. */
  dispose(): Promise<void>;
  /** The live stream for the preview (browser controllers only). */
  readonly stream: MediaStream | null;
}

/** Lists cameras and opens controllers. */
export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription): CameraController;
}
