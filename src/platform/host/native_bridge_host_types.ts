// What the stand-in host's end of the device channel and its native pages share.

/** A request as the host reads it. */
export interface HostRequest {
  requestId: string;
  sessionId: string;
  capability: string;
  action: string;
  payload: unknown;
}

/** A response as the host reads it. */
export interface HostResponse {
  requestId: string;
  success: boolean;
  code: string;
  message: string | null;
  data: unknown;
}

/** A host capability: answers data, or throws `HostCapabilityError` for a failure code. */
export type HostCapability = (request: HostRequest) => Promise<unknown> | unknown;

export class HostCapabilityError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
