import { AppConfigManager } from '../controllers/app_config_manager';
import { LogUtil } from '../brisk_utils/util/log_util';

export interface TraceSamplingContext {
  name: string;
  op?: string;
}

function perMille(feature: string): number {
  const raw = AppConfigManager.ins.features[feature];
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : 0;
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / 1000));
}

/** Trace rates of the error service, from the remote configuration. */
export class SentrySamplingConfig {
  static httpTraceRate(): number {
    return perMille('sentry_trace_per_mille_http');
  }

  static baseTraceRate(): number {
    return perMille('sentry_trace_per_mille');
  }

  static enableHttpTracing(): boolean {
    try {
      return SentrySamplingConfig.httpTraceRate() > 0;
    } catch (e) {
      LogUtil.e(`SentrySamplingConfig.enableHttpTracing failed: ${String(e)}`);
      return false;
    }
  }

  static traceSampler(context: TraceSamplingContext): number {
    try {
      if (context.op === 'gm.apm' && context.name === 'aiCameraComposeProgress') return 1;
      if (context.op === 'http.client') return SentrySamplingConfig.httpTraceRate();
    } catch (e) {
      LogUtil.e(`SentrySamplingConfig.traceSampler rule failed: ${String(e)}`);
    }
    try {
      return SentrySamplingConfig.baseTraceRate();
    } catch {
      return 0;
    }
  }
}
