import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxList } from '@/platform/rx/rx_list';
import { Sdk } from '@/platform/sdk/sdk';
import { NOOP_SPAN, RecordingErrorService } from '@/platform/sdk/error_service';
import { SentryErrorService } from '@/platform/sdk/sentry_error_service';
import { DebugPrint } from '@/brisk_utils/util/debug_print';
import { AppUtils } from '@/utils/app_utils';
import { ApmCompletionMixin } from './apm_completion_mixin';
import { ApmFactory, GmApm, GmProcess, ProcessConfig } from './gm_apm';
import { SentryApmProvider } from './sentry_apm_provider';
import { eventually } from '../../testing/eventually';

// The real SDK, recording what it would send.
const sentry = new SentryErrorService({ tracesSampler: () => 1 });
let overseas = false;

type Tx = {
  transaction: string;
  tags: Record<string, string>;
  timestamp: number;
  start_timestamp: number;
  contexts: { trace: { op: string; status: string; data: Record<string, unknown> } };
};
async function sent(): Promise<Tx[]> {
  await sentry.flush();
  return sentry.sentTransactions() as unknown as Tx[];
}

beforeAll(() => {
  DebugPrint.output = () => undefined;
});
beforeEach(() => {
  Sdk.errorService = sentry;
  sentry.clearSent();
  overseas = false;
  vi.spyOn(AppUtils, 'isOverseasNew2').mockImplementation(() => overseas);
  GmApm.resetForTest();
  ApmFactory.initialize();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GmApm on the error service', () => {
  it('starts a keyed process as a transaction with region, key and category', async () => {
    await GmApm.instance.strProcessStart('ultraScreenProgress');
    expect(await GmApm.instance.strProcessEnd('ultraScreenProgress')).toBe(true);
    const [tx] = await sent();
    expect(tx!.transaction).toBe('ultraScreenProgress');
    expect(tx!.contexts.trace.op).toBe('gm.apm');
    expect(tx!.contexts.trace.status).toBe('ok');
    expect(tx!.contexts.trace.data['gm_apm_operation']).toBe('inChina-ultraScreenProgress');
    expect(tx!.tags).toMatchObject({
      gm_apm: 'true',
      gm_apm_region: 'inChina',
      gm_apm_key: 'ultraScreenProgress',
      gm_apm_category: 'editor',
      gm_apm_status: 'success',
    });
  });

  it('a second start of a key cancels the first with "restart"', async () => {
    await GmApm.instance.strProcessStart('saveImageProgress');
    await GmApm.instance.strProcessStart('saveImageProgress');
    await GmApm.instance.strProcessEndWithError('saveImageProgress', { finish_reason: 'exception' });
    const txs = await sent();
    expect(txs.map((t) => [t.contexts.trace.status, t.tags['finish_reason']])).toEqual([
      ['cancelled', 'restart'],
      ['internal_error', 'exception'],
    ]);
    expect(await GmApm.instance.strProcessEnd('saveImageProgress')).toBe(false);
  });

  it('ends a keyed process started before a region change', async () => {
    await GmApm.instance.strProcessStart('launchScreenProgress');
    overseas = true;
    expect(await GmApm.instance.strProcessEnd('launchScreenProgress')).toBe(true);
    const [tx] = await sent();
    expect(tx!.tags['gm_apm_region']).toBe('inChina');
  });

  it('finishes once; later tags go nowhere; a span of an ended process does nothing', async () => {
    const p = await GmApm.instance.processStart('editorLoadImageProgress');
    const span = await p.createSpan('decode_image');
    span.finish();
    const r1 = await p.end({ finish_reason: 'timeout', timeout_seconds: 60 });
    p.setTag('late', 'x');
    const r2 = await p.endWithError();
    expect(r2).toBe(r1);
    (await p.createSpan('late')).finish();
    const txs = await sent();
    expect(txs).toHaveLength(1);
    expect(txs[0]!.tags['late']).toBeUndefined();
    expect(txs[0]!.contexts.trace.data).toMatchObject({ finish_reason: 'timeout', timeout_seconds: 60 });
    expect((txs[0] as unknown as { spans: { op: string }[] }).spans.map((s) => s.op)).toEqual(['decode_image']);
  });

  it('caps a process at 10 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const long = await GmApm.instance.processStart('a');
    const short = await GmApm.instance.processStart('b');
    vi.setSystemTime(Date.now() + 9 * 60_000);
    await short.end();
    vi.setSystemTime(Date.now() + 2 * 60_000);
    await long.end();
    const txs = await sent();
    const a = txs.find((t) => t.transaction === 'a')!;
    expect(a.tags['gm_apm_duration_capped']).toBe('true');
    expect(a.timestamp - a.start_timestamp).toBeCloseTo(600, 3);
    expect(txs.find((t) => t.transaction === 'b')!.tags['gm_apm_duration_capped']).toBeUndefined();
  });

  it('a failed start is reported and the process still ends', async () => {
    const recording = new RecordingErrorService();
    Sdk.errorService = recording;
    const process = await GmProcess.create(new ProcessConfig('inChina-x'), {
      startTransaction: () => Promise.reject(new Error('sdk down')),
    });
    expect(await process.end()).toBeDefined();
    await eventually(() => expect(recording.events().map((e) => e.message)).toEqual(['sdk down']));
  });

  it('without a provider the start fails with the state error, and so does its keyed end', async () => {
    GmApm.resetForTest();
    await expect(GmApm.instance.strProcessStart('k')).rejects.toThrow('GmApm not initialized. Call GmApm.initialize() first.');
    await expect(GmApm.instance.strProcessEnd('k')).rejects.toThrow('GmApm not initialized');
  });

  it('with the service off every handle does nothing', async () => {
    const recording = new RecordingErrorService();
    Sdk.errorService = Object.assign(recording, { startTransaction: () => NOOP_SPAN });
    const p = await GmApm.instance.processStart('hybridBridgeCallProgress');
    p.setMeasurement('cls', 1, 'ratio');
    (await p.createSpan('x')).finish();
    await p.end();
    expect(recording.records()).toEqual([]);
  });

  it.each([
    ['launchScreenProgress', 'launch'],
    ['saveImageProgress', 'save'],
    ['aiCameraComposeProgress', 'other'],
    ['hybridEditorThing', 'editor'],
  ])('category of %s is %s', (key, category) => {
    expect(SentryApmProvider.categoryFromApmKey(key)).toBe(category);
  });

  it('a name without a region prefix keeps its whole text', () => {
    expect(SentryApmProvider.apmKeyFromOperation('plain')).toBe('plain');
    expect(SentryApmProvider.regionFromOperation('plain')).toBe('unknown');
  });
});

