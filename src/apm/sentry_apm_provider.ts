import { Sdk } from '@/platform/sdk/sdk';
import { NOOP_SPAN, type TraceSpan } from '@/platform/sdk/error_service';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import type { ApmProvider, ApmSpan, ApmTransaction } from './apm_provider';

const CAP_S = 600;

export class SentryApmSpan implements ApmSpan {
  constructor(readonly span: TraceSpan) {}
  finish(): void {
    this.span.finish();
  }
}

export class SentryApmTransaction implements ApmTransaction {
  constructor(readonly span: TraceSpan) {}

  setTag(key: string, value: string): void {
    if (!this.span.isNoop && !this.span.isFinished) this.span.setTag(key, value);
  }
  setData(key: string, value: unknown): void {
    if (!this.span.isNoop && !this.span.isFinished) this.span.setData(key, value);
  }
  setMeasurement(name: string, value: number, unit: string): void {
    if (this.span.isNoop) return;
    const mapped = unit === 'millisecond' || unit === 'ratio' ? unit : undefined;
    this.span.setMeasurement(name, value, mapped);
  }
  finish(data?: Record<string, unknown> | null): void {
    this.finishWithStatus('ok', data);
  }
  finishWithError(data?: Record<string, unknown> | null): void {
    this.finishWithStatus('internal_error', data);
  }
  finishCancelled(data?: Record<string, unknown> | null): void {
    this.finishWithStatus('cancelled', data);
  }
  createChildSpan(operation: string): ApmSpan {
    if (this.span.isNoop) return new SentryApmSpan(NOOP_SPAN);
    return new SentryApmSpan(this.span.startChild({ op: operation }));
  }

  private finishWithStatus(status: string, data: Record<string, unknown> | null | undefined): void {
    try {
      if (data) for (const [k, v] of Object.entries(data)) if (!this.span.isFinished) this.span.setData(k, v);
      this.span.setStatus(status);
      // No process is recorded as longer than 10 minutes.
      const cap = this.span.startTimestamp + CAP_S;
      if (Date.now() / 1000 > cap) {
        if (!this.span.isFinished) this.span.setTag('gm_apm_duration_capped', 'true');
        this.span.finish(cap);
      } else this.span.finish();
    } catch (e) {
      void SentryUtils.captureException(e, e instanceof Error && e.stack ? { stackTrace: e.stack } : {});
    }
  }
}

export class SentryApmProvider implements ApmProvider {
  static regionFromOperation(name: string): string {
    if (name.startsWith('inChina-')) return 'inChina';
    if (name.startsWith('overseas-')) return 'overseas';
    return 'unknown';
  }

  static apmKeyFromOperation(name: string): string {
    if (name.startsWith('inChina-')) return name.slice(8);
    if (name.startsWith('overseas-')) return name.slice(9);
    return name;
  }

  static categoryFromApmKey(key: string): string {
    const k = key.toLowerCase();
    if (k.includes('editor') || k.includes('ultra')) return 'editor';
    if (k.includes('launch')) return 'launch';
    if (k.includes('hybrid')) return 'hybrid';
    if (k.includes('save')) return 'save';
    return 'other';
  }

  async startTransaction(operation: string): Promise<ApmTransaction> {
    const key = SentryApmProvider.apmKeyFromOperation(operation);
    const span = Sdk.errorService.startTransaction({ name: key, op: 'gm.apm', bindToScope: false });
    span.setTag('gm_apm', 'true');
    span.setTag('gm_apm_region', SentryApmProvider.regionFromOperation(operation));
    span.setTag('gm_apm_key', key);
    span.setTag('gm_apm_category', SentryApmProvider.categoryFromApmKey(key));
    if (!span.isNoop && !span.isFinished) span.setData('gm_apm_operation', operation);
    return new SentryApmTransaction(span);
  }
}
