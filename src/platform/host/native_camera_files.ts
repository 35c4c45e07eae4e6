/**
 * The folder of the app's files where the native camera page writes the shots of a session:
 * the native page and the app's capabilities both follow this layout.
 */
export function nativeCameraCaptureDirectory(cacheDirectory: string, sessionId: string): string {
  return `${cacheDirectory}/native_camera/${encodeURIComponent(sessionId)}`;
}
