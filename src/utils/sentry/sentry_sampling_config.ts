import { AppConfigManager } from '@/base/config/app_config_manager';
import { LogUtil } from '@/brisk_utils/util/log_util';

export interface TraceSamplingContext {
  name: string;
  op?: string;
}

/** The sampling options the error service is started with. */
export interface SentrySamplingOptions {
  sampleRate?: number;
  profilesSampleRate?: number;
  tracesSampler?: (context: TraceSamplingContext) => number;
}

function safeRate(rate: number): number {
  return Number.isFinite(rate) ? Math.min(1, Math.max(0, rate)) : 0;
}

/** A rule giving some transactions their own rate; with `override` it replaces the base rate, else it can only raise it. */
interface TraceSamplingRule {
  matches: (context: TraceSamplingContext) => boolean;
  rate: () => number;
  override: boolean;
}

const RULES: readonly TraceSamplingRule[] = [
  { matches: (c) => c.op === 'http.client', rate: () => SentrySamplingConfig.httpTraceRate(), override: true },
];

/** Sample rates of the error service, from the remote configuration. */
export class SentrySamplingConfig {
  /** Every error event is sent. */
  static readonly errorSampleRate = 1;
  /** No profiling. */
  static readonly profilesSampleRate = 0;

  static httpTraceRate(): number {
    return safeRate(AppConfigManager.ins.getSentryHttpTraceRate());
  }

  static baseTraceRate(): number {
    try {
      return safeRate(AppConfigManager.ins.getSentryTraceRate());
    } catch (e) {
      LogUtil.e(`Sentry base trace rate failed: ${String(e)}`);
      return 0;
    }
  }

  static applyTo(options: SentrySamplingOptions): void {
    options.sampleRate = safeRate(SentrySamplingConfig.errorSampleRate);
    options.profilesSampleRate = safeRate(SentrySamplingConfig.profilesSampleRate);
    options.tracesSampler = (context) => SentrySamplingConfig.traceSampler(context);
  }

  /** Whether the HTTP clients trace their requests. */
  static enableHttpTracing(): boolean {
    try {
      return SentrySamplingConfig.httpTraceRate() > 0;
    } catch (e) {
      LogUtil.e(`Sentry http trace switch failed: ${String(e)}`);
      return false;
    }
  }

  static traceSampler(context: TraceSamplingContext): number {
    if (context.op === 'gm.apm' && context.name === 'aiCameraComposeProgress') return 1;
    const base = SentrySamplingConfig.baseTraceRate();
    try {
      const rule = RULES.find((r) => r.matches(context));
      if (!rule) return base;
      const rate = safeRate(rule.rate());
      return rule.override ? rate : Math.max(base, rate);
    } catch (e) {
      LogUtil.e(`Sentry trace sampler failed: ${String(e)}`);
      return base;
    }
  }
}
