/*
 * Provides an in-memory APM back-end for tests and a helper that waits for promise chains. Each
 * started transaction becomes a record in `processes`, and the transaction's methods write into
 * that same record, so a test can watch it change.
 */
import type { ApmProvider, ApmTransaction } from '@/apm/apm_provider';

/** One process a `RecordingApm` saw. */
export interface RecordedProcess {
  name: string;
  tags: Record<string, string>;
  data: Record<string, unknown>;
  measurements: Record<string, { value: number; unit: string }>;
  status: 'open' | 'success' | 'failure' | 'cancelled';
  finishData: Record<string, unknown> | null;
}

/** A performance back-end that records every process it is asked for. */
export class RecordingApm implements ApmProvider {
  readonly processes: RecordedProcess[] = [];

  startTransaction(operation: string): Promise<ApmTransaction> {
    const p: RecordedProcess = { name: operation, tags: {}, data: {}, measurements: {}, status: 'open', finishData: null };
    this.processes.push(p);
    // Builds the three finish functions, which differ only in status. If several are called, the
    // last one stands.
    const end = (status: RecordedProcess['status']) => (data?: Record<string, unknown> | null) => {
      p.status = status;
      p.finishData = data ?? null;
    };
    return Promise.resolve({
      setTag: (k, v) => void (p.tags[k] = v),
      setData: (k, v) => void (p.data[k] = v),
      setMeasurement: (name, value, unit) => void (p.measurements[name] = { value, unit }),
      finish: end('success'),
      finishWithError: end('failure'),
      finishCancelled: end('cancelled'),
      // Child spans are accepted but leave no trace in the record.
      createChildSpan: () => ({ finish: () => undefined }),
    });
  }

  /** The processes whose name ends with `key`. */
  named(key: string): RecordedProcess[] {
    return this.processes.filter((p) => p.name.endsWith(key));
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Ten turns of the microtask queue, enough for short promise chains; timers do not advance.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
