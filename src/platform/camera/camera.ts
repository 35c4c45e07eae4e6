import { BrowserCameraPlatform } from './browser_camera';
import type { CameraPlatform } from './camera_types';

/** The environment's cameras: the browser's by default; Node tests install a `FakeCameraPlatform`. */
export class Camera {
  static platform: CameraPlatform = new BrowserCameraPlatform();
}
