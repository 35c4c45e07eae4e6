import { AppUtils } from '@/utils/app_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { SentryApmProvider } from './sentry_apm_provider';
import type { ApmProvider, ApmSpan, ApmTransaction } from './apm_provider';

export type { ApmProvider, ApmSpan, ApmTransaction } from './apm_provider';

export type ProcessStatus = 'success' | 'failure' | 'cancelled';

export class ProcessConfig {
  constructor(readonly operation: string) {}
}

/** Marks that a process has ended; later finishes return the same one. */
export class ProcessResult {}

class NoopApmSpan implements ApmSpan {
  finish(): void {}
}

export class GmSpan {
  constructor(private readonly span: ApmSpan) {}
  finish(): void {
    this.span.finish();
  }
}

/** One measured process. */
export class GmProcess {
  private readonly startedAt = performance.now();
  private elapsedMs: number | undefined;
  private transaction: ApmTransaction | undefined;
  private result: ProcessResult | undefined;

  private constructor(
    readonly config: ProcessConfig,
    private readonly provider: ApmProvider,
  ) {}

  static async create(config: ProcessConfig, provider: ApmProvider): Promise<GmProcess> {
    const process = new GmProcess(config, provider);
    try {
      process.transaction = await provider.startTransaction(config.operation);
    } catch (e) {
      void SentryUtils.captureException(e);
    }
    return process;
  }

  get isFinished(): boolean {
    return this.result !== undefined;
  }

  /** Milliseconds from start to finish, once finished. */
  get elapsed(): number | undefined {
    return this.elapsedMs;
  }

  end(data: Record<string, unknown> | null = null): Promise<ProcessResult> {
    return Promise.resolve(this.finishProcess('success', data));
  }
  endWithError(data: Record<string, unknown> | null = null): Promise<ProcessResult> {
    return Promise.resolve(this.finishProcess('failure', data));
  }
  cancel(data: Record<string, unknown> | null = null): Promise<ProcessResult> {
    return Promise.resolve(this.finishProcess('cancelled', data));
  }

  // Runs without suspending, so a finish right behind another sees the result.
  private finishProcess(status: ProcessStatus, data: Record<string, unknown> | null): ProcessResult {
    if (this.result) return this.result;
    this.elapsedMs = performance.now() - this.startedAt;
    const tx = this.transaction;
    this.transaction = undefined;
    if (tx) {
      tx.setTag('gm_apm_status', status);
      const reason = data?.['finish_reason'];
      if (reason !== null && reason !== undefined) tx.setTag('finish_reason', String(reason));
      if (status === 'cancelled') tx.finishCancelled(data);
      else if (status === 'failure') tx.finishWithError(data);
      else tx.finish(data);
    }
    this.result = new ProcessResult();
    return this.result;
  }

  setTag = (key: string, value: string): void => {
    if (!this.result && this.transaction) this.transaction.setTag(key, value);
  };
  setData = (key: string, value: unknown): void => {
    if (!this.result && this.transaction) this.transaction.setData(key, value);
  };
  setMeasurement = (name: string, value: number, unit: string): void => {
    if (!this.result && this.transaction) this.transaction.setMeasurement(name, value, unit);
  };

  async createSpan(operation: string): Promise<GmSpan> {
    if (this.result) return new GmSpan(new NoopApmSpan());
    if (!this.transaction) this.transaction = await this.provider.startTransaction(this.config.operation);
    if (this.result) return new GmSpan(new NoopApmSpan());
    return new GmSpan(this.transaction.createChildSpan(operation));
  }
}

/** The performance-tracing facade: named processes with a region prefix. */
export class GmApm {
  private static _instance: GmApm | undefined;
  private static _provider: ApmProvider | undefined;
  /** Pending keyed processes by their full name (the creation, so an end may come before it completes). */
  private readonly pending = new Map<string, Promise<GmProcess>>();

  private constructor() {}

  static get instance(): GmApm {
    return (GmApm._instance ??= new GmApm());
  }

  static get provider(): ApmProvider {
    if (!GmApm._provider) throw new Error('GmApm not initialized. Call GmApm.initialize() first.');
    return GmApm._provider;
  }

  static set provider(provider: ApmProvider | undefined) {
    GmApm._provider = provider;
  }

  static resetForTest(): void {
    GmApm._instance = undefined;
    GmApm._provider = undefined;
  }

  private preOperationName(): string {
    return AppUtils.isOverseasNew2() ? 'overseas' : 'inChina';
  }

  private fullName(key: string): string {
    return `${this.preOperationName()}-${key}`;
  }

  processStart(key: string): Promise<GmProcess> {
    return this.startNamed(this.fullName(key));
  }

  private startNamed(name: string): Promise<GmProcess> {
    try {
      return GmProcess.create(new ProcessConfig(name), GmApm.provider);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /**
   * Starts a process registered under the key. The full name is kept with it,
   * so a region change before the end does not lose it (`strProcessEnd` looks
   * under the name of now first, then under the key with either prefix).
   */
  async strProcessStart(key: string): Promise<boolean> {
    const name = this.fullName(key);
    const older = this.takePending(key, name);
    if (older) void older.then((p) => p.cancel({ finish_reason: 'restart' })).catch(() => undefined);
    const created = this.startNamed(name);
    created.catch(() => undefined);
    this.pending.set(name, created);
    await created;
    return true;
  }

  strProcessEnd(key: string, data: Record<string, unknown> | null = null): Promise<boolean> {
    return this.finishCachedProcess(key, 'success', data);
  }
  strProcessEndWithError(key: string, data: Record<string, unknown> | null = null): Promise<boolean> {
    return this.finishCachedProcess(key, 'failure', data);
  }
  strProcessCancel(key: string, data: Record<string, unknown> | null = null): Promise<boolean> {
    return this.finishCachedProcess(key, 'cancelled', data);
  }

  private takePending(key: string, preferred: string): Promise<GmProcess> | undefined {
    for (const name of [preferred, `inChina-${key}`, `overseas-${key}`]) {
      const entry = this.pending.get(name);
      if (entry) {
        this.pending.delete(name);
        return entry;
      }
    }
    return undefined;
  }

  private async finishCachedProcess(key: string, status: ProcessStatus, data: Record<string, unknown> | null): Promise<boolean> {
    const entry = this.takePending(key, this.fullName(key));
    if (!entry) return false;
    const process = await entry;
    if (status === 'cancelled') await process.cancel(data);
    else if (status === 'failure') await process.endWithError(data);
    else await process.end(data);
    return true;
  }
}

export class ApmFactory {
  static initialize(): void {
    GmApm.provider = ApmFactory.createProvider();
  }
  static createProvider(): ApmProvider {
    return new SentryApmProvider();
  }
}
