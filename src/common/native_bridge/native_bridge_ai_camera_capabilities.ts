import { NativeBridgeCapabilityException, type NativeBridgeInvocation } from '@/device_channel_plugin/src/native_bridge_models';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';

// The AI camera's capabilities that the native camera page calls. Until the camera's
// own flow is built they answer "unavailable", so the host hears a typed failure.

const unavailable = (what: string): Promise<never> =>
  Promise.reject(new NativeBridgeCapabilityException('unavailable', `business.aiCamera/${what} is not available yet`));

/** "generate" and "metadata"; the cache maps "sessionId:compositionId" to a pending metadata request. */
export class NativeBridgeAiCameraGenerateCapability {
  constructor(readonly cache: Map<string, Promise<HttpMap>>) {}
  generate(_invocation: NativeBridgeInvocation): Promise<HttpMap> {
    return unavailable('generate');
  }
  metadata(_invocation: NativeBridgeInvocation): Promise<HttpMap> {
    return unavailable('metadata');
  }
}

/** "listBorders", fetched with the HTTP facade's GET. */
export class NativeBridgeAiCameraBordersCapability {
  constructor(readonly get: (path: string) => Promise<HttpMap | null>) {}
  listBorders(_invocation: NativeBridgeInvocation): Promise<HttpMap> {
    return unavailable('listBorders');
  }
}

/** "reportCapture". */
export class NativeBridgeAiCameraCaptureReportCapability {
  createWork(_invocation: NativeBridgeInvocation): Promise<HttpMap> {
    return unavailable('reportCapture');
  }
}

/** "reportCompositionFinal". */
export class NativeBridgeAiCameraCompositionFinalCapability {
  reportFinal(_invocation: NativeBridgeInvocation): Promise<HttpMap> {
    return unavailable('reportCompositionFinal');
  }
}

/** "performance": the process-wide timing capability. */
export class NativeBridgeAiCameraPerformance {
  static readonly instance = new NativeBridgeAiCameraPerformance();
  record(_invocation: NativeBridgeInvocation): Promise<HttpMap> {
    return unavailable('performance');
  }
}