describe('ApmCompletionMixin', () => {
  async function settle() {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  it('ends at once on ready data ("cache_hit"), later on new data ("ready"), cancels at 15 s ("timeout") or on dispose', async () => {
    vi.useFakeTimers();
    const mixin = new ApmCompletionMixin();
    const ready = new RxList<number>([1]);
    const later = new RxList<number>([]);
    const never = new RxList<number>([]);
    const gone = new RxList<number>([]);
    mixin.registerApmCompletion('ultraScreenProgress', ready, (v) => v.length > 0);
    mixin.registerApmCompletion('editorTabProgress', later, (v) => v.length > 0);
    mixin.registerApmCompletion('launchScreenProgress', never, (v) => v.length > 0);
    mixin.registerApmCompletion('saveImageProgress', gone, (v) => v.length > 0);
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    later.value = [1];
    await settle();
    mixin.cancelApmIfNotCompleted('saveImageProgress');
    await settle();
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    mixin.apmDispose();
    expect(mixin.pendingCount).toBe(0);
    vi.useRealTimers();
    const byKey = Object.fromEntries((await sent()).map((t) => [t.transaction, [t.contexts.trace.status, t.tags['finish_reason']]]));
    expect(byKey).toEqual({
      ultraScreenProgress: ['ok', 'cache_hit'],
      editorTabProgress: ['ok', 'ready'],
      saveImageProgress: ['cancelled', 'dispose'],
      launchScreenProgress: ['cancelled', 'timeout'],
    });
    mixin.registerApmCompletion('ultraScreenProgress', ready, () => true);
    await settle();
    expect(mixin.isCompleted('ultraScreenProgress')).toBe(true);
    expect(await GmApm.instance.strProcessEnd('ultraScreenProgress')).toBe(false);
  });

  it.each([
    ['the page is disposed', (m: ApmCompletionMixin) => m.apmDispose(), false],
    [
      'the key is registered again',
      (m: ApmCompletionMixin, list: RxList<number>) => m.registerApmCompletion('editorTabProgress', list, (v) => v.length > 0),
      true,
    ],
  ])('a start that resolves after %s leaves no stray timer or observer', async (_name, then, disposeLater) => {
    vi.useFakeTimers();
    const mixin = new ApmCompletionMixin();
    const list = new RxList<number>([]);
    mixin.registerApmCompletion('editorTabProgress', list, (v) => v.length > 0);
    then(mixin, list);
    await vi.advanceTimersByTimeAsync(1);
    if (disposeLater) mixin.apmDispose();
    expect(mixin.pendingCount).toBe(0);
    const cancel = vi.spyOn(GmApm.instance, 'strProcessCancel');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(cancel).not.toHaveBeenCalled();
  });
});
