/*
 * Supplies the sampling rates for traces, asking the configuration manager at each call and
 * keeping nothing itself. The sampler tries its per-operation rules first and falls back to the
 * base rate.
 */
import { AppConfigManager } from '../base/config/app_config_manager';
import { LogUtil } from '../brisk_utils/util/log_util';

export interface TraceSamplingContext {
  name: string;
  op?: string;
}

/** Trace rates of the error service, from the remote configuration. */
export class SentrySamplingConfig {
  static httpTraceRate(): number {
    return AppConfigManager.ins.getSentryHttpTraceRate();
  }

  static baseTraceRate(): number {
    return AppConfigManager.ins.getSentryTraceRate();
  }

  /**
   * A failed rate read counts as tracing switched off, so the caller never sees the exception.
   */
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
    // Also reached when reading the HTTP rate threw: such a trace gets the base rate, and 0, which
    // drops it, if that read fails too.
    try {
      return SentrySamplingConfig.baseTraceRate();
    } catch {
      return 0;
    }
  }
}
