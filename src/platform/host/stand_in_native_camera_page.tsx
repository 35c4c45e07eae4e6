/*
 * Draws a camera dialog from the reactive fields of a StandInNativeCamera and mounts it in a React
 * root of its own. The buttons call the camera's close and shoot; its status, message, controller
 * and still come back through useRx and re-render the page. The exported function ties the two
 * together: it keeps the open camera in a module variable, registers the cleanup and then starts
 * the camera.
 */
import { createRoot } from 'react-dom/client';
import { useMemo, type ReactNode } from 'react';
import { Camera } from '@/platform/camera/camera';
import { CameraPreview } from '@/platform/camera/camera_preview';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { useRx } from '@/platform/rx/obx';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { HostCapabilityError } from './native_bridge_host_types';
import { StandInNativeCamera, type NativeCameraPeer, type NativeCameraTexts } from './stand_in_native_camera';
import styles from './stand_in_native_camera_page.module.css';

/** The shot just taken, over the preview while it is composed. */
function Still({ path }: { path: string }): ReactNode {
  // Keeps the same FileImage while the path stays, so a re-render doesn't hand ProviderImage a new
  // provider for the same shot.
  const provider = useMemo(() => new FileImage(path), [path]);
  return (
    <div className={styles.still} data-testid="native-camera-still">
      <ProviderImage provider={provider} fit="cover" />
    </div>
  );
}

/** The native camera page's screen: preview, shutter (a flash, then the shot held while it is composed), close. */
function StandInNativeCameraPage({ camera, texts }: { camera: StandInNativeCamera; texts: NativeCameraTexts }): ReactNode {
  const status = useRx(camera.status);
  const message = useRx(camera.message);
  const controller = useRx(camera.controller);
  const still = useRx(camera.still);
  return (
    <div className={styles.layer} data-testid="native-camera-page" data-status={status} role="dialog" aria-label={texts.title}>
      <div className={styles.top}>
        <span className={styles.title}>{texts.title}</span>
        <button type="button" className={styles.close} data-testid="native-camera-close" onClick={() => void camera.close()}>
          {texts.close}
        </button>
      </div>
      <div className={styles.viewfinder}>
        {controller && <CameraPreview controller={controller} />}
        {status === 'shooting' && <div className={styles.flash} data-testid="native-camera-flash" />}
        {status === 'shooting' && still !== '' && <Still path={still} />}
      </div>
      <div className={styles.message} data-testid="native-camera-message" aria-live="polite">
        {message}
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.shutter}
          data-testid="native-camera-shutter"
          aria-label={texts.shutter}
          disabled={status !== 'ready'}
          onClick={() => void camera.shoot()}
        />
      </div>
    </div>
  );
}

/**
 * The lock behind the one-page rule: set once the page is handed to React, cleared by the close
 * callback.
 */
let showing: StandInNativeCamera | null = null;

/** Shows the native camera page of `sessionId` over the app's screen, saying `texts`; one page at a time. */
export function showStandInNativeCamera(peer: NativeCameraPeer, sessionId: string, texts: NativeCameraTexts): void {
  // Thrown before a camera or element is made, so a refused call leaves the open page as it was.
  if (showing) throw new HostCapabilityError('page_busy', 'The AI camera page is open already');
  const camera = new StandInNativeCamera({ peer, sessionId, camera: Camera.platform, texts });
  const element = document.createElement('div');
  (ScreenUtil.screenElement ?? document.body).appendChild(element);
  const root = createRoot(element);
  root.render(<StandInNativeCameraPage camera={camera} texts={texts} />);
  showing = camera;
  // Registered before open() starts, so a close during opening still finds its cleanup. The root
  // is unmounted before its element goes, so React runs its effect cleanups while the container is
  // still in the document.
  camera.onClosed(() => {
    root.unmount();
    element.remove();
    // Clears the lock only for its own camera, so a late callback can't release a newer page.
    if (showing === camera) showing = null;
  });
  // Not awaited: the caller gets control back at once, and the outcome shows through the camera's
  // status and message.
  void camera.open();
}
