import { nativeCameraCaptureDirectory } from '@/platform/host/native_camera_files';

/**
 * The native camera sessions that are live: the camera page's route coordinator adds a
 * session when it opens the native page and removes it when the page closes or fails.
 * The camera's capabilities answer only calls of a live session.
 */
export class NativeCameraLiveSessions {
  private static readonly live = new Set<string>();

  static add(sessionId: string): void {
    NativeCameraLiveSessions.live.add(sessionId);
  }

  static remove(sessionId: string): void {
    NativeCameraLiveSessions.live.delete(sessionId);
  }

  static isLive(sessionId: string): boolean {
    return sessionId !== '' && NativeCameraLiveSessions.live.has(sessionId);
  }

  /** The folder of the app's files where the native page writes the shots of `sessionId`. */
  static captureDirectory(cacheDirectory: string, sessionId: string): string {
    return nativeCameraCaptureDirectory(cacheDirectory, sessionId);
  }

  /** No session is live (tests). */
  static clear(): void {
    NativeCameraLiveSessions.live.clear();
  }
}
