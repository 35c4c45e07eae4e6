/** Why a camera could not be used: none there, access refused, in use elsewhere, or another failure. */
export type CameraErrorCode = 'noDevice' | 'refused' | 'busy' | 'failed';

export class CameraException extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CameraException';
  }

  override toString(): string {
    return `CameraException(${this.code}): ${this.message}`;
  }
}

/** The typed form of what `getUserMedia` and friends throw (DOMException names). */
export function cameraExceptionOf(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = typeof error === 'object' && error !== null && 'name' in error ? String((error as { name: unknown }).name) : '';
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return new CameraException('noDevice', message || 'No camera found');
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new CameraException('refused', message || 'Camera access refused');
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new CameraException('busy', message || 'The camera is in use');
    default:
      return new CameraException('failed', message || 'Camera failure');
  }
}
